import type { Result } from '../../../lib/backend/index.ts';

// The first-run wizard's values, checks and the one call that stores them.

export interface ItemInicial {
  chave: string;
  label: string;
  categoria: string;
  obrigatorio: boolean;
}

/** The onboarding's own built-in pre-trip list, in the order the items are numbered. */
export const itensChecklistInicial: readonly ItemInicial[] = [
  { chave: 'extintor', label: 'Extintor de incêndio', categoria: 'Segurança', obrigatorio: true },
  { chave: 'triangulo', label: 'Triângulo de sinalização', categoria: 'Segurança', obrigatorio: true },
  { chave: 'calco', label: 'Calço para rodas', categoria: 'Segurança', obrigatorio: true },
  { chave: 'kit_ps', label: 'Kit de primeiros socorros', categoria: 'Segurança', obrigatorio: true },
  { chave: 'placa_risco', label: 'Painel/placa de risco', categoria: 'Segurança', obrigatorio: true },
  { chave: 'civ', label: 'CIV — Certificado de Vistoria', categoria: 'Documentação', obrigatorio: true },
  { chave: 'cipp', label: 'CIPP — Certificado de Poluição', categoria: 'Documentação', obrigatorio: true },
  { chave: 'antt', label: 'ANTT / RNTRC válido', categoria: 'Documentação', obrigatorio: true },
  { chave: 'mopp', label: 'MOPP do motorista válido', categoria: 'Motorista', obrigatorio: true },
  { chave: 'epi', label: 'EPI completo na cabine', categoria: 'Segurança', obrigatorio: false },
  { chave: 'vazamentos', label: 'Ausência de vazamentos', categoria: 'Carga', obrigatorio: false },
  { chave: 'lacres', label: 'Lacres intactos', categoria: 'Carga', obrigatorio: false },
];

export const UFS = [
  'AC', 'AL', 'AP', 'AM', 'BA', 'CE', 'DF', 'ES', 'GO', 'MA', 'MT', 'MS', 'MG', 'PA',
  'PB', 'PR', 'PE', 'PI', 'RJ', 'RN', 'RS', 'RO', 'RR', 'SC', 'SP', 'SE', 'TO',
] as const;

export interface FormEmpresa {
  razao_social: string;
  /** As shown in the field, masked. */
  cnpj: string;
  telefone: string;
  cidade: string;
  estado: string;
}

export interface ContatoSsma {
  nome: string;
  cargo: string;
  email_ssma: string;
}

export const empresaInicial = (): FormEmpresa => ({ razao_social: '', cnpj: '', telefone: '', cidade: '', estado: 'SP' });
export const contatoInicial = (): ContatoSsma => ({ nome: '', cargo: 'Gerente de Frota', email_ssma: '' });
export const selecaoInicial = (): Set<string> => new Set(itensChecklistInicial.filter((i) => i.obrigatorio).map((i) => i.chave));

/** Digits only, at most 14, laid out as 00.000.000/0000-00 as far as they reach. */
export function mascararCnpj(texto: string): string {
  const d = texto.replace(/\D/g, '').slice(0, 14);
  let out = '';
  for (let i = 0; i < d.length; i++) {
    if (i === 2 || i === 5) out += '.';
    else if (i === 8) out += '/';
    else if (i === 12) out += '-';
    out += d[i];
  }
  return out;
}

/** Step 1's check: the first failure wins. */
export function validarEmpresa(f: FormEmpresa): string | undefined {
  if (!f.razao_social.trim()) return 'Razão social é obrigatória';
  if (f.cnpj.replace(/\D/g, '').length < 14) return 'CNPJ inválido';
  return undefined;
}

/** Categories in order of first appearance, each with its items in list order. */
export function gruposChecklist(): { categoria: string; itens: ItemInicial[] }[] {
  const grupos: { categoria: string; itens: ItemInicial[] }[] = [];
  for (const item of itensChecklistInicial) {
    let g = grupos.find((x) => x.categoria === item.categoria);
    if (!g) grupos.push((g = { categoria: item.categoria, itens: [] }));
    g.itens.push(item);
  }
  return grupos;
}

export interface ItemPadrao {
  item_nome: string;
  categoria: string;
  obrigatorio: boolean;
}

/** The ticked built-in items, in the list's order (not the grouped order of the screen). */
export function itensPadrao(selecao: ReadonlySet<string>): ItemPadrao[] {
  return itensChecklistInicial
    .filter((i) => selecao.has(i.chave))
    .map((i) => ({ item_nome: i.label, categoria: i.categoria, obrigatorio: i.obrigatorio }));
}

/** The procedure's arguments, as the wizard holds its values; the server trims and checks again. */
export function argumentosOnboarding(f: FormEmpresa, c: ContatoSsma, selecao: ReadonlySet<string>) {
  return {
    p_razao_social: f.razao_social,
    p_cnpj: f.cnpj,
    p_telefone: f.telefone,
    p_cidade: f.cidade,
    p_estado: f.estado,
    p_responsavel_ssma: c.nome,
    p_cargo_ssma: c.cargo,
    p_email_ssma: c.email_ssma,
    p_itens_padrao: itensPadrao(selecao),
  };
}

export const SESSAO_EXPIRADA = 'Sessão expirada. Faça login novamente.';

export interface DependenciasOnboarding {
  temSessao(): Promise<boolean>;
  rpc(nome: string, params: Record<string, unknown>): Promise<Result<unknown>>;
}

/** Session first, then the one call. Answers the error text to show, or null when stored. */
export async function concluirOnboarding(
  deps: DependenciasOnboarding,
  f: FormEmpresa,
  c: ContatoSsma,
  selecao: ReadonlySet<string>,
): Promise<string | null> {
  try {
    if (!(await deps.temSessao())) return SESSAO_EXPIRADA;
    const { error } = await deps.rpc('concluir_onboarding', argumentosOnboarding(f, c, selecao));
    return error ? error.message || 'Não foi possível concluir a configuração.' : null;
  } catch {
    return 'Erro de conexão. Verifique sua internet e tente novamente.';
  }
}
