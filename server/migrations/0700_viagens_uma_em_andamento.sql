-- One running trip per route. Older duplicates are closed first: the newest one is the run
-- the driver is on.
update public.viagens v set status = 'Concluída', data_fim = now(), updated_at = now()
where v.status = 'Em Andamento' and v.rota_id is not null
  and exists (
    select 1 from public.viagens n
    where n.rota_id = v.rota_id and n.status = 'Em Andamento' and n.id <> v.id
      and (coalesce(n.data_inicio, n.created_at), n.created_at, n.id) > (coalesce(v.data_inicio, v.created_at), v.created_at, v.id)
  );
create unique index viagens_uma_em_andamento_por_rota on public.viagens (rota_id) where status = 'Em Andamento';
