/*
 * Prices one shipment from values already looked up, with no database access, and answers either a
 * message for the user or the full breakdown. The checks on category, distance and capacity come
 * first, so no amount is worked out for a refused load. Money stays in Decimal from the stored
 * text to the end and becomes a plain number only in the returned object. The breakdown is built
 * in order: base and distance, the subtotal after the tier factor, then the extras measured
 * against that subtotal.
 */
import { arredondar, decimal, dividirPorDez, multiplicar, paraNumero, somar, type Decimal } from '../../src/lib/decimal.ts';
import { pesoCubadoKg } from '../../src/lib/frete/cubagem.ts';
import type { DetalheAdicional } from '../../src/lib/frete/tipos.ts';

// The freight price: the category's base tariff and rate per km, the tier's factor, the ticked
// charges and the dangerous-goods surcharge, each step rounded half up to the cent.

export interface TarifaCategoria {
  /**
   * Reais as decimal text, so that decimal() reads the exact amount and no binary fraction enters
   * the sums.
   */
  baseReais: string;
  reaisPorKm: string;
  capacidadeKg: number;
}

/**
 * The keys are matched letter for letter against veiculoTipo, accents and capitals included:
 * renaming one makes requests that still send the old text fail as an unknown category.
 */
export const TARIFAS: Record<string, TarifaCategoria> = {
  Moto: { baseReais: '12.00', reaisPorKm: '1.20', capacidadeKg: 20 },
  Van: { baseReais: '60.00', reaisPorKm: '2.10', capacidadeKg: 1500 },
  'Caminhão Toco': { baseReais: '180.00', reaisPorKm: '3.80', capacidadeKg: 6000 },
  'Caminhão Truck': { baseReais: '250.00', reaisPorKm: '4.90', capacidadeKg: 12000 },
  'Carreta Química': { baseReais: '450.00', reaisPorKm: '7.50', capacidadeKg: 30000 },
};

/**
 * The percentage in this label is only text; the rate applied is the decimal(15) in precificar, so
 * the two must change together.
 */
export const ADICIONAL_PERIGOSA = 'Carga perigosa (15%)';

export interface TaxaAplicavel {
  nome: string;
  /**
   * precificar acts on three values: 'fixo' (valor in reais), 'por_km' (reais per km) and
   * 'porcentagem' (percent of the subtotal).
   */
  tipo_calculo: string;
  /** Exact decimal text as stored. */
  valor: string;
}

export interface EntradaPreco {
  veiculoTipo: string;
  comprimentoCm: number;
  larguraCm: number;
  alturaCm: number;
  pesoKg: number;
  distanciaKm: number;
  cargaPerigosa: boolean;
  /** Tier factor as stored; null for the standard service. */
  fator: string | null;
  /** In the order ticked. */
  taxas: TaxaAplicavel[];
}

/**
 * Callers tell the two shapes apart with 'error' in the result. In a priced one, tarifaBase and
 * custoDistancia are before the tier factor and subtotal is after it, so they add up to the
 * subtotal only when the factor leaves the sum unchanged.
 */
export type Preco =
  | { error: string }
  | { valorTotal: number; tarifaBase: number; custoDistancia: number; subtotal: number; detalhesAdicionais: DetalheAdicional[]; pesoCubadoKg: number };

const centavos = (d: Decimal) => arredondar(d, 2);
/**
 * Multiplies before shifting two decimal places, so rounding happens once, at the end: 15% of
 * 310.50 is 4657.50, then 46.575, then 46.58.
 */
const porcento = (d: Decimal, pct: Decimal) => centavos(dividirPorDez(multiplicar(d, pct), 2));
const kg = (n: number) => new Intl.NumberFormat('pt-BR').format(n);

export function precificar(e: EntradaPreco): Preco {
  // The own-property check keeps a text such as 'constructor' from finding a member inherited from
  // Object.prototype and passing as a tariff.
  const tarifa = Object.hasOwn(TARIFAS, e.veiculoTipo) ? TARIFAS[e.veiculoTipo] : undefined;
  if (!tarifa) return { error: 'Categoria de veículo desconhecida.' };
  // Written as a negated comparison so that NaN is refused along with zero and negative distances.
  if (!(e.distanciaKm > 0)) return { error: 'Distância inválida: trace a rota antes de cotar.' };
  const cubado = pesoCubadoKg(e.comprimentoCm, e.larguraCm, e.alturaCm);
  // The greater of real and cubed weight counts, so a light but bulky load can be refused: 5 kg
  // that cubes to 25 kg is over the Moto's 20. A load exactly at capacity passes.
  if (Math.max(e.pesoKg, cubado) > tarifa.capacidadeKg) {
    return { error: `Carga acima da capacidade da categoria (até ${kg(tarifa.capacidadeKg)} kg).` };
  }
  const km = decimal(e.distanciaKm);
  const base = centavos(decimal(tarifa.baseReais));
  const distancia = centavos(multiplicar(km, decimal(tarifa.reaisPorKm)));
  // The factor applies to base and distance together. A Van over 100 km at factor 1.15: 60.00 +
  // 210.00 = 270.00, times 1.15 = 310.50. A null factor counts as 1.
  const subtotal = centavos(multiplicar(somar(base, distancia), decimal(e.fator ?? 1)));

  const detalhes: { nome: string; valor: Decimal }[] = [];
  for (const t of e.taxas) {
    const v = decimal(t.valor);
    if (t.tipo_calculo === 'fixo') detalhes.push({ nome: t.nome, valor: centavos(v) });
    else if (t.tipo_calculo === 'por_km') detalhes.push({ nome: t.nome, valor: centavos(multiplicar(v, km)) });
    else if (t.tipo_calculo === 'porcentagem') detalhes.push({ nome: t.nome, valor: porcento(subtotal, v) });
  }
  if (e.cargaPerigosa) detalhes.push({ nome: ADICIONAL_PERIGOSA, valor: porcento(subtotal, decimal(15)) });

  // Adds amounts already rounded to the cent, so the total matches the listed lines exactly:
  // 310.50 + 46.58 = 357.08.
  const total = detalhes.reduce((acc, d) => somar(acc, d.valor), subtotal);
  return {
    valorTotal: paraNumero(total),
    tarifaBase: paraNumero(base),
    custoDistancia: paraNumero(distancia),
    subtotal: paraNumero(subtotal),
    detalhesAdicionais: detalhes.map((d) => ({ nome: d.nome, valor: paraNumero(d.valor) })),
    pesoCubadoKg: cubado,
  };
}
