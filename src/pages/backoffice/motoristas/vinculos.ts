// The company link of a driver row and the drawer's writes: link moves, record edits and
// deletion. Each answers what was stored, so the screen shows new values only after success.
import type { Backend } from '../../../lib/backend/index.ts';
import type { StatusVinculo, VinculoMotorista } from '../../../lib/queries.ts';
import { digitos } from './cadastro.ts';

/** A driver row as the list or the read by id gives it, with this company's link embedded. */
export interface LinhaMotorista {
  id: string;
  nome: string;
  cpf: string | null;
  cnh: string | null;
  cnh_categoria?: string | null;
  cnh_validade?: string | null;
  mopp_validade?: string | null;
  exame_tox_validade?: string | null;
  telefone?: string | null;
  email?: string | null;
  status?: string | null;
  foto_url?: string | null;
  created_at?: string | null;
  motoristas_empresas?: VinculoMotorista[] | VinculoMotorista | null;
  [coluna: string]: unknown;
}

/** The embedded link: the first of a list, the object itself, or none. */
export function vinculoDaEmpresa(row: { motoristas_empresas?: unknown } | null | undefined): VinculoMotorista | null {
  const v = row?.motoristas_empresas;
  if (Array.isArray(v)) return (v[0] as VinculoMotorista | undefined) ?? null;
  return v && typeof v === 'object' ? (v as VinculoMotorista) : null;
}

const COLUNAS_VINCULO = 'id, empresa_id, status, categoria_vinculo, criado_em';

export type Resposta<T> = { ok: true; valor: T } | { ok: false; mensagem: string };

/**
 * Moves this company's link of the driver: updates the shown link, or inserts one when the row
 * has none. A row opened by id that already has a link here (the unique pair refuses the insert)
 * updates that link instead.
 */
export async function alterarVinculo(
  b: Backend,
  motorista: LinhaMotorista,
  empresaId: string,
  status: StatusVinculo,
  categoria?: 'clt' | 'freelance',
): Promise<Resposta<VinculoMotorista>> {
  const mudanca: Record<string, unknown> = { status };
  if (categoria) mudanca.categoria_vinculo = categoria;
  const atual = vinculoDaEmpresa(motorista);
  const r = atual?.id
    ? await b.from('motoristas_empresas').update(mudanca).eq('id', atual.id).select<VinculoMotorista[]>(COLUNAS_VINCULO)
    : await b.from('motoristas_empresas').insert({ motorista_id: motorista.id, empresa_id: empresaId, status, categoria_vinculo: categoria ?? null })
        .select<VinculoMotorista[]>(COLUNAS_VINCULO);
  if (r.error) return { ok: false, mensagem: r.error.message };
  const linha = r.data?.[0];
  if (!linha) return { ok: false, mensagem: 'Vínculo não alterado: sem permissão ou inexistente' };
  return { ok: true, valor: linha };
}

export interface FormEdicao {
  nome: string;
  cpf: string;
  cnh: string;
  cnh_categoria: string;
  cnh_validade: string;
  mopp_validade: string;
  telefone: string;
  email: string;
  status: string;
}

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function formDoMotorista(m: Record<string, unknown> | LinhaMotorista): FormEdicao {
  return {
    nome: texto(m.nome),
    cpf: texto(m.cpf),
    cnh: texto(m.cnh),
    cnh_categoria: texto(m.cnh_categoria),
    cnh_validade: texto(m.cnh_validade),
    mopp_validade: texto(m.mopp_validade),
    telefone: texto(m.telefone),
    email: texto(m.email),
    status: texto(m.status) || 'ativo',
  };
}

/** What the edit form writes: empty fields as null, CPF and phone as digits. */
export function valoresEdicao(f: FormEdicao): Record<string, unknown> {
  const ou = (v: string) => (v === '' ? null : v);
  return {
    nome: f.nome,
    cpf: digitos(f.cpf) || null,
    cnh: ou(f.cnh),
    cnh_categoria: ou(f.cnh_categoria),
    cnh_validade: ou(f.cnh_validade),
    mopp_validade: ou(f.mopp_validade),
    telefone: digitos(f.telefone) || null,
    email: ou(f.email),
    status: f.status || 'ativo',
  };
}

export async function salvarEdicaoMotorista(b: Backend, id: string, f: FormEdicao): Promise<Resposta<Record<string, unknown>>> {
  const r = await b.from('motoristas').update(valoresEdicao(f)).eq('id', id).select<Record<string, unknown>[]>('*');
  if (r.error) return { ok: false, mensagem: r.error.message };
  const linha = r.data?.[0];
  if (!linha) return { ok: false, mensagem: 'Motorista não alterado: sem permissão ou inexistente' };
  return { ok: true, valor: linha };
}

/** The stored answer is not shown: the reload that follows lists what is stored. */
export async function excluirMotorista(b: Backend, id: string): Promise<boolean> {
  const r = await b.from('motoristas').delete().eq('id', id).select('id');
  return !r.error && (r.data?.length ?? 0) > 0;
}

/** One driver by id for the `edit` address, with this company's link when it has one. */
export async function motoristaPorId(b: Backend, id: string, empresaId: string): Promise<LinhaMotorista | null> {
  const r = await b.from('motoristas')
    .select<LinhaMotorista>(`*, motoristas_empresas(${COLUNAS_VINCULO})`)
    .eq('id', id)
    .eq('motoristas_empresas.empresa_id', empresaId)
    .maybeSingle();
  return r.error ? null : r.data;
}

export interface Multa {
  id: string;
  tipo: string | null;
  data_ocorrencia: string | null;
  valor: number | string | null;
  pontos: number | null;
  veiculos?: { placa: string | null } | null;
}

export function totaisMultas(multas: Multa[]): { pontos: number; valor: number } {
  let pontos = 0;
  let valor = 0;
  for (const m of multas) {
    pontos += Number(m.pontos) || 0;
    const v = m.valor === null || m.valor === '' ? 0 : Number.parseFloat(String(m.valor));
    valor += Number.isFinite(v) ? v : 0;
  }
  return { pontos, valor };
}

export async function multasDoMotorista(b: Backend, motoristaId: string): Promise<Multa[]> {
  const r = await b.from('multas_ocorrencias').select<Multa[]>('id, tipo, data_ocorrencia, valor, pontos, veiculos(placa)')
    .eq('motorista_id', motoristaId).order('data_ocorrencia', { ascending: false });
  return r.error ? [] : (r.data ?? []);
}
