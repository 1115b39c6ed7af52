// Label tables shared by several screens.

/** Access-policy areas in their fixed order, as the support assistant names them. */
export const rotulosAreaPolitica: readonly { chave: string; label: string }[] = [
  { chave: 'visual', label: 'Identidade Visual / Temas' },
  { chave: 'pages', label: 'Páginas Públicas' },
  { chave: 'site_assets', label: 'Assets do Site' },
  { chave: 'themes', label: 'Temas Salvos' },
  { chave: 'users', label: 'Usuários e Permissões' },
  { chave: 'financial', label: 'Financeiro' },
  { chave: 'drivers', label: 'Motoristas' },
  { chave: 'vehicles', label: 'Veículos / Frota' },
  { chave: 'reports', label: 'Relatórios' },
  { chave: 'system', label: 'Configurações de Sistema' },
];
