// Whether a driver may use a vehicle: one rule for the release gate on the phone and for the
// server, which answers it again from stored facts before any route, stop, trip, position or
// proof action (app.veiculos_usaveis and its modes mirror `podeUsarVeiculo`, app.modo_uso_veiculo
// mirrors `modoDoInstante`; a test runs one table of cases through both).
import { aplicaAoMotorista, cobreDia, falhaDoHorario, type AutorizacaoCobertura } from '../frota/coberturaAutorizacao.ts';
import { diaDeHoje, horaNoFuso } from '../dia.ts';
import { fmt } from '../fmt.ts';
import { ATRASO_MAXIMO_VISTORIA_MS } from '../checklist/limites.ts';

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

/** One of the driver's own inspections of the vehicle: its instant and when it reached the server. */
export interface VistoriaPropria {
  dataHora: string;
  recebidaEm: string;
}

/** What is stored about the driver and the vehicle in the vehicle's company. */
export interface FatosUsoVeiculo {
  /** The vehicle's authorisations (any driver, any day). */
  autorizacoes: readonly AutorizacaoCobertura[];
  /** A route of the driver with this vehicle in one of STATUS_ROTA_ATRIBUIDA. */
  rotaAtribuida: boolean;
  /** His own inspections of this vehicle. */
  vistorias: readonly VistoriaPropria[];
}

/** Clock skew between phone and server: a record this close to the server's present is an act of now. */
export const FOLGA_RELOGIO_MS = 2 * 60_000;

/**
 * How a record is judged: `agora` for an act of the present, `na_fila` for a queued record of a
 * past instant, `sem_vistoria` for recording an inspection (his own inspection is no basis for it).
 */
export type ModoUsoVeiculo = 'sem_vistoria' | 'agora' | 'na_fila';

/** The mode that fits a record's instant: a past one within the queue's bound is queued; anything else is judged now. */
export function modoDoInstante(em: Date, agora: Date = new Date()): Exclude<ModoUsoVeiculo, 'sem_vistoria'> {
  const t = em.getTime();
  return t < agora.getTime() - FOLGA_RELOGIO_MS && t >= agora.getTime() - ATRASO_MAXIMO_VISTORIA_MS ? 'na_fila' : 'agora';
}

/**
 * Whether his own inspection is a basis for a record at `em`: one of that day that reached the
 * server live counts for what follows it; one that arrived late only for the records of its
 * offline period (from its instant to its arrival), never for an act of now.
 */
export function vistoriaDaBase(v: VistoriaPropria, em: Date, modo: ModoUsoVeiculo): boolean {
  if (modo === 'sem_vistoria') return false;
  const feita = Date.parse(v.dataHora);
  const recebida = Date.parse(v.recebidaEm);
  if (diaDeHoje(new Date(feita)) !== diaDeHoje(em)) return false;
  const aoVivo = recebida - feita <= FOLGA_RELOGIO_MS;
  if (modo === 'agora') return aoVivo;
  return feita <= em.getTime() + FOLGA_RELOGIO_MS && (aoVivo || em.getTime() <= recebida);
}

/**
 * The driver may use the vehicle at that instant: an authorisation of his (or of any driver)
 * inside its window, a route assigned to him with it, or his own inspection of it as
 * `vistoriaDaBase` counts it. The gate asks less of a route (only when the vehicle has
 * authorisations that day, none his): the server also has to let the assigned driver finish his route.
 */
export function podeUsarVeiculo(f: FatosUsoVeiculo, motoristaId: string, em: Date, modo: ModoUsoVeiculo = 'agora'): boolean {
  const { dia, hora } = diaEHoraDaEmpresa(em);
  return f.vistorias.some((v) => vistoriaDaBase(v, em, modo)) || f.rotaAtribuida
    || autorizacaoDoMotorista(f.autorizacoes, motoristaId, dia, hora).tipo === 'valida';
}

/**
 * The driver may record an inspection of the vehicle: the same rule without his own inspection,
 * which would otherwise be a fact he writes himself (app.motorista_pode_vistoriar).
 */
export function podeVistoriarVeiculo(f: FatosUsoVeiculo, motoristaId: string, em: Date): boolean {
  return podeUsarVeiculo(f, motoristaId, em, 'sem_vistoria');
}

/** The gate's refusal of a vehicle the driver has no authorisation for. */
export const textoSemAutorizacao = (placa: string) => `Você não tem autorização para usar ${fmt.placa(placa)} hoje. Solicite ao supervisor.`;
