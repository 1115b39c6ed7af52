// Reads and writes of the driver's own vehicle, its documents and its upkeep log.
import type { Backend } from '../../../lib/backend/index.ts';
import { anoDigitado, normalizarPlaca } from '../../../lib/frota/crlv.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';
import { ordenarDocumentos } from '../../../lib/frota/veiculo-proprio.ts';

export interface VeiculoProprio {
  id: string;
  placa: string;
  marca: string | null;
  modelo: string | null;
  ano: number | null;
  cor: string | null;
  tipo: string | null;
}

export interface DocumentoVeiculoProprio {
  id: string;
  tipo_documento: string;
  nome_arquivo: string | null;
  url_arquivo: string | null;
  data_validade: string | null;
  observacao: string | null;
}

/**
 * Only the type and the date are sure to be there; figures left blank on the form are stored as
 * null, which is not the same as 0.
 */
export interface ManutencaoVeiculoProprio {
  id: string;
  tipo: string;
  descricao: string | null;
  km_realizado: number | null;
  data_realizada: string;
  proximo_km_alvo: number | null;
  proxima_data_alvo: string | null;
  valor: number | null;
}

/**
 * Raw text of the inputs: an untouched field is '' here and becomes null only in
 * montarVeiculoProprio.
 */
export interface FormularioVeiculo {
  placa: string;
  tipo: string;
  marca: string;
  modelo: string;
  ano: string;
  cor: string;
}

/**
 * The figures stay text until montarManutencao converts them, so erroManutencao can still see
 * input such as '12abc' and refuse it.
 */
export interface FormularioManutencao {
  tipo: string;
  descricao: string;
  km_realizado: string;
  proximo_km_alvo: string;
  proxima_data_alvo: string;
  valor: string;
}

/**
 * One object shared by all who import it: spread it into a new form instead of changing it.
 */
export const MANUTENCAO_VAZIA: FormularioManutencao = { tipo: '', descricao: '', km_realizado: '', proximo_km_alvo: '', proxima_data_alvo: '', valor: '' };

/**
 * Trimming serves the test only: '   ' gives null, while ' azul ' is kept with its spaces.
 */
const nulo = (t: string) => (t.trim() === '' ? null : t);

/** The driver's own vehicle: his row outside any company (a company truck he drives is not his). */
export async function carregarVeiculoProprio(b: Backend, motoristaId: string): Promise<VeiculoProprio | null> {
  // The missing company is matched with is, because in SQL an equality test against NULL holds for
  // no row.
  const { data, error } = await b.from('veiculos').select('id, placa, marca, modelo, ano, cor, tipo')
    .eq('motorista_id', motoristaId).is('empresa_id', null).limit(1);
  // A failed read and a driver without a vehicle both come out as null, so the caller cannot tell
  // them apart.
  if (error || !Array.isArray(data)) return null;
  return (data[0] as VeiculoProprio | undefined) ?? null;
}

/** The own vehicle's row from the form; the plate normalised, uncut. */
export function montarVeiculoProprio(motoristaId: string, f: FormularioVeiculo) {
  // The null empresa_id is what carregarVeiculoProprio filters on; a row saved with a company
  // would not be found again. Unlike marca, modelo and cor, tipo goes in as it stands, even when
  // blank.
  return {
    motorista_id: motoristaId,
    empresa_id: null,
    placa: normalizarPlaca(f.placa, false),
    marca: nulo(f.marca),
    modelo: nulo(f.modelo),
    ano: anoDigitado(f.ano),
    cor: nulo(f.cor),
    tipo: f.tipo,
    propriedade: 'agregado',
    status: 'ativo',
  };
}

export async function carregarDocumentos(b: Backend, veiculoId: string): Promise<DocumentoVeiculoProprio[]> {
  // Restricted to documents outside any company, the same condition that picks the vehicle.
  const { data, error } = await b.from('documentos_veiculo').select('id, tipo_documento, nome_arquivo, url_arquivo, data_validade, observacao')
    .eq('veiculo_id', veiculoId).is('empresa_id', null).order('data_validade', { ascending: true });
  // A failed read gives an empty list, and ordenarDocumentos has the last word on the order, after
  // the store's sort by expiry.
  return error || !Array.isArray(data) ? [] : ordenarDocumentos(data as DocumentoVeiculoProprio[]);
}

export async function carregarManutencoes(b: Backend, veiculoId: string): Promise<ManutencaoVeiculoProprio[]> {
  // Newest first; entries with the same data_realizada are put in order by created_at, the later
  // one on top.
  const { data, error } = await b.from('manutencoes_veiculo_proprio')
    .select('id, tipo, descricao, km_realizado, data_realizada, proximo_km_alvo, proxima_data_alvo, valor')
    .eq('veiculo_id', veiculoId).order('data_realizada', { ascending: false }).order('created_at', { ascending: false });
  return error || !Array.isArray(data) ? [] : (data as ManutencaoVeiculoProprio[]);
}

/** The first figure typed that is not a number, in the field's words; null when all read or are blank. */
export const erroManutencao = (f: FormularioManutencao) => primeiroErro(
  campoNumero(f.km_realizado, 'inteiro', 'Km atual'), campoNumero(f.valor, 'reais', 'Valor'), campoNumero(f.proximo_km_alvo, 'inteiro', 'Km alvo'));

/** The row of a maintenance form; no data_realizada: the store dates it. */
export function montarManutencao(veiculoId: string, motoristaId: string, f: FormularioManutencao) {
  // The number kinds must match those in erroManutencao, whole for the two km fields and reais for
  // the value, or text that passes the check could be read another way. For example '160.000'
  // becomes 160000 and '89,90' becomes 89.9.
  return {
    veiculo_id: veiculoId,
    motorista_id: motoristaId,
    tipo: f.tipo,
    descricao: nulo(f.descricao),
    km_realizado: lerNumero(f.km_realizado, 'inteiro'),
    proximo_km_alvo: lerNumero(f.proximo_km_alvo, 'inteiro'),
    proxima_data_alvo: nulo(f.proxima_data_alvo),
    valor: lerNumero(f.valor, 'reais'),
  };
}
