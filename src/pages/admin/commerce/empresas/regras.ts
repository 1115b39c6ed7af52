// Companies, their subscription and packs as the administration pages read and write them:
// labels, colours, the search cleaning and the rows the forms store.
import type { BadgeVariant } from '../../../../ui/index.ts';
import { campoNumero, lerNumero, paraCampo, primeiroErro } from '../../../../lib/numero-digitado.ts';

/**
 * Typed search text for a filter: without commas and parentheses, trimmed (so a text of only
 * those and spaces filters nothing). The filter itself (ilikeText) makes %, _ and \ match
 * themselves; empty means no filter.
 */
export function limparBusca(texto: string): string {
  return texto.replace(/[,()]/g, '').trim();
}

export const STATUS_ASSINATURA_EMPRESA = [
  ['ativa', 'Ativa'],
  ['trial', 'Trial (Teste)'],
  ['inadimplente', 'Inadimplente'],
  ['cancelada', 'Cancelada'],
  ['expirada', 'Expirada'],
] as const;

export const STATUS_EMPRESA = [
  ['ativo', 'Ativo'],
  ['bloqueado', 'Bloqueado'],
  ['inativo', 'Inativo'],
] as const;

/** Badge of a subscription status on the companies list, the detail and the admin home. */
export function corAssinatura(status: string | null | undefined): BadgeVariant {
  return status === 'ativa' ? 'accent' : status === 'trial' ? 'warning' : status === 'inadimplente' ? 'danger' : 'muted';
}

export interface Empresa {
  id: string;
  razao_social: string | null;
  nome_fantasia: string | null;
  cnpj: string | null;
  email: string | null;
  telefone: string | null;
  cep: string | null;
  logradouro: string | null;
  numero: string | null;
  complemento: string | null;
  bairro: string | null;
  cidade: string | null;
  estado: string | null;
  status: string | null;
  created_at: string | null;
}

export const nomeEmpresa = (e: Pick<Empresa, 'nome_fantasia' | 'razao_social'> | null | undefined): string => e?.nome_fantasia || e?.razao_social || '';

/** "Cidade/UF", the city alone without a state, "—" without a city. */
export function local(e: Pick<Empresa, 'cidade' | 'estado'>): string {
  if (!e.cidade) return '—';
  return e.estado ? `${e.cidade}/${e.estado}` : e.cidade;
}

/** The CNPJ shown from its digits; "—" when empty. */
export function cnpjExibido(cnpj: string | null | undefined, fmtCnpj: (v: string) => string): string {
  const d = (cnpj ?? '').replace(/\D/g, '');
  return d ? fmtCnpj(d) : '—';
}

type CampoTexto = Exclude<keyof Empresa, 'id' | 'status' | 'created_at'>;

/** The registration fields in the form's order: column, label, placeholder, how it is stored. */
export const CAMPOS_EMPRESA: readonly { col: CampoTexto; rotulo: string; placeholder: string; digitos?: boolean }[] = [
  { col: 'razao_social', rotulo: 'Razão Social *', placeholder: 'Razão Social' },
  { col: 'nome_fantasia', rotulo: 'Nome Fantasia', placeholder: 'Nome Fantasia' },
  { col: 'cnpj', rotulo: 'CNPJ', placeholder: '00.000.000/0000-00', digitos: true },
  { col: 'email', rotulo: 'E-mail', placeholder: 'contato@empresa.com.br' },
  { col: 'telefone', rotulo: 'Telefone', placeholder: '(00) 00000-0000' },
  { col: 'cep', rotulo: 'CEP', placeholder: '00000-000', digitos: true },
  { col: 'logradouro', rotulo: 'Logradouro', placeholder: 'Av / Rua / Alameda' },
  { col: 'numero', rotulo: 'Número', placeholder: '123' },
  { col: 'complemento', rotulo: 'Complemento', placeholder: 'Sala, Bloco, etc.' },
  { col: 'bairro', rotulo: 'Bairro', placeholder: 'Bairro' },
  { col: 'cidade', rotulo: 'Cidade', placeholder: 'Cidade' },
  { col: 'estado', rotulo: 'Estado', placeholder: 'SP' },
];

export type FormEmpresa = Record<CampoTexto, string> & { status: string };

export const EMPRESA_NOVA: FormEmpresa = {
  razao_social: '', nome_fantasia: '', cnpj: '', email: '', telefone: '', cep: '', logradouro: '', numero: '',
  complemento: '', bairro: '', cidade: '', estado: '', status: 'ativo',
};

export function formDaEmpresa(e: Empresa): FormEmpresa {
  const f = { ...EMPRESA_NOVA };
  for (const c of CAMPOS_EMPRESA) f[c.col] = e[c.col] ?? '';
  f.status = e.status ?? 'ativo';
  return f;
}

/** The state field: at most two characters, upper case while typing. */
export const digitarEstado = (t: string) => t.slice(0, 2).toUpperCase();

/** The row a registration form stores: trimmed, empty as null, CNPJ and CEP as digits. */
export function registroEmpresa(f: FormEmpresa, comStatus: boolean): Record<string, string | null> {
  const r: Record<string, string | null> = {};
  for (const c of CAMPOS_EMPRESA) {
    const v = c.digitos ? f[c.col].replace(/\D/g, '') : f[c.col].trim();
    r[c.col] = c.col === 'razao_social' ? v : v || null;
  }
  r.status = comStatus ? f.status : 'ativo';
  return r;
}

export interface AssinaturaEmpresa {
  id: string;
  plano_id: string | null;
  status: string;
  data_inicio: string | null;
  data_fim: string | null;
  valor_cobrado: number | null;
  notas: string | null;
}

export interface FormAssinatura {
  plano_id: string;
  status: string;
  valor: string;
  data_inicio: string;
  data_fim: string;
  notas: string;
}

/** The editor filled from the current subscription, or with the defaults of a first one. */
export function formDaAssinatura(a: AssinaturaEmpresa | null, hoje: string): FormAssinatura {
  if (!a) return { plano_id: '', status: 'trial', valor: '', data_inicio: hoje, data_fim: '', notas: '' };
  const v = a.valor_cobrado == null ? 0 : Number(a.valor_cobrado);
  return {
    plano_id: a.plano_id ?? '',
    status: a.status || 'trial',
    valor: v ? paraCampo(v) : '',
    data_inicio: a.data_inicio ?? '',
    data_fim: a.data_fim ?? '',
    notas: a.notas ?? '',
  };
}

/** The amount's refusal in the field's words; null when it reads. */
export const erroAssinatura = (f: FormAssinatura) => campoNumero(f.valor, 'reais', 'Valor Cobrado (R$)').erro;

/** The subscription row the editor stores (no cycle, next date or updated_at). */
export function registroAssinatura(empresaId: string, f: FormAssinatura, hoje: string) {
  return {
    empresa_id: empresaId,
    plano_id: f.plano_id || null,
    status: f.status,
    data_inicio: f.data_inicio || hoje,
    data_fim: f.data_fim || null,
    valor_cobrado: lerNumero(f.valor, 'reais') ?? 0,
    notas: f.notas.trim() ? f.notas : null,
  };
}

export type TipoPack = 'veiculos' | 'usuarios' | 'motoristas' | 'modulo';

export const TIPOS_PACK: readonly [TipoPack, string][] = [
  ['veiculos', 'Veículos'],
  ['usuarios', 'Usuários'],
  ['motoristas', 'Motoristas'],
  ['modulo', 'Módulo'],
];

export interface FormPackEmpresa {
  tipo: TipoPack;
  quantidade: string;
  preco: string;
  modulo: string;
  cobranca: 'recorrente' | 'unica';
}

export const PACK_EMPRESA_NOVO: FormPackEmpresa = { tipo: 'veiculos', quantidade: '5', preco: '29', modulo: '', cobranca: 'recorrente' };

/** The first of quantity and price that is not a number, in the field's words; null when both read. */
export const erroPackEmpresa = (f: FormPackEmpresa) => primeiroErro(
  campoNumero(f.tipo === 'modulo' ? '' : f.quantidade, 'inteiro', 'Quantidade adicional'), campoNumero(f.preco, 'reais', f.tipo === 'modulo' ? 'Preço (R$)' : 'Preço mensal (R$)'));

export function registroPackEmpresa(assinaturaId: string, f: FormPackEmpresa) {
  const modulo = f.tipo === 'modulo';
  return {
    assinatura_id: assinaturaId,
    tipo: f.tipo,
    quantidade: modulo ? 1 : (lerNumero(f.quantidade, 'inteiro') ?? 0),
    modulo_chave: modulo ? f.modulo || null : null,
    preco_mensal: lerNumero(f.preco, 'reais') ?? 0,
    cobranca_tipo: f.cobranca,
    ativo: true,
  };
}

export interface PackEmpresa {
  id: string;
  tipo: string;
  quantidade: number;
  modulo_chave: string | null;
  preco_mensal: number;
  cobranca_tipo: string;
  ativo: boolean;
  cobrado_em: string | null;
}

/** First line of a pack. */
export function rotuloPack(p: Pick<PackEmpresa, 'tipo' | 'quantidade' | 'modulo_chave'>, modulos: { chave: string; nome: string }[]): string {
  if (p.tipo === 'modulo') return `Módulo: ${p.modulo_chave ? (modulos.find((m) => m.chave === p.modulo_chave)?.nome ?? p.modulo_chave) : 'não escolhido'}`;
  const nome = p.tipo === 'veiculos' ? 'veículos' : p.tipo === 'usuarios' ? 'usuários' : p.tipo === 'motoristas' ? 'motoristas' : p.tipo;
  return `+${p.quantidade} ${nome}`;
}
