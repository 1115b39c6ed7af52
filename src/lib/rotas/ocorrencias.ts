// Operational incidents of the routes page: one row of `ocorrencias_operacionais` for the
// operator's company and, for the two serious grades, the company's WhatsApp alert.
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { enviarAlertaOcorrencia } from './alerta-ocorrencia.ts';

export type GravidadeOcorrencia = 'aviso' | 'erro' | 'bloqueio';

export interface OcorrenciaOperacional {
  tipo: string;
  descricao: string;
  gravidade: GravidadeOcorrencia;
  veiculo_placa?: string | null;
  motorista_nome?: string | null;
  rota_id?: string | null;
  destino_id?: string | null;
  detalhes?: Record<string, unknown> | null;
}

export const TITULO_ALERTA_OPERACIONAL = '🚨 *ALERTA DE SEGURANÇA OPERACIONAL* 🚨';

const ouNulo = <T>(v: T | null | undefined | '') => (v === undefined || v === '' ? null : v);

/** Writes the incident and, where due, sends the alert. Never fails towards its caller. */
export async function registrarOcorrenciaOperacional(
  o: OcorrenciaOperacional,
  empresaId: string | null | undefined,
  b: Backend = backendPadrao,
): Promise<void> {
  if (!empresaId) return;
  try {
    // Not examined: the alert follows even when the row was refused. `detalhes` keeps the
    // column's empty object when none is given (the column takes no null).
    await b.from('ocorrencias_operacionais').insert({
      empresa_id: empresaId,
      tipo: o.tipo,
      descricao: o.descricao,
      gravidade: o.gravidade,
      veiculo_placa: ouNulo(o.veiculo_placa),
      motorista_nome: ouNulo(o.motorista_nome),
      rota_id: ouNulo(o.rota_id),
      destino_id: ouNulo(o.destino_id),
      ...(o.detalhes ? { detalhes: o.detalhes } : {}),
    });
  } catch (err) {
    console.error('Erro ao registrar ocorrência operacional:', err);
  }
  if (o.gravidade !== 'erro' && o.gravidade !== 'bloqueio') return;
  await enviarAlertaOcorrencia(b, empresaId, {
    titulo: TITULO_ALERTA_OPERACIONAL, tipo: o.tipo, motorista: o.motorista_nome, placa: o.veiculo_placa, gravidade: o.gravidade, descricao: o.descricao,
  });
}
