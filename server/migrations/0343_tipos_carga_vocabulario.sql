-- Vocabularies of the cargo-type catalogue: the kind of each requirement, and the UN class as
-- the whole label the form offers (empty when unclassified).
alter table public.requisitos_transporte
  add constraint requisitos_transporte_tipo_requisito_check
  check (tipo_requisito in ('documento', 'habilitacao', 'equipamento', 'procedimento'));

alter table public.tipos_carga
  add constraint tipos_carga_classe_risco_check
  check (classe_risco in (
    '',
    '1 — Explosivos',
    '2 — Gases',
    '3 — Líquidos Inflamáveis',
    '4 — Sólidos Inflamáveis',
    '5 — Substâncias Oxidantes/Peróxidos',
    '6 — Substâncias Tóxicas/Infectantes',
    '7 — Materiais Radioativos',
    '8 — Substâncias Corrosivas',
    '9 — Substâncias Perigosas Diversas'
  ));
