import { openPwaDb } from '../offline/db.ts';
import type { ItemChecklist, RespostaItem, TipoCarga } from './tipos.ts';

// A checklist run as the driver goes, on the device: a reload, a tab the phone discarded while the
// camera was open, or an app opened again in a dead zone takes it up where it was. One per
// driver, vehicle and kind; it goes when the inspection is submitted or the run is discarded.

const STORE = 'rascunhos_vistoria';

export interface RascunhoVistoria {
  chave: string;
  /** The item list the answers belong to: a reloaded list of another shape starts afresh. */
  lista: string;
  carga: TipoCarga;
  respostas: Record<number, RespostaItem>;
  prontidao: boolean | null;
  chassi: string;
  assinatura: string | null;
  ident: { qr: boolean; nfc: boolean; gps: boolean; distancia: number | null };
  posicao: { lat: number; lng: number } | null;
  passo: number;
  iniciadoEm: number;
}

export const chaveRascunho = (motoristaId: string, veiculoId: string, tipo: string, etapaId?: string | null) =>
  [motoristaId, veiculoId, tipo, etapaId ?? ''].join('|');

/** The list's identity: its items' numbers, names, categories and rules, in order. */
export function impressaoDaLista(itens: readonly ItemChecklist[]): string {
  return JSON.stringify(itens.map((i) => [i.numero, i.descricao, i.categoria, i.is_bloqueante, i.foto_obrigatoria_se_reprovado, i.permite_assumir_risco]));
}

/** Whether there is anything worth taking up again. */
export const temConteudo = (r: Pick<RascunhoVistoria, 'respostas' | 'prontidao' | 'chassi' | 'assinatura' | 'passo'>) =>
  Object.keys(r.respostas).length > 0 || r.prontidao !== null || r.chassi !== '' || r.assinatura !== null || r.passo > 0;

export async function lerRascunho(chave: string): Promise<RascunhoVistoria | null> {
  try {
    const db = await openPwaDb();
    try {
      return ((await db.get(STORE, chave)) as RascunhoVistoria | undefined) ?? null;
    } finally {
      db.close();
    }
  } catch (err) {
    console.error('[KESTRAVO] Falha ao ler a vistoria em andamento:', err);
    return null;
  }
}

export async function gravarRascunho(r: RascunhoVistoria): Promise<void> {
  try {
    const db = await openPwaDb();
    try {
      await db.put(STORE, r);
    } finally {
      db.close();
    }
  } catch (err) {
    console.error('[KESTRAVO] Falha ao guardar a vistoria em andamento:', err);
  }
}

export async function removerRascunho(chave: string): Promise<void> {
  try {
    const db = await openPwaDb();
    try {
      await db.delete(STORE, chave);
    } finally {
      db.close();
    }
  } catch (err) {
    console.error('[KESTRAVO] Falha ao descartar a vistoria em andamento:', err);
  }
}
