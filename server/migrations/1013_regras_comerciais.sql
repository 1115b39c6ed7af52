-- Rules of the commerce tables, each refusing with a Portuguese message the screens show as
-- they stand: a check constraint calls app.regra, which raises check_violation with the text.
create or replace function app.regra(p_ok boolean, p_mensagem text) returns boolean
language plpgsql immutable
set search_path = pg_catalog
as $$
begin
  -- Like a plain check, an unknown (null) outcome passes.
  if p_ok is false then
    raise exception using errcode = '23514', message = p_mensagem;
  end if;
  return true;
end $$;
grant execute on function app.regra(boolean, text) to anon, authenticated, service;

-- Columns a browser request never changes on update, named in the trigger's arguments; the last
-- argument is the refusal's text. Server code and procedures (running as service) may.
create or replace function app.recusar_mudanca() returns trigger
language plpgsql
set search_path = pg_catalog
as $$
declare
  i integer;
  v_antes jsonb := to_jsonb(old);
  v_depois jsonb := to_jsonb(new);
begin
  if not app.pedido_do_navegador() then return new; end if;
  for i in 0 .. TG_NARGS - 2 loop
    if v_antes -> TG_ARGV[i] is distinct from v_depois -> TG_ARGV[i] then
      raise exception using errcode = '42501', message = TG_ARGV[TG_NARGS - 1];
    end if;
  end loop;
  return new;
end $$;
grant execute on function app.recusar_mudanca() to anon, authenticated, service;

-- An address an admin typed that other people's pages render as a link or an image: only a
-- secure web address; a script, data or protocol-relative address would run in their pages.
create or replace function app.url_segura(p text) returns boolean
language sql immutable
set search_path = pg_catalog
as $$ select p ~ '^https://[A-Za-z0-9.-]+(:[0-9]{1,5})?([/?#][^[:space:]]*)?$' $$;
grant execute on function app.url_segura(text) to anon, authenticated, service;

-- planos: the trial length the public plans page shows, and the landed rules with their
-- fields named in Portuguese.
alter table public.planos add column trial_dias integer not null default 14;

alter table public.planos
  drop constraint if exists planos_preco_mensal_check,
  drop constraint if exists planos_preco_antigo_check,
  drop constraint if exists planos_preco_anual_check,
  drop constraint if exists planos_desconto_trimestral_pct_check,
  drop constraint if exists planos_desconto_semestral_pct_check,
  drop constraint if exists planos_desconto_anual_pct_check,
  drop constraint if exists planos_desconto_pix_pct_check,
  drop constraint if exists planos_max_veiculos_check,
  drop constraint if exists planos_max_usuarios_check,
  drop constraint if exists planos_max_vistorias_mes_check,
  drop constraint if exists planos_max_motoristas_check,
  drop constraint if exists planos_cor_tema_check,
  drop constraint if exists planos_franquia_ia_mensal_check,
  drop constraint if exists planos_preco_ia_extra_por_mil_check;

alter table public.planos
  add constraint planos_preco_mensal_check check (app.regra(preco_mensal >= 0, 'Preço mensal (R$) não pode ser negativo.')),
  add constraint planos_preco_antigo_check check (app.regra(preco_antigo >= 0, 'Preço antigo tachado (R$) não pode ser negativo.')),
  add constraint planos_preco_anual_check check (app.regra(preco_anual >= 0, 'Preço anual (R$) não pode ser negativo.')),
  add constraint planos_desconto_trimestral_pct_check check (app.regra(desconto_trimestral_pct between 0 and 100, 'Desconto trimestral (%) deve estar entre 0 e 100.')),
  add constraint planos_desconto_semestral_pct_check check (app.regra(desconto_semestral_pct between 0 and 100, 'Desconto semestral (%) deve estar entre 0 e 100.')),
  add constraint planos_desconto_anual_pct_check check (app.regra(desconto_anual_pct between 0 and 100, 'Desconto anual (%) deve estar entre 0 e 100.')),
  add constraint planos_desconto_pix_pct_check check (app.regra(desconto_pix_pct between 0 and 100, 'Desconto PIX (%) deve estar entre 0 e 100.')),
  add constraint planos_max_veiculos_check check (app.regra(max_veiculos >= 0, 'Limite de veículos não pode ser negativo.')),
  add constraint planos_max_usuarios_check check (app.regra(max_usuarios >= 0, 'Limite de usuários não pode ser negativo.')),
  add constraint planos_max_vistorias_mes_check check (app.regra(max_vistorias_mes >= 0, 'Limite de vistorias/mês não pode ser negativo.')),
  add constraint planos_max_motoristas_check check (app.regra(max_motoristas >= 0, 'Limite de motoristas não pode ser negativo.')),
  add constraint planos_cor_tema_check check (app.regra(cor_tema ~ '^#[0-9A-Fa-f]{6}$', 'Cor do tema deve ser # seguido de seis dígitos hexadecimais (ex.: #f59e0b).')),
  add constraint planos_franquia_ia_mensal_check check (app.regra(franquia_ia_mensal >= 0, 'Cota IA/mês não pode ser negativa.')),
  add constraint planos_preco_ia_extra_por_mil_check check (app.regra(preco_ia_extra_por_mil >= 0, 'Excedente de IA (R$/1000 chamadas) não pode ser negativo.')),
  add constraint planos_trial_dias_check check (app.regra(trial_dias >= 0, 'Dias de teste não podem ser negativos.')),
  -- Public cards link it: a secure address or a path of this site (one leading slash; "//"
  -- and "/\" would leave the site).
  add constraint planos_cta_url_check check (app.regra(
    app.url_segura(cta_url) or cta_url ~ '^/([^/\\[:space:]][^[:space:]]*)?$',
    'CTA URL deve começar com https:// ou ser um caminho do site começando com uma única "/".'));
