// Rules of the retrieval-base page: audiences, grouping by document, sizes.

export type Publico = 'interno' | 'externo' | 'ambos';

/**
 * Typed as a full record, so adding an audience to `Publico` without a label here fails to
 * compile.
 */
export const rotulosPublicoRag: Record<Publico, string> = { interno: '🏠 Interno (uso)', externo: '📣 Externo (vendas)', ambos: '🔁 Ambos' };
export const FILTROS_PUBLICO: [string, string][] = [['todos', 'Todos'], ['interno', 'Interno (uso)'], ['externo', 'Externo (vendas)'], ['ambos', 'Ambos']];
export const OPCOES_FORM_PUBLICO: [Publico, string][] = [
  ['interno', 'Interno — chat de suporte (clientes logados)'],
  ['externo', 'Externo — chat da landing (prospects/vendas)'],
  ['ambos', 'Ambos'],
];
/**
 * Compared with whole file names, case included. `contagens` uses this set to separate dynamic
 * from static sources.
 */
export const fontesDinamicasRag = new Set(['planos_assinatura.md', 'modulos_plataforma.md']);

export interface ChunkLido {
  id: string;
  nome_arquivo: string;
  titulo_secao: string | null;
  conteudo_chunk: string;
  tamanho_bytes: number | null;
  quantidade_chunks: number;
  /**
   * A plain string, not `Publico`, because the stored value is not checked on reading;
   * `rotuloPublico` shows an unknown one as it is.
   */
  publico: string;
  tem_embedding: boolean;
  created_at: string;
}

/**
 * The own-property check keeps a value such as 'toString' from picking up an inherited member of
 * the object.
 */
export const rotuloPublico = (p: string) => (Object.hasOwn(rotulosPublicoRag, p) ? rotulosPublicoRag[p as Publico] : p);

/**
 * Counts bytes, not characters: 'Ação' has 4 characters but takes 6 bytes, as ç and ã need two
 * each.
 */
export const bytesUtf8 = (s: string) => new TextEncoder().encode(s).length;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Documents in the order of their first row, each with its rows, after the filter. */
export function agrupar(linhas: ChunkLido[], filtro: string): [string, ChunkLido[]][] {
  // A Map keeps insertion order, which gives the document order without a sort.
  const grupos = new Map<string, ChunkLido[]>();
  for (const l of linhas) {
    // The match is exact: a row marked 'ambos' does not appear under 'interno' or 'externo'.
    if (filtro !== 'todos' && l.publico !== filtro) continue;
    const g = grupos.get(l.nome_arquivo);
    if (g) g.push(l);
    else grupos.set(l.nome_arquivo, [l]);
  }
  return [...grupos];
}

/**
 * `total` and `comVetor` count rows, while the two source figures work on distinct file names, so
 * a document with five chunks counts once there.
 */
export function contagens(linhas: ChunkLido[]) {
  const nomes = new Set(linhas.map((l) => l.nome_arquivo));
  return {
    total: linhas.length,
    comVetor: linhas.filter((l) => l.tem_embedding).length,
    dinamicas: [...nomes].filter((n) => fontesDinamicasRag.has(n)).sort(),
    estaticas: [...nomes].filter((n) => !fontesDinamicasRag.has(n)).length,
  };
}

export interface FormChunk {
  nome_arquivo: string;
  titulo_secao: string;
  publico: Publico;
  conteudo_chunk: string;
}

/**
 * A function and not a constant, so each caller gets an object of its own.
 */
export const formChunkVazio = (): FormChunk => ({ nome_arquivo: '', titulo_secao: '', publico: 'interno', conteudo_chunk: '' });

/**
 * The section title is optional and is not checked.
 */
export const chunkValido = (f: FormChunk) => f.nome_arquivo.trim() !== '' && f.conteudo_chunk.trim() !== '';

/** The row written: trimmed name and text, the size of the text as typed. */
export function registroChunk(f: FormChunk) {
  return {
    nome_arquivo: f.nome_arquivo.trim(),
    titulo_secao: f.titulo_secao ? f.titulo_secao : null,
    conteudo_chunk: f.conteudo_chunk.trim(),
    tamanho_bytes: bytesUtf8(f.conteudo_chunk),
    quantidade_chunks: 1,
    publico: f.publico,
  };
}
