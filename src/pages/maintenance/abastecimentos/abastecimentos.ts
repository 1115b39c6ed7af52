// Fuelling log: the row the page writes and its figures, in exact decimals.
import { decimal, multiplicar, paraNumero, somar, type Decimal } from '../../../lib/decimal.ts';
import { dataNoFuso, diaDeHoje } from '../../../lib/dia.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';

export interface Abastecimento {
  id: string;
  empresa_id: string;
  veiculo_placa: string;
  data_abastecimento: string;
  km_odometro: number | null;
  litros: number;
  preco_litro: number;
  posto_combustivel: string | null;
}

export interface FormAbastecimento { placa: string; dia: string; km: string; litros: string; preco: string; posto: string }
export const abastecimentoVazio = (dia = diaDeHoje()): FormAbastecimento => ({ placa: '', dia, km: '', litros: '', preco: '', posto: '' });

export const podeSalvar = (f: FormAbastecimento) =>
  !!f.placa && !!f.dia && f.km.trim() !== '' && f.litros.trim() !== '' && f.preco.trim() !== '';

/** The first typed figure that is not a number, in the field's words; null when all read. */
export const erroAbastecimento = (f: FormAbastecimento) => primeiroErro(
  campoNumero(f.km, 'inteiro', 'KM odômetro', { obrigatorio: true, coluna: 'integer' }), campoNumero(f.litros, 'medida', 'Litros', true), campoNumero(f.preco, 'medida', 'Preço/litro', true));

/** The chosen day at 12:00 UTC: every zone of Brazil shows it as that same day. */
export const instanteDoDia = (dia: string) => `${dia}T12:00:00.000Z`;

export function linhaAbastecimento(empresaId: string, f: FormAbastecimento) {
  return {
    empresa_id: empresaId,
    veiculo_placa: f.placa.trim().toUpperCase(),
    data_abastecimento: instanteDoDia(f.dia),
    km_odometro: lerNumero(f.km, 'inteiro'),
    litros: lerNumero(f.litros, 'medida'),
    preco_litro: lerNumero(f.preco, 'medida'),
    posto_combustivel: f.posto.trim(),
  };
}

const gasto = (a: { litros: unknown; preco_litro: unknown }): Decimal => multiplicar(decimal(a.litros), decimal(a.preco_litro));
export const gastoDaLinha = (a: { litros: unknown; preco_litro: unknown }) => paraNumero(gasto(a));

export interface FigurasAbastecimento { total: number; litros: number; precoMedio: number; mes: number; registros: number }

/** Over the rows read: total, litres, average price weighted by litres, spend in the company's current month. */
export function figurasAbastecimento(linhas: readonly Abastecimento[], agora = new Date()): FigurasAbastecimento {
  const mesAtual = diaDeHoje(agora).slice(0, 7);
  let total: Decimal = { m: 0n, s: 0 };
  let litros: Decimal = { m: 0n, s: 0 };
  let mes: Decimal = { m: 0n, s: 0 };
  for (const a of linhas) {
    const g = gasto(a);
    total = somar(total, g);
    litros = somar(litros, decimal(a.litros));
    const quando = new Date(a.data_abastecimento);
    if (!Number.isNaN(quando.getTime()) && dataNoFuso(quando).startsWith(mesAtual)) mes = somar(mes, g);
  }
  const t = paraNumero(total);
  const l = paraNumero(litros);
  return { total: t, litros: l, precoMedio: l > 0 ? t / l : 0, mes: paraNumero(mes), registros: linhas.length };
}
