// Whether a driver may use a vehicle: one rule for the release gate on the phone and for the
// server, which answers it again from stored facts before any route, stop, trip, position or
// proof action (app.motorista_usa_veiculo mirrors `podeUsarVeiculo`; a test runs one table of
// cases through both).
import { aplicaAoMotorista, cobreDia, falhaDoHorario, type AutorizacaoCobertura } from '../frota/coberturaAutorizacao.ts';
import { diaDeHoje, horaNoFuso } from '../dia.ts';
import { fmt } from '../fmt.ts';

/** The company's calendar day (YYYY-MM-DD) and clock time (HH:MM) at an instant. */
export function diaEHoraDaEmpresa(agora: Date = new Date()): { dia: string; hora: string } {
  return { dia: diaDeHoje(agora), hora: horaNoFuso(agora) };
}

/** Statuses of a route that assign its vehicle to its driver. */
export const STATUS_ROTA_ATRIBUIDA = ['planejada', 'em_andamento'] as const;

export type AutorizacaoDoMotorista<A extends AutorizacaoCobertura> =
  /** No authorisation of the vehicle covers the day. */
  | { tipo: 'nenhuma' }
  /** Some cover the day, none for this driver (nor for any driver). */
  | { tipo: 'de_outro' }
  /** His authorisations cover the day, but not this clock time: the first one's failing bound. */
  | { tipo: 'fora_do_horario'; autorizacao: A; falha: 'hora_inicio' | 'hora_fim' }
  | { tipo: 'valida'; autorizacao: A };

/**
 * The driver's authorisation of the vehicle on that day at that clock time (HH:MM), from the
 * vehicle's authorisations. One inside its window wins over the order the rows came in.
 */
export function autorizacaoDoMotorista<A extends AutorizacaoCobertura>(
  autorizacoes: readonly A[],
  motoristaId: string,
  dia: string,
  hora: string,
): AutorizacaoDoMotorista<A> {
  const doDia = autorizacoes.filter((a) => cobreDia(a, dia));
  if (doDia.length === 0) return { tipo: 'nenhuma' };
  const dele = doDia.filter((a) => aplicaAoMotorista(a, motoristaId));
  if (dele.length === 0) return { tipo: 'de_outro' };
  const valida = dele.find((a) => falhaDoHorario(a, hora) === null);
  if (valida) return { tipo: 'valida', autorizacao: valida };
  return { tipo: 'fora_do_horario', autorizacao: dele[0], falha: falhaDoHorario(dele[0], hora)! };
}

/** What is stored about the driver and the vehicle in the vehicle's company. */
export interface FatosUsoVeiculo {
  /** The vehicle's authorisations (any driver, any day). */
  autorizacoes: readonly AutorizacaoCobertura[];
  /** A route of the driver with this vehicle in one of STATUS_ROTA_ATRIBUIDA. */
  rotaAtribuida: boolean;
  /** An inspection of this vehicle by this driver on the day. */
  vistoriaNoDia: boolean;
}

/**
 * The driver may use the vehicle on that day at that time: an authorisation of his (or of any
 * driver) inside its window, a route assigned to him with it, or his own inspection of it that
 * day. The gate asks less of a route (only when the vehicle has authorisations that day, none
 * his): the server also has to let the assigned driver finish his route.
 */
export function podeUsarVeiculo(f: FatosUsoVeiculo, motoristaId: string, dia: string, hora: string): boolean {
  return f.vistoriaNoDia || f.rotaAtribuida || autorizacaoDoMotorista(f.autorizacoes, motoristaId, dia, hora).tipo === 'valida';
}

/**
 * The driver may record an inspection of the vehicle: the same rule without its own inspection,
 * which would otherwise be a fact he writes himself (app.motorista_pode_vistoriar).
 */
export function podeVistoriarVeiculo(f: Omit<FatosUsoVeiculo, 'vistoriaNoDia'>, motoristaId: string, dia: string, hora: string): boolean {
  return podeUsarVeiculo({ ...f, vistoriaNoDia: false }, motoristaId, dia, hora);
}

/** The gate's refusal of a vehicle the driver has no authorisation for. */
export const textoSemAutorizacao = (placa: string) => `Você não tem autorização para usar ${fmt.placa(placa)} hoje. Solicite ao supervisor.`;
