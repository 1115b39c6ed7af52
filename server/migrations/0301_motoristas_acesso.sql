-- What drivers reach of the company records, now that their tables exist.

-- A driver reads the companies he holds a link with in any status (the driver entry names the
-- companies of its invitations and blocks); their tenant rows open only with an active link.
create policy empresas_leitura_motorista on public.empresas for select using (
  id = any ((select app.empresas_vinculo_motorista())::uuid[])
);

alter table public.notificacoes
  add constraint notificacoes_motorista_id_fkey foreign key (motorista_id) references public.motoristas (id) on delete cascade;

-- A driver's notifications, while his link with their company is active.
create policy notificacoes_leitura_motorista on public.notificacoes for select using (
  motorista_id = any ((select app.motorista_ids())::uuid[]) and empresa_id = any ((select app.empresas_motorista())::uuid[])
);
create policy notificacoes_lida_motorista on public.notificacoes for update
  using (motorista_id = any ((select app.motorista_ids())::uuid[]) and empresa_id = any ((select app.empresas_motorista())::uuid[]))
  with check (motorista_id = any ((select app.motorista_ids())::uuid[]) and empresa_id = any ((select app.empresas_motorista())::uuid[]));

-- A company addresses notifications only to drivers linked to it.
drop policy notificacoes_criacao on public.notificacoes;
create policy notificacoes_criacao on public.notificacoes for insert with check (
  (select app.is_superadmin())
  or (empresa_id = any ((select app.empresas_operador())::uuid[]) and lida = false
      and (motorista_id is null
           or motorista_id in (select me.motorista_id from public.motoristas_empresas me where me.empresa_id = notificacoes.empresa_id)))
);
