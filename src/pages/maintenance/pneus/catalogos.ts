// Where a tyre can sit on a heavy vehicle: the 50 positions and the eight vehicle compositions.
// A position's code is what tyre and movement rows store, so codes never change.

export type Lado = 'esquerdo' | 'direito' | 'estepe';
/**
 * 'unico' is the lone tyre on each side of axle 1; axles 2 to 12 carry an 'externo' and 'interno'
 * pair per side. 'estepe' repeats the value in Lado, so a spare is marked in both fields.
 */
export type Rodado = 'unico' | 'externo' | 'interno' | 'estepe';

export interface PosicaoPneu {
  codigo: string;
  rotuloCurto: string;
  nome: string;
  /**
   * Spares hold 0 here, since real axles start at 1.
   */
  eixoNumero: number;
  lado: Lado;
  rodado: Rodado;
  grupo: string;
}

export interface ComposicaoVeicular {
  id: string;
  nome: string;
  descricao: string;
  eixosCount: number;
  /**
   * Running tyres only; spares are counted apart in estepesCount. A toco has 2 on axle 1 and 4 on
   * axle 2, so 6 here and 1 spare.
   */
  pneusTotais: number;
  /**
   * The axle lists hold axle numbers counted from the front of the whole combination, not
   * restarted per trailer, because slotsDaComposicao turns them straight into position codes.
   */
  eixosCavalo: number[];
  eixosCarreta1: number[];
  eixosDolly?: number[];
  eixosCarreta2?: number[];
  eixosCarreta3?: number[];
  estepesCount: number;
  icone: string;
}

const CAVALO = 'Cavalo / Trator';

/**
 * The group follows from the axle number alone, whatever the composition: 3 gives CAVALO, 4 to 6
 * the first trailer, 7 to 9 the second, 10 and up the third.
 */
function grupoDoEixo(n: number): string {
  if (n <= 3) return CAVALO;
  if (n <= 6) return '1º Semirreboque / Carreta Principal';
  if (n <= 9) return '2º Semirreboque / Dolly / Bitrem';
  return '3º Semirreboque / Prancha Especial';
}

/**
 * Builds the four positions of a dual-wheel axle from left outer to right outer, the same order as
 * slotsDoEixo. Axle 2 gives 2EE, 2EI, 2DI, 2DE. Without a rotulo the short label is the code
 * itself.
 */
function eixoDuplo(n: number, rotulo: (codigo: string) => string = (c) => c): PosicaoPneu[] {
  const g = grupoDoEixo(n);
  return [
    { codigo: `${n}EE`, rotuloCurto: rotulo(`${n}EE`), nome: `${n}º Eixo Esq. Ext.`, eixoNumero: n, lado: 'esquerdo', rodado: 'externo', grupo: g },
    { codigo: `${n}EI`, rotuloCurto: rotulo(`${n}EI`), nome: `${n}º Eixo Esq. Int.`, eixoNumero: n, lado: 'esquerdo', rodado: 'interno', grupo: g },
    { codigo: `${n}DI`, rotuloCurto: rotulo(`${n}DI`), nome: `${n}º Eixo Dir. Int.`, eixoNumero: n, lado: 'direito', rodado: 'interno', grupo: g },
    { codigo: `${n}DE`, rotuloCurto: rotulo(`${n}DE`), nome: `${n}º Eixo Dir. Ext.`, eixoNumero: n, lado: 'direito', rodado: 'externo', grupo: g },
  ];
}

/**
 * Axle 1 is written out because it has single tyres. The 11 calls cover axles 2 to 12, and flat()
 * joins their groups of four: 2 + 44 + 4 spares = 50.
 */
export const posicoesPneu: readonly PosicaoPneu[] = [
  { codigo: '1EE', rotuloCurto: '1EE (D1)', nome: '1º Eixo Esq. (D1 — Direcional Motorista)', eixoNumero: 1, lado: 'esquerdo', rodado: 'unico', grupo: CAVALO },
  { codigo: '1DE', rotuloCurto: '1DE (D2)', nome: '1º Eixo Dir. (D2 — Direcional Passageiro)', eixoNumero: 1, lado: 'direito', rodado: 'unico', grupo: CAVALO },
  ...Array.from({ length: 11 }, (_, i) => eixoDuplo(i + 2)).flat(),
  ...[1, 2, 3, 4].map((n): PosicaoPneu => ({
    codigo: `EST-${n}`, rotuloCurto: `EST-${n}`, nome: `Estepe Reserva ${n} (EST-${n})`, eixoNumero: 0, lado: 'estepe', rodado: 'estepe', grupo: 'Estepes de Reserva',
  })),
];

/**
 * Order matters: composicaoPorEixos takes the first entry with a matching axle count, and three
 * entries have 9 axles.
 */
export const composicoesVeiculares: readonly ComposicaoVeicular[] = [
  { id: 'toco', nome: 'Caminhão Toco (4x2)', descricao: '2 eixos (1º Direcional, 2º Tração) — 6 pneus rodantes',
    eixosCount: 2, pneusTotais: 6, eixosCavalo: [1, 2], eixosCarreta1: [], estepesCount: 1, icone: '\u{1F69A}' },
  { id: 'truck', nome: 'Caminhão Truck (6x2 / 6x4)', descricao: '3 eixos (1º Direcional, 2º Tração, 3º Truck) — 10 pneus rodantes',
    eixosCount: 3, pneusTotais: 10, eixosCavalo: [1, 2, 3], eixosCarreta1: [], estepesCount: 2, icone: '\u{1F69B}' },
  { id: 'bitruck', nome: 'Caminhão Bi-Truck (8x2 / 8x4)', descricao: '4 eixos (1º e 2º Direcionais, 3º Tração, 4º Truck) — 12 pneus rodantes',
    eixosCount: 4, pneusTotais: 12, eixosCavalo: [1, 2, 3, 4], eixosCarreta1: [], estepesCount: 2, icone: '\u{1F69B}' },
  { id: 'carreta_3eixos', nome: 'Cavalo + Semirreboque 3 Eixos (6 Eixos total)', descricao: 'Conjunto 6 Eixos (3 Eixos Cavalo + 3 Eixos Carreta) — 22 pneus',
    eixosCount: 6, pneusTotais: 22, eixosCavalo: [1, 2, 3], eixosCarreta1: [4, 5, 6], estepesCount: 2, icone: '\u{1F69B}\u{1F69A}' },
  { id: 'bitrem_9eixos', nome: 'Bitrem 9 Eixos (B-Double)', descricao: 'Conjunto 9 Eixos (3 Eixos Cavalo + 3 Eixos 1ª Carreta + 3 Eixos 2ª Carreta) — 34 pneus',
    eixosCount: 9, pneusTotais: 34, eixosCavalo: [1, 2, 3], eixosCarreta1: [4, 5, 6], eixosCarreta2: [7, 8, 9], estepesCount: 3, icone: '\u{1F69B}\u{1F69A}\u{1F69A}' },
  { id: 'rodotrem_9eixos', nome: 'Rodotrem 9 Eixos (com Dolly)', descricao: 'Conjunto 9 Eixos (3 Eixos Cavalo + 2 Eixos 1ª Carreta + 2 Eixos Dolly + 2 Eixos 2ª Carreta) — 34 pneus',
    eixosCount: 9, pneusTotais: 34, eixosCavalo: [1, 2, 3], eixosCarreta1: [4, 5], eixosDolly: [6, 7], eixosCarreta2: [8, 9], estepesCount: 4, icone: '\u{1F69B}\u{1F683}\u{1F69A}' },
  { id: 'tritrem_9eixos', nome: 'Tritrem 9 Eixos (Canavieiro / Florestal)', descricao: 'Conjunto 9 Eixos (3 Eixos Cavalo + 2 Eixos 1º SR + 2 Eixos 2º SR + 2 Eixos 3º SR) — 34 pneus',
    eixosCount: 9, pneusTotais: 34, eixosCavalo: [1, 2, 3], eixosCarreta1: [4, 5], eixosCarreta2: [6, 7], eixosCarreta3: [8, 9], estepesCount: 3, icone: '\u{1FAB5}' },
  { id: 'prancha_especial', nome: 'Prancha Carrega-Tudo Grande Porte (12 Eixos)', descricao: 'Carga Indivisível / Maquinário Pesado (3 Eixos Cavalo + 9 Eixos Prancha Especial) — 46+ pneus',
    eixosCount: 12, pneusTotais: 46, eixosCavalo: [1, 2, 3], eixosCarreta1: [4, 5, 6, 7, 8, 9, 10, 11, 12], estepesCount: 4, icone: '\u{1F3D7}\u{FE0F}' },
];

/**
 * Must stay the id of an entry in composicoesVeiculares, or composicaoPorId returns undefined for
 * it.
 */
export const COMPOSICAO_INICIAL = 'carreta_3eixos';

/**
 * The match is exact, including case; null, undefined and unknown codes give undefined.
 */
export const posicaoPorCodigo = (codigo: string | null | undefined): PosicaoPneu | undefined =>
  posicoesPneu.find((p) => p.codigo === codigo);

export const composicaoPorId = (id: string): ComposicaoVeicular | undefined => composicoesVeiculares.find((c) => c.id === id);

/**
 * Turns null, undefined, NaN and infinities into 0. Negative numbers pass through, so callers test
 * for n <= 0 rather than for 0.
 */
const contagem = (eixos: number | null | undefined): number => (typeof eixos === 'number' && Number.isFinite(eixos) ? eixos : 0);

/** The first composition with that axle count; none for a count without one, empty or 0. */
export function composicaoPorEixos(eixos: number | null | undefined): ComposicaoVeicular | undefined {
  const n = contagem(eixos);
  if (n <= 0) return undefined;
  // With 9 this returns bitrem_9eixos, listed before the rodotrem and the tritrem; with 5 it finds
  // nothing and returns undefined.
  return composicoesVeiculares.find((c) => c.eixosCount === n);
}

/** Positions offered for a vehicle: the spares and the axles up to its count; all 50 when it has none. */
export function posicoesDoVeiculo(eixos: number | null | undefined): PosicaoPneu[] {
  const n = contagem(eixos);
  // A fresh array, so a caller that sorts or trims the result leaves the catalogue's own order
  // intact.
  if (n <= 0) return [...posicoesPneu];
  // Two axles give 10 positions: 2 on axle 1, 4 on axle 2 and the 4 spares. A count above 12 gives
  // all 50.
  return posicoesPneu.filter((p) => p.lado === 'estepe' || p.eixoNumero <= n);
}

/** The slots `LinhaEixo` draws for an axle, left to right. */
export const slotsDoEixo = (n: number): string[] => (n === 1 ? ['1EE', '1DE'] : [`${n}EE`, `${n}EI`, `${n}DI`, `${n}DE`]);

/** Axle slots a composition draws (2 + 4 × (axles − 1)). */
export function slotsDaComposicao(c: ComposicaoVeicular): string[] {
  // Joined from front to back, with the dolly between the first and second trailers, so a
  // rodotrem's axles run 1 to 9 in order. A missing list adds nothing. flatMap also passes an
  // index, which slotsDoEixo ignores.
  return [...c.eixosCavalo, ...c.eixosCarreta1, ...(c.eixosDolly ?? []), ...(c.eixosCarreta2 ?? []), ...(c.eixosCarreta3 ?? [])].flatMap(slotsDoEixo);
}
