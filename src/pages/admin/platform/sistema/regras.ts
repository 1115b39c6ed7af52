// Pure rules of the platform administrators' oversight pages (audit log, backups, consents,
// platform users), kept apart from the screens so they are tested alone.

/** Stored size of a backup: GB and MB in powers of ten with one decimal, KB in 1 024 bytes. */
export function tamanhoBackup(bytes: number | null | undefined): string {
  // Zero is falsy, so it takes the same exit as null and undefined and is shown as a dash.
  if (!bytes) return '—';
  // The larger unit must be tested first: 1.5e9 also passes the MB test and would otherwise read
  // 1500.0 MB.
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(1)} MB`;
  return `${Math.round(bytes / 1024)} KB`;
}

export interface LinhaAudit {
  id: string;
  created_at: string;
  operador_email: string | null;
  operador_funcao: string | null;
  acao: string;
  modulo: string | null;
  tabela_afetada: string | null;
  dados_resumo: string | null;
  ip_address: string | null;
}

export const ACOES_FILTRO = ['todos', 'INSERT', 'UPDATE', 'DELETE'] as const;

/**
 * A row with a null module drops out as soon as a module is chosen. The type parameter keeps the
 * caller's full row type in the result.
 */
export function filtrarAuditoria<T extends Pick<LinhaAudit, 'acao' | 'modulo'>>(linhas: T[], acao: string, modulo: string): T[] {
  return linhas.filter((l) => (acao === 'todos' || l.acao === acao) && (!modulo || l.modulo === modulo));
}

/** Distinct non-empty modules, in the order they first occur. */
export function modulosDe(linhas: Pick<LinhaAudit, 'modulo'>[]): string[] {
  // A Set iterates in insertion order, which is what keeps the first-seen order without a separate
  // sort.
  const vistos = new Set<string>();
  for (const l of linhas) if (l.modulo) vistos.add(l.modulo);
  return [...vistos];
}

export interface EmpresaNome {
  id: string;
  nome_fantasia: string | null;
  razao_social: string | null;
}

/**
 * Uses || and not ??, so an empty trade name also falls through to razao_social. Without either
 * name the result is '', which usuarioDe turns into a dash.
 */
export const nomeEmpresa = (e: Pick<EmpresaNome, 'nome_fantasia' | 'razao_social'> | null | undefined): string =>
  e?.nome_fantasia || e?.razao_social || '';

export interface OperadorLido {
  id: string;
  nome: string | null;
  email: string | null;
  funcao: string | null;
  is_superadmin: boolean | null;
  status: string | null;
  created_at: string;
  ultimo_acesso: string | null;
  auth_user_id: string | null;
  colaborador_crm: boolean | null;
  empresas: EmpresaNome | null;
}

export interface UsuarioPlataforma {
  id: string;
  nome: string;
  email: string;
  funcao: string;
  empresa_id: string;
  empresa_nome: string;
  is_superadmin: boolean;
  status: string;
  ativo: boolean;
  created_at: string;
  ultimo_acesso: string | null;
  auth_user_id: string | null;
  colaborador_crm: boolean;
}

/**
 * Flattens a row read with its nested company into the shape the list, search and counters use. An
 * empty e-mail or role becomes a dash as well as a null one, while a null name becomes ''. A
 * missing company leaves empresa_id as ''.
 */
export function usuarioDe(o: OperadorLido): UsuarioPlataforma {
  // An empty or null status counts as 'ativo'; other values, such as 'convite_pendente', make
  // ativo false below.
  const status = o.status || 'ativo';
  return {
    id: o.id,
    nome: o.nome ?? '',
    email: o.email || '—',
    funcao: o.funcao || '—',
    empresa_id: o.empresas?.id ?? '',
    empresa_nome: nomeEmpresa(o.empresas) || '—',
    is_superadmin: !!o.is_superadmin,
    status,
    ativo: status === 'ativo',
    created_at: o.created_at,
    ultimo_acesso: o.ultimo_acesso,
    auth_user_id: o.auth_user_id,
    colaborador_crm: !!o.colaborador_crm,
  };
}

/**
 * A blank search returns the same array, not a copy. Otherwise the term is matched without regard
 * to case, as typed, against name, e-mail and company name.
 */
export function filtrarUsuarios(lista: UsuarioPlataforma[], busca: string): UsuarioPlataforma[] {
  if (!busca.trim()) return lista;
  const b = busca.toLowerCase();
  return lista.filter((u) => u.nome.toLowerCase().includes(b) || u.email.toLowerCase().includes(b) || u.empresa_nome.toLowerCase().includes(b));
}

/**
 * Users without a company share the id '', which the Set counts once. Pending invitations are part
 * of inativos, because it counts whoever is not ativo.
 */
export function contadoresUsuarios(lista: UsuarioPlataforma[]) {
  return {
    total: lista.length,
    empresas: new Set(lista.map((u) => u.empresa_id)).size,
    superadmins: lista.filter((u) => u.is_superadmin).length,
    inativos: lista.filter((u) => !u.ativo).length,
  };
}

export const avisoInativos = (n: number): string => `${n} ${n === 1 ? 'usuário inativo' : 'usuários inativos'} no sistema`;

/** "Usuário" of a consent: the operator's name and e-mail, or the shortened id when he is gone. */
export function usuarioConsentimento(operadorId: string, op: { nome: string | null; email: string | null } | undefined) {
  return op ? { nome: op.nome ?? '', email: op.email ?? '' } : { curto: `${operadorId.slice(0, 8)}...` };
}

export const POR_PAGINA_LGPD = 25;

/**
 * Refusals are derived by subtraction, so the two counters add up to the number of rows passed in.
 */
export function contadoresPagina(linhas: { aceito: boolean }[]) {
  const aceitos = linhas.filter((l) => l.aceito).length;
  return { aceitos, recusados: linhas.length - aceitos };
}
