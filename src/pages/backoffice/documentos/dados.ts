// Reads and the one write of the documents page. A failed read gives an empty list; the page
// shows no message.
import type { Backend } from '../../../lib/backend/index.ts';
import { criarQueries } from '../../../lib/queries.ts';
import type { TipoAba, TipoCatalogo } from './regras.ts';

/**
 * A vehicle's paper as the page reads it: the table's own columns plus the joined `veiculo`, which
 * is not a column and so has no place in a row given to inserirDocumento.
 */
export interface DocumentoVeiculo {
  id: string;
  empresa_id: string | null;
  veiculo_id: string;
  tipo_documento: string;
  nome_arquivo: string | null;
  url_arquivo: string | null;
  data_emissao: string | null;
  data_validade: string | null;
  observacao: string | null;
  veiculo: { placa: string; modelo: string | null } | null;
}

export interface DocumentoMotorista extends Omit<DocumentoVeiculo, 'veiculo_id' | 'veiculo'> {
  motorista_id: string;
  motorista: { nome: string } | null;
}

export interface DocumentoCompliance {
  id: string;
  empresa_id: string;
  tipo_documento: string;
  numero: string;
  data_validade: string;
  status: string | null;
  documento_url: string | null;
}

/**
 * Rows from carregarListas carry no `tipo`; it has to be added when a row becomes a Documento, and
 * checking it then narrows the row to the right shape.
 */
export type Documento =
  | ({ tipo: 'veiculo' } & DocumentoVeiculo)
  | ({ tipo: 'motorista' } & DocumentoMotorista)
  | ({ tipo: 'empresa' } & DocumentoCompliance);

export interface Listas {
  veiculo: DocumentoVeiculo[];
  motorista: DocumentoMotorista[];
  empresa: DocumentoCompliance[];
  catalogo: TipoCatalogo[];
}

/**
 * Only the insert looks its table up here. carregarListas spells the same names out, so a renamed
 * table must change in both places.
 */
const TABELA: Record<TipoAba, string> = {
  veiculo: 'documentos_veiculo',
  motorista: 'documentos_motorista',
  empresa: 'documentos_compliance',
};

/**
 * Runs the four reads together and judges each result by its own error, so a reported failure in
 * one leaves the other three filled. The type catalogue is read without a company filter.
 */
export async function carregarListas(b: Backend, empresaId: string): Promise<Listas> {
  // Earliest validity comes first and undated rows last; the second order, by id, keeps rows with
  // equal dates in a fixed sequence.
  const porValidade = { ascending: true, nullsFirst: false };
  const [v, m, c, t] = await Promise.all([
    b.from('documentos_veiculo').select<DocumentoVeiculo[]>('*, veiculo:veiculos(placa, modelo)').eq('empresa_id', empresaId).order('data_validade', porValidade).order('id'),
    b.from('documentos_motorista').select<DocumentoMotorista[]>('*, motorista:motoristas(nome)').eq('empresa_id', empresaId).order('data_validade', porValidade).order('id'),
    b.from('documentos_compliance').select<DocumentoCompliance[]>('*').eq('empresa_id', empresaId).order('data_validade', porValidade).order('id'),
    b.from('documento_tipos').select<TipoCatalogo[]>('nome, target_type').order('nome'),
  ]);
  return {
    veiculo: v.error ? [] : (v.data ?? []),
    motorista: m.error ? [] : (m.data ?? []),
    empresa: c.error ? [] : (c.data ?? []),
    catalogo: t.error ? [] : (t.data ?? []),
  };
}

export interface Opcoes {
  veiculos: { id: string; placa: string }[];
  motoristas: { id: string; nome: string }[];
}

export async function carregarOpcoes(b: Backend, empresaId: string): Promise<Opcoes> {
  // The vehicle read reports failure in its result, while the driver query may reject. The catch
  // sits inside Promise.all because an uncaught rejection would lose the vehicles too.
  const [v, m] = await Promise.all([
    b.from('veiculos').select<{ id: string; placa: string }[]>('id, placa').eq('empresa_id', empresaId).eq('status', 'ativo'),
    criarQueries(b).getMotoristasAtivos(empresaId).catch(() => [] as { id: string; nome: string }[]),
  ]);
  return { veiculos: v.error ? [] : (v.data ?? []), motoristas: m };
}

/** Inserts one document into its kind's table; the error, if any, is the caller's to log. */
export async function inserirDocumento(b: Backend, tipo: TipoAba, linha: Record<string, unknown>) {
  // The keys of `linha` must fit the table chosen by `tipo`; linhaDocumento builds such a row for
  // the same kind.
  return b.from(TABELA[tipo]).insert(linha);
}
