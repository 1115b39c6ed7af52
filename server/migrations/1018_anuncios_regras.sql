-- Advertisers' vocabulary, ad placements, and the addresses the driver's home shows every
-- driver: an image or link is empty or a secure web address (never a script address).
alter table public.anunciantes
  add constraint anunciantes_tipo_check check (app.regra(
    tipo in ('oficina', 'seguradora', 'fabricante_pecas', 'outro'),
    format('Tipo de anunciante desconhecido: %s (use oficina, seguradora, fabricante_pecas ou outro).', tipo)));

alter table public.anuncios
  add constraint anuncios_tipo_placement_check check (app.regra(
    tipo_placement in ('oficina_destaque', 'banner_dashboard_motorista'),
    format('Placement desconhecido: %s (use oficina_destaque ou banner_dashboard_motorista).', tipo_placement))),
  add constraint anuncios_imagem_url_check check (app.regra(
    imagem_url = '' or app.url_segura(imagem_url), 'A URL da imagem deve começar com https://.')),
  add constraint anuncios_link_destino_check check (app.regra(
    link_destino = '' or app.url_segura(link_destino), 'O link de destino deve começar com https://.'));
