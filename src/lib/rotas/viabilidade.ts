// Whether a vehicle can serve a route on a date: São Paulo's plate rotation, the physical limits
// of every destination and their dangerous-goods restrictions. Findings only; never blocks.
import { diaDeHoje } from '../dia.ts';

export interface AchadoViabilidade {
  tipo: 'Restrição de Rodízio' | 'Incompatibilidade Física' | 'Restrição de Carga';
  descricao: string;
  /**
   * Height and width findings are 'bloqueio'; weight, rotation and cargo findings are 'erro'. Both
   * are only reported, and the severity is passed on to the incident when a route starts.
   */
  gravidade: 'erro' | 'bloqueio';
  /**
   * Absent on a rotation finding, which concerns the vehicle and the date rather than one
   * destination.
   */
  destino_id?: string;
}

/**
 * Numeric text is accepted too; medida turns it into a number before anything is compared.
 */
type Medida = number | string | null | undefined;

/**
 * Vehicle measures are in centimetres and kilograms, destination limits in metres and tons, so
 * each comparison divides by 100 or 1000 first.
 */
export interface VeiculoViabilidade {
  placa?: string | null;
  altura_util_cm?: Medida;
  largura_util_cm?: Medida;
  capacidade_peso_kg?: Medida;
}

export interface DestinoViabilidade {
  id: string;
  nome?: string | null;
  cidade?: string | null;
  altura_max_m?: Medida;
  largura_max_m?: Medida;
  peso_max_ton?: Medida;
  restricoes?: string | null;
}

export interface ParadaViabilidade {
  destino?: DestinoViabilidade | null;
}

// Weekday (0 Sunday) → last plate characters under rotation.
const RODIZIO: Record<number, string[]> = { 1: ['1', '2'], 2: ['3', '4'], 3: ['5', '6'], 4: ['7', '8'], 5: ['9', '0'] };
/**
 * Lower-case word stems, matched anywhere in the restriction text; 'inflam' finds "Inflamáveis" as
 * well as "inflamado". New entries must be lower case, since the text is lowered before the
 * search.
 */
const TERMOS_CARGA = ['quimic', 'perigos', 'inflam', 'explos', 'proibid', 'restri'];

/** A present measure other than 0, else null. */
function medida(v: Medida): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  // Zero and unreadable text both become null, which callers take as "no measure": a limit of 0
  // means no limit, not one that nothing fits under.
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The weekday of a calendar date, read at local noon so every device zone agrees. */
export function diaDaSemana(data: string): number {
  // The slice drops any time part, so '2025-03-12T08:00' reads as 2025, 3, 12. Months count from 0
  // in Date, hence m - 1; the result here is 3, Wednesday.
  const [a, m, d] = data.slice(0, 10).split('-').map(Number);
  return new Date(a, m - 1, d, 12, 0, 0).getDay();
}

/**
 * Substring match on the lowered name, so 'sao paulo - sp' counts; a missing city never does.
 */
const emSaoPaulo = (cidade: string | null | undefined) => {
  const c = (cidade ?? '').toLowerCase();
  return c.includes('são paulo') || c.includes('sao paulo');
};

/**
 * Findings come in a fixed order: the rotation one first, then stop by stop height, width, weight
 * and cargo. An empty array means nothing was found, and the start of a route writes one incident
 * per entry in this order.
 */
export function verificarViabilidadeRota(
  veiculo: VeiculoViabilidade | null | undefined,
  data: string | null | undefined,
  paradas: readonly ParadaViabilidade[],
  cargaPerigosa: boolean | null | undefined,
): AchadoViabilidade[] {
  if (!veiculo) return [];
  // An empty date falls back to today just as null does.
  const dia = data || diaDeHoje();
  const achados: AchadoViabilidade[] = [];

  const placa = veiculo.placa ?? '';
  if (placa) {
    const final = placa.slice(-1);
    // Saturday and Sunday have no entry in RODIZIO, so the lookup gives undefined and the plate
    // counts as free.
    const sob = RODIZIO[diaDaSemana(dia)]?.includes(final) ?? false;
    // some() rather than a loop over the stops keeps this to one finding per route, however many
    // stops lie in São Paulo.
    if (sob && paradas.some((p) => p.destino && emSaoPaulo(p.destino.cidade))) {
      achados.push({
        tipo: 'Restrição de Rodízio',
        gravidade: 'erro',
        descricao: `Veículo com placa final ${final} está sob restrição de rodízio municipal em São Paulo nesta data.`,
      });
    }
  }

  const altura = medida(veiculo.altura_util_cm);
  const largura = medida(veiculo.largura_util_cm);
  const capacidade = medida(veiculo.capacidade_peso_kg);
  for (const p of paradas) {
    const d = p.destino;
    if (!d) continue;
    const nome = d.nome ?? '';
    const alturaMax = medida(d.altura_max_m);
    const larguraMax = medida(d.largura_max_m);
    const pesoMax = medida(d.peso_max_ton);
    // Both sides must be known, and reaching the limit exactly is allowed. With 441 cm against 4.4
    // m, 4.41 > 4.4 gives a finding.
    if (altura !== null && alturaMax !== null && altura / 100 > alturaMax) {
      achados.push({ tipo: 'Incompatibilidade Física', gravidade: 'bloqueio', destino_id: d.id,
        descricao: `A altura do veículo (${altura / 100}m) excede a altura máxima da doca/destino em ${nome} (${alturaMax}m).` });
    }
    if (largura !== null && larguraMax !== null && largura / 100 > larguraMax) {
      achados.push({ tipo: 'Incompatibilidade Física', gravidade: 'bloqueio', destino_id: d.id,
        descricao: `A largura do veículo (${largura / 100}m) excede a largura máxima permitida em ${nome} (${larguraMax}m).` });
    }
    // What is compared is the vehicle's capacity, not the load it carries: 12000 kg becomes 12 ton
    // and exceeds a limit of 10.
    if (capacidade !== null && pesoMax !== null && capacidade / 1000 > pesoMax) {
      achados.push({ tipo: 'Incompatibilidade Física', gravidade: 'erro', destino_id: d.id,
        descricao: `A capacidade do veículo (${capacidade / 1000} ton) excede o peso máximo de tráfego/recebimento de ${nome} (${pesoMax} ton).` });
    }
    const restricoes = d.restricoes ?? '';
    // The search runs on a lowered copy, while the message quotes the text as typed.
    if (cargaPerigosa && restricoes && TERMOS_CARGA.some((t) => restricoes.toLowerCase().includes(t))) {
      achados.push({ tipo: 'Restrição de Carga', gravidade: 'erro', destino_id: d.id,
        descricao: `O destino ${nome} possui restrições operacionais (${restricoes}) incompatíveis com transporte de carga química/perigosa.` });
    }
  }
  return achados;
}
