// Reads and writes of the vehicle authorisations page. Answers to a request go through the
// server's two procedures, which write the authorisation, the request, the driver's notice and
// the audit row together.
import type { Backend, BackendError } from '../../../lib/backend/index.ts';
import { criarQueries } from '../../../lib/queries.ts';

/**
 * Null has a meaning in several columns: no motorista_id is any driver, no data_fim is no
 * deadline, no hora_inicio is the whole day. veiculo and motorista are not columns but come from
 * the joins in carregarAutorizacoes.
 */
export interface Autorizacao {
  id: string;
  empresa_id: string;
  veiculo_id: string;
  motorista_id: string | null;
  data_inicio: string;
  data_fim: string | null;
  hora_inicio: string | null;
  hora_fim: string | null;
  observacao: string | null;
  ativo: boolean;
  created_at: string;
  veiculo: { placa: string; modelo: string | null } | null;
  motorista: { nome: string; cnh: string | null } | null;
}

export type StatusSolicitacao = 'pendente' | 'aprovado' | 'rejeitado';

/**
 * A rota_id ties the request to a route; null makes it a request for a period. observacao_gestor
 * is the manager's answer, shown once the status is no longer pending.
 */
export interface Solicitacao {
  id: string;
  empresa_id: string;
  motorista_id: string;
  veiculo_id: string | null;
  rota_id: string | null;
  data_inicio: string;
  data_fim: string | null;
  hora_inicio: string | null;
  hora_fim: string | null;
  motivo: string | null;
  status: StatusSolicitacao;
  observacao_gestor: string | null;
  created_at: string;
  veiculo: { placa: string; modelo: string | null } | null;
  motorista: { nome: string; cpf: string | null } | null;
  rota: { nome: string | null } | null;
}

export interface Escolhas {
  veiculos: { id: string; placa: string; modelo: string | null }[];
  motoristas: { id: string; nome: string }[];
}

/**
 * Newest first; the second order by id gives rows with the same created_at a fixed sequence
 * between reads.
 */
export async function carregarAutorizacoes(b: Backend, empresaId: string): Promise<Autorizacao[]> {
  const r = await b
    .from('autorizacoes_veiculo')
    .select<Autorizacao[]>('*, veiculo:veiculos(placa, modelo), motorista:motoristas(nome, cnh)')
    .eq('empresa_id', empresaId)
    .order('created_at', { ascending: false })
    .order('id');
  // A failed read gives an empty list, so the caller cannot tell it from a company without rows.
  return r.error ? [] : (r.data ?? []);
}

export async function carregarSolicitacoes(b: Backend, empresaId: string): Promise<Solicitacao[]> {
  const r = await b
    .from('solicitacoes_veiculo')
    .select<Solicitacao[]>('*, veiculo:veiculos(placa, modelo), motorista:motoristas(nome, cpf), rota:rotas(nome)')
    .eq('empresa_id', empresaId)
    .order('created_at', { ascending: false })
    .order('id');
  return r.error ? [] : (r.data ?? []);
}

/** Active vehicles and actively linked drivers; without the drivers the vehicles stay empty too. */
export async function carregarEscolhas(b: Backend, empresaId: string): Promise<Escolhas> {
  // The two reads fail differently. A vehicle query that returns an error empties only the
  // vehicles, while a rejection of either promise rejects Promise.all and ends in the catch.
  try {
    const [v, motoristas] = await Promise.all([
      b.from('veiculos').select<Escolhas['veiculos']>('id, placa, modelo').eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'),
      criarQueries(b).getMotoristasAtivos(empresaId),
    ]);
    return { veiculos: v.error ? [] : (v.data ?? []), motoristas };
  } catch {
    return { veiculos: [], motoristas: [] };
  }
}

/**
 * Strings throughout, because they feed controlled inputs; '' stands for a field not filled in and
 * becomes null only in linhaAutorizacao.
 */
export interface FormAutorizacao {
  veiculoId: string;
  motoristaId: string;
  dataInicio: string;
  dataFim: string;
  horaInicio: string;
  horaFim: string;
  observacao: string;
}

/**
 * One shared object for each reset of the form, so it must never be changed in place; edits go
 * through a copy.
 */
export const FORM_AUTORIZACAO_VAZIO: FormAutorizacao = { veiculoId: '', motoristaId: '', dataInicio: '', dataFim: '', horaInicio: '', horaFim: '', observacao: '' };

/**
 * Trims for the test but returns the text as typed: '  ' gives null, ' obs ' keeps its spaces.
 */
const ouNulo = (v: string) => (v.trim() ? v : null);

/**
 * veiculoId and dataInicio are passed on unconverted, so the caller must have checked that they
 * are filled. A new row starts active.
 */
export function linhaAutorizacao(empresaId: string, f: FormAutorizacao): Record<string, unknown> {
  return {
    empresa_id: empresaId,
    veiculo_id: f.veiculoId,
    motorista_id: ouNulo(f.motoristaId),
    data_inicio: f.dataInicio,
    data_fim: ouNulo(f.dataFim),
    hora_inicio: ouNulo(f.horaInicio),
    hora_fim: ouNulo(f.horaFim),
    observacao: ouNulo(f.observacao),
    ativo: true,
  };
}

/**
 * A returned error is the result, null is success; a rejected call passes through to the caller,
 * which has to catch it.
 */
export async function criarAutorizacao(b: Backend, empresaId: string, f: FormAutorizacao): Promise<BackendError | null> {
  const r = await b.from('autorizacoes_veiculo').insert(linhaAutorizacao(empresaId, f));
  return r.error;
}

/** Sets `ativo`; the stored value comes back, or null when the write was refused. */
export async function alternarAutorizacao(b: Backend, id: string, ativo: boolean): Promise<boolean | null> {
  // The select after the update brings back the changed rows.
  const r = await b.from('autorizacoes_veiculo').update({ ativo }).eq('id', id).select<{ ativo: boolean }[]>('ativo');
  // An update that matched no row has no error but an empty list, and counts as refused too.
  if (r.error || !r.data?.length) return null;
  return r.data[0].ativo;
}

export async function aprovarSolicitacaoVeiculo(b: Backend, solicitacaoId: string, nota: string): Promise<BackendError | null> {
  const r = await b.rpc('aprovar_solicitacao_veiculo', { p_solicitacao_id: solicitacaoId, p_observacao: nota });
  return r.error;
}

/**
 * The note is sent as it is; the rule that a rejection needs one is checked in the page before
 * this call.
 */
export async function rejeitarSolicitacaoVeiculo(b: Backend, solicitacaoId: string, nota: string): Promise<BackendError | null> {
  const r = await b.rpc('rejeitar_solicitacao_veiculo', { p_solicitacao_id: solicitacaoId, p_observacao: nota });
  return r.error;
}
