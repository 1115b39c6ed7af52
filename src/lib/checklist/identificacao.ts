/*
 * Compares what the driver's device read with the vehicle's registered data and describes a
 * refusal as an Ocorrencia. The comparison functions and the ocorrencia builders are pure; only
 * registrarOcorrenciaIdentificacao reaches the backend. It stores the incident first and then,
 * depending on gravidade and company, sends the alert. The wording in descricao is for people,
 * while detalhes keeps the raw values.
 */
import { backend as padrao, type Backend } from '../backend/index.ts';
import { enviarAlertaOcorrencia, textoAlertaOcorrencia } from '../rotas/alerta-ocorrencia.ts';

// Proof that the driver stands at the vehicle: the cabin code, the NFC tag and GPS proximity,
// and the company incident written when a check is refused.

/** A scanned code: holds the vehicle's id or its plate, as they are. */
export const qrEscaneadoConfere = (codigo: string, v: { id: string; placa: string }) => codigo.includes(v.id) || (!!v.placa && codigo.includes(v.placa));

/** A typed code: the id as it is, or the plate in any case. */
export const qrDigitadoConfere = (texto: string, v: { id: string; placa: string }) =>
  texto.includes(v.id) || (!!v.placa && texto.toLowerCase().includes(v.placa.toLowerCase()));

/**
 * Readers and registrations may differ in case and colons: "04:A2:1F" and "04a21f" both become
 * "04a21f".
 */
const normalizarTag = (s: string) => s.toLowerCase().replace(/:/g, '').trim();

/** Without a registered tag any reading confirms. */
export function tagConfere(lido: string, cadastrada: string | null | undefined): boolean {
  // A registered tag made only of spaces counts as none.
  if (!cadastrada || !cadastrada.trim()) return true;
  return normalizarTag(lido) === normalizarTag(cadastrada);
}

/**
 * 'aviso' is stored without an alert; the other two also alert when the company is known.
 */
export type Gravidade = 'aviso' | 'erro' | 'bloqueio';

export interface Ocorrencia {
  tipo: 'Bloqueio de Liberação' | 'Desvio de GPS';
  descricao: string;
  gravidade: Gravidade;
  detalhes: Record<string, unknown>;
}

/**
 * simulado changes only the wording; type, severity and details stay the same as for a real scan.
 */
export const ocorrenciaQr = (codigo: string, v: { id: string; placa: string }, simulado: boolean): Ocorrencia => ({
  tipo: 'Bloqueio de Liberação',
  gravidade: 'bloqueio',
  descricao: `Falha na verificação de QR Code${simulado ? ' (Simulado)' : ''}: Código lido "${codigo}" não confere com o veículo ID ${v.id} ou Placa ${v.placa}`,
  detalhes: { code: codigo, veiculo_id: v.id, veiculo_placa: v.placa },
});

export const ocorrenciaNfc = (lido: string, cadastrado: string, simulado: boolean): Ocorrencia => ({
  tipo: 'Bloqueio de Liberação',
  gravidade: 'bloqueio',
  descricao: simulado
    ? `Falha na verificação de NFC (Simulado): Tag ${lido} não confere com a cadastrada (${cadastrado})`
    : `Falha na verificação de NFC: Tag ${lido} lida não confere com a cadastrada (${cadastrado})`,
  detalhes: { lido, cadastrado },
});

/**
 * With no vehicle position there is no distance to judge, so this is an 'aviso' and sends no
 * alert.
 */
export const ocorrenciaGpsSemHistorico = (lat: number, lng: number): Ocorrencia => ({
  tipo: 'Desvio de GPS',
  gravidade: 'aviso',
  descricao: `Liberação sem histórico de sinal de GPS do veículo. Posição atual do motorista: Lat=${lat}, Lng=${lng}`,
  detalhes: { motorista_lat: lat, motorista_lng: lng },
});

/**
 * The text rounds the distance but detalhes keeps it exact: 152.6 reads as "153m" and is stored as
 * 152.6. The caller does the comparison with tol; nothing is checked here.
 */
export const ocorrenciaGpsDistante = (lat: number, lng: number, vlat: number, vlng: number, d: number, tol: number): Ocorrencia => ({
  tipo: 'Desvio de GPS',
  gravidade: 'bloqueio',
  descricao: `Bloqueio de liberação: Motorista está a ${Math.round(d)}m do veículo, tolerância configurada é de ${tol}m.`,
  detalhes: { motorista_lat: lat, motorista_lng: lng, veiculo_lat: vlat, veiculo_lng: vlng, distancia_metros: d, tolerancia_metros: tol },
});

export const TITULO_ALERTA_CONFORMIDADE = '🚨 *ALERTA DE CONFORMIDADE* 🚨';

export const mensagemOcorrencia = (o: Ocorrencia, motorista: string, placa: string): string =>
  textoAlertaOcorrencia({ titulo: TITULO_ALERTA_CONFORMIDADE, tipo: o.tipo, motorista, placa, gravidade: o.gravidade, descricao: o.descricao });

export interface ContextoOcorrencia {
  /**
   * Null still stores the incident, but no alert is sent.
   */
  empresaId: string | null;
  placa: string;
  motoristaNome: string;
  rotaId: string | null;
}

/** Writes the incident and, when it blocks, the manager's WhatsApp alert. Never throws. */
export async function registrarOcorrenciaIdentificacao(o: Ocorrencia, c: ContextoOcorrencia, b: Backend = padrao): Promise<void> {
  try {
    await b.from('ocorrencias_operacionais').insert({
      empresa_id: c.empresaId, tipo: o.tipo, descricao: o.descricao, gravidade: o.gravidade, veiculo_placa: c.placa,
      motorista_nome: c.motoristaNome, rota_id: c.rotaId, detalhes: o.detalhes,
    });
    // Placed after the insert so that warnings and incidents without a company are still recorded.
    if (o.gravidade === 'aviso' || !c.empresaId) return;
    await enviarAlertaOcorrencia(b, c.empresaId, {
      titulo: TITULO_ALERTA_CONFORMIDADE, tipo: o.tipo, motorista: c.motoristaNome, placa: c.placa, gravidade: o.gravidade, descricao: o.descricao,
    });
  } catch (err) {
    // Swallowed so that a failed record or alert does not interrupt the identification step.
    console.error('Erro ao registrar ocorrência operacional:', err);
  }
}
