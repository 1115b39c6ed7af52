// The NF-e import dialog's work: which files are taken, their reading, and the import of the
// valid ones one after the other through the server, with the messages the dialog shows.
import type { Backend } from '../backend/index.ts';
import { lerTextoXml } from '../nfe/arquivo.ts';
import { lerNfeXml } from '../nfe/leitor.ts';
import type { ResultadoImportacaoNota } from '../nfe/linhas.ts';
import type { DadosNfe } from '../nfe/tipos.ts';
import { avisoDoLote } from '../nfe/lote.ts';

export interface ArquivoNfe {
  arquivo: Blob & { name: string; type: string };
  dados: DadosNfe | undefined;
  /** The file's text as read when it was added; the same text goes to the server. */
  texto?: string;
  /** Why a file that is an NF-e cannot be imported (a denied or cancelled note). */
  recusa?: string;
  /** A batch's notes after the first, which are not imported. */
  outrasNotas?: number;
}

/** The files taken: a name ending ".xml" (as written) or a media type naming XML. */
export const arquivosXml = <F extends { name: string; type: string }>(arquivos: readonly F[]): F[] =>
  arquivos.filter((a) => a.name.endsWith('.xml') || a.type.includes('xml'));

/** Every file read at the same time; the readings come back in the files' order. */
export const lerArquivos = (arquivos: readonly ArquivoNfe['arquivo'][]): Promise<ArquivoNfe[]> =>
  Promise.all(arquivos.map(async (arquivo): Promise<ArquivoNfe> => {
    const texto = await lerTextoXml(arquivo);
    if (texto === undefined) return { arquivo, dados: undefined };
    const { dados, recusa, outrasNotas } = lerNfeXml(texto);
    return { arquivo, dados, texto, ...(recusa ? { recusa } : {}), ...(outrasNotas ? { outrasNotas } : {}) };
  }));

/** Removing position p: later choices move down with their files. */
export function removerEscolha(escolhas: ReadonlyMap<number, string>, p: number): Map<number, string> {
  const m = new Map<number, string>();
  for (const [pos, id] of escolhas) {
    if (pos < p) m.set(pos, id);
    else if (pos > p) m.set(pos - 1, id);
  }
  return m;
}

export interface ResultadoImportacao {
  importadas: number;
  mensagens: string[];
}

/** Imports the valid files in list order, each awaited before the next. */
export async function importarNotasFiscais(
  b: Backend,
  lista: readonly ArquivoNfe[],
  escolhas: ReadonlyMap<number, string>,
): Promise<ResultadoImportacao> {
  const mensagens: string[] = [];
  let importadas = 0;
  for (const [pos, item] of lista.entries()) {
    const d = item.dados;
    if (!d) continue;
    const xml = item.texto;
    if (xml === undefined) continue;
    const r = await b.rpc<ResultadoImportacaoNota>('importar_nota_fiscal', { p_xml: xml, p_destino_entrega_id: escolhas.get(pos) ?? null });
    if (r.error || !r.data) {
      mensagens.push(`NF ${d.numero}: ${r.error?.message || (r.error ? 'Erro desconhecido' : 'sem retorno')}`);
      continue;
    }
    if (r.data.resultado === 'duplicada') {
      mensagens.push(`NF ${d.numero}: já foi importada antes, pulei essa.`);
      continue;
    }
    if (r.data.aviso_destino) {
      console.warn('[NF Import] Falha ao criar destino automaticamente:', r.data.aviso_destino);
      mensagens.push(`NF ${d.numero}: destino não criado (${r.data.aviso_destino})`);
    }
    const lote = avisoDoLote(d.numero, item.outrasNotas);
    if (lote) mensagens.push(`NF ${d.numero}: ${lote}`);
    importadas++;
  }
  return { importadas, mensagens };
}
