// The three CSV exports of the reports page: their columns, and the reads of the two that go to
// the backend (all of the company's rows, newest first).
import type { Backend } from '../backend/index.ts';
import { fmt } from '../fmt.ts';
import { exportarCsv, type ValorCsv } from './csv.ts';
import { lerTodas } from './ler-todas.ts';

export const ARQUIVO_VISTORIAS = 'vistorias-realizadas.csv';
export const ARQUIVO_NCS = 'nao-conformidades.csv';
export const ARQUIVO_OCORRENCIAS = 'ocorrencias-operacionais.csv';

/**
 * Headers and cells are matched by position alone: the order here must be that of the array built
 * in `linhasVistorias`. The other two header lists are tied to their row functions in the same
 * way.
 */
export const CABECALHOS_VISTORIAS = ['Data/Hora', 'Placa', 'Motorista', 'Produto', 'Tipo de Vistoria', 'Resultado'];
export const CABECALHOS_NCS = ['Data de Abertura', 'Placa', 'Motorista', 'Item Reprovado', 'Categoria', 'Gravidade', 'Status'];
export const CABECALHOS_OCORRENCIAS = ['Data/Hora', 'Tipo', 'Descrição', 'Gravidade', 'Placa', 'Motorista'];

export interface VistoriaCsv {
  data_hora: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  produto: string | null;
  tipo_vistoria: string | null;
  status_final: string | null;
}

export interface NcCsv {
  created_at: string | null;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  item_nome: string | null;
  categoria: string | null;
  gravidade: string | null;
  estagio: string | null;
}

/**
 * Rows may carry further columns through the index signature; `linhasOcorrencias` picks the six it
 * writes, so an extra column does not reach the file.
 */
export interface Ocorrencia {
  id: string;
  created_at: string;
  tipo: string;
  descricao: string | null;
  gravidade: string;
  veiculo_placa: string | null;
  motorista_nome: string | null;
  [coluna: string]: unknown;
}

/**
 * Null and the empty string skip the formatter and give an empty cell, which `celulaCsv` writes as
 * `""`.
 */
const quando = (v: string | null) => (v ? fmt.datetime(v) : '');
const placa = (v: string | null) => (v ? fmt.placa(v) : '');

export function linhasVistorias(rows: readonly VistoriaCsv[]): ValorCsv[][] {
  return rows.map((v) => [quando(v.data_hora), placa(v.veiculo_placa), v.motorista_nome, v.produto, v.tipo_vistoria, v.status_final]);
}

export function linhasNcs(rows: readonly NcCsv[]): ValorCsv[][] {
  return rows.map((n) => [quando(n.created_at), placa(n.veiculo_placa), n.motorista_nome, n.item_nome, n.categoria, n.gravidade, n.estagio]);
}

/** The plate exactly as stored: this file is the operational log, not a formatted view. */
export function linhasOcorrencias(rows: readonly Ocorrencia[]): ValorCsv[][] {
  return rows.map((o) => [quando(o.created_at), o.tipo, o.descricao, o.gravidade, o.veiculo_placa, o.motorista_nome]);
}

export function lerVistoriasCsv(b: Backend, empresaId: string) {
  // `id` breaks ties between rows of the same `data_hora`. Without it their order could change
  // from one page request to the next, and a row could be repeated or missed at a page edge. Both
  // ends of the range count: a first page of 1000 rows asks 0 to 999.
  return lerTodas<VistoriaCsv>((de, ate) =>
    b.from('vistorias').select<VistoriaCsv[]>('data_hora, veiculo_placa, motorista_nome, produto, tipo_vistoria, status_final')
      .eq('empresa_id', empresaId).order('data_hora', { ascending: false }).order('id').range(de, ate));
}

export function lerNcsCsv(b: Backend, empresaId: string) {
  // Same paging rule as the inspections: newest `created_at` first, with `id` keeping rows of the
  // same instant in a fixed order across pages.
  return lerTodas<NcCsv>((de, ate) =>
    b.from('nao_conformidades').select<NcCsv[]>('created_at, veiculo_placa, motorista_nome, item_nome, categoria, gravidade, estagio')
      .eq('empresa_id', empresaId).order('created_at', { ascending: false }).order('id').range(de, ate));
}

/** A read error, or no data at all, is a failure: logged, and no file. */
async function exportar<T>(ler: () => Promise<{ data: T[] | null; error: unknown }>, gravar: (rows: T[]) => void): Promise<boolean> {
  try {
    const r = await ler();
    // A failed read arrives as a value, not as an exception, so it is thrown here to share the
    // catch below. An empty array passes the test: a company without rows still gets a file, with
    // the header alone.
    if (r.error || !r.data) throw r.error ?? new Error('sem dados');
    // Kept inside the try so that a failure while formatting the rows or starting the download
    // also ends in `false`.
    gravar(r.data);
    return true;
  } catch (err) {
    console.error('Erro ao exportar CSV:', err);
    return false;
  }
}

export function exportarVistoriasCsv(b: Backend, empresaId: string): Promise<boolean> {
  return exportar(() => lerVistoriasCsv(b, empresaId), (rows) => exportarCsv(ARQUIVO_VISTORIAS, CABECALHOS_VISTORIAS, linhasVistorias(rows)));
}

export function exportarNcsCsv(b: Backend, empresaId: string): Promise<boolean> {
  return exportar(() => lerNcsCsv(b, empresaId), (rows) => exportarCsv(ARQUIVO_NCS, CABECALHOS_NCS, linhasNcs(rows)));
}

/**
 * Writes the rows the caller already holds, in the caller's order. There is no read and no catch
 * here, so an exception goes up to the caller instead of becoming `false`.
 */
export function exportarOcorrenciasCsv(rows: readonly Ocorrencia[]): void {
  exportarCsv(ARQUIVO_OCORRENCIAS, CABECALHOS_OCORRENCIAS, linhasOcorrencias(rows));
}
