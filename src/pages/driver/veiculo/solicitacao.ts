// Vehicle requests of the driver: the row a request inserts, its stale-id recovery, and the
// driver's past requests.
import type { Backend } from '../../../lib/backend/index.ts';
import { gravarMotorista, lerMotorista } from '../../../lib/driver/sessao.ts';
import { diaDeHoje } from '../../../lib/dia.ts';

/**
 * The text fields use an empty string for "not filled in". solicitarVeiculo turns that into null
 * for the end date and the hours.
 */
export interface FormSolicitacao {
  veiculoId: string | null;
  finalidade: 'rota' | 'periodo';
  rotaId: string;
  dataInicio: string;
  dataFim: string;
  horaInicio: string;
  horaFim: string;
  motivo: string;
}

/**
 * The hours are filled in beforehand but are sent only for a period request. The end date starts
 * empty, which leaves the period open.
 */
export const formInicial = (veiculoId: string | null, agora: Date = new Date()): FormSolicitacao => ({
  veiculoId, finalidade: 'rota', rotaId: '', dataInicio: diaDeHoje(agora), dataFim: '', horaInicio: '08:00', horaFim: '18:00', motivo: '',
});

export const SESSAO_INVALIDA = 'Sessão de motorista inválida. Saia e faça login novamente pelo app do motorista.';

// The recovery concerns only a driver id that is no driver record: the request's own foreign key.
const motoristaDesconhecido = (e: { code?: string; message?: string; details?: unknown }) =>
  /motorista_id_fkey/.test(`${e.message ?? ''} ${JSON.stringify(e.details ?? '')}`) || (e.code === '23503' && /motorista/i.test(e.message ?? ''));

/** Validates and sends a request; the error text to show, or null on success. */
export async function solicitarVeiculo(b: Backend, f: FormSolicitacao, exigirRota: boolean): Promise<string | null> {
  // Read when the request is sent, so an id corrected by an earlier request is picked up.
  const m = lerMotorista();
  if (!m?.id || !m.empresa_id) return 'Sessão expirada. Volte à tela inicial.';
  if (!f.veiculoId) return 'Selecione um veículo.';
  // The company's rule outranks the driver's choice: with exigirRota on, a form set to 'periodo'
  // is still treated as a route request and needs a route.
  const porRota = exigirRota || f.finalidade === 'rota';
  if (porRota && !f.rotaId) return 'Selecione uma rota planejada obrigatória.';
  // A period request with no end date and hours 08:00 to 18:00 sends both hours, a null data_fim
  // and a null rota_id. A route request sends the route and the start date, with the other three
  // null even if the form holds values.
  const linha = {
    empresa_id: m.empresa_id,
    motorista_id: m.id,
    veiculo_id: f.veiculoId,
    rota_id: porRota ? f.rotaId : null,
    data_inicio: f.dataInicio,
    data_fim: !porRota && f.dataFim ? f.dataFim : null,
    hora_inicio: !porRota && f.horaInicio ? f.horaInicio : null,
    hora_fim: !porRota && f.horaFim ? f.horaFim : null,
    motivo: f.motivo.trim(),
    status: 'pendente',
  };
  const { error } = await b.from('solicitacoes_veiculo').insert(linha);
  if (!error) return null;
  // 23503 is the PostgreSQL code for a foreign key violation. The vehicle or the route could cause
  // it too, so the second test limits the recovery to the driver's key.
  if (error.code === '23503' && motoristaDesconhecido(error)) {
    try {
      const { data: u } = await b.auth.getUser();
      if (!u?.user) return SESSAO_INVALIDA;
      // Looks up the driver record through the signed-in account, within the same company, to
      // replace the id the database did not know.
      const { data } = await b.from('motoristas').select('id').eq('auth_user_id', u.user.id).eq('empresa_id', m.empresa_id).limit(1);
      const novo = Array.isArray(data) ? (data[0] as { id: string } | undefined)?.id : undefined;
      if (!novo) return SESSAO_INVALIDA;
      // Stored before the retry, so later requests use the new id even if this one fails again.
      gravarMotorista({ ...m, id: novo });
      // Sends the same row once more with only the driver id changed. There is no further attempt
      // after this.
      const r = await b.from('solicitacoes_veiculo').insert({ ...linha, motorista_id: novo });
      return r.error ? SESSAO_INVALIDA : null;
    } catch {
      // Covers calls that throw instead of returning an error, such as a lost connection during
      // the recovery.
      return SESSAO_INVALIDA;
    }
  }
  return `Erro ao enviar: ${error.message}`;
}

export interface SolicitacaoPassada {
  id: string;
  status: string;
  data_inicio: string;
  data_fim: string | null;
  motivo: string | null;
  observacao_gestor: string | null;
  veiculo: { placa: string; modelo: string | null } | null;
}

/**
 * A failed read gives an empty list, so the caller cannot tell it from a driver without requests.
 */
export async function lerMinhasSolicitacoes(b: Backend, motoristaId: string): Promise<SolicitacaoPassada[]> {
  const { data, error } = await b.from('solicitacoes_veiculo')
    .select('id, status, data_inicio, data_fim, motivo, observacao_gestor, veiculo:veiculos(placa, modelo)')
    .eq('motorista_id', motoristaId).order('created_at', { ascending: false });
  return error || !Array.isArray(data) ? [] : (data as SolicitacaoPassada[]);
}

/**
 * Keyed by the stored status. The type accepts any string, but a status outside these keys yields
 * undefined at run time.
 */
export const ROTULOS_SOLICITACAO: Record<string, { rotulo: string; variante: 'muted' | 'accent' | 'danger' }> = {
  pendente: { rotulo: 'Pendente', variante: 'muted' },
  aprovado: { rotulo: 'Aprovada', variante: 'accent' },
  rejeitado: { rotulo: 'Rejeitada', variante: 'danger' },
};

export interface RotaOpcao {
  id: string;
  nome: string | null;
  data_rota: string | null;
}

/**
 * Lists the open routes of the whole company, newest first, without filtering by driver. As above,
 * a failure gives an empty list.
 */
export async function lerRotasOpcoes(b: Backend, empresaId: string): Promise<RotaOpcao[]> {
  const { data, error } = await b.from('rotas').select('id, nome, data_rota').eq('empresa_id', empresaId).in('status', ['planejada', 'em_andamento']).order('created_at', { ascending: false });
  return error || !Array.isArray(data) ? [] : (data as RotaOpcao[]);
}
