import { backend } from '../backend/index.ts';
import type { BackendError } from '../backend/transport.ts';
import { ERR } from '../backend/wire.ts';
import { lerMotorista } from '../driver/sessao.ts';
import { openPwaDb } from './db.ts';

// The driver app's last online reads, on the device, so the app works in a dead zone: the raw rows
// (authorisations, routes, rules, items), never an answer computed from them, since the rules are
// applied again at the present instant. Kept per driver and company; another driver's or company's
// rows are never read back, and the whole store goes at sign-out and at a company switch.

const STORE = 'leituras_motorista';

interface LeituraGuardada {
  chave: string;
  dono: string;
  data: unknown;
  em: number;
}

interface Resultado {
  data: unknown;
  error: BackendError | null;
  status?: number;
}

/** driver|company of the session, or null when there is none (then nothing is kept). */
function donoAtual(): string | null {
  try {
    const m = lerMotorista();
    return m?.id && m.empresa_id ? `${m.id}|${m.empresa_id}` : null;
  } catch {
    // No local storage (a server-side caller): nothing is kept.
    return null;
  }
}

/** The session's driver id, or null. */
export function motoristaDaSessao(): string | null {
  try {
    return lerMotorista()?.id ?? null;
  } catch {
    return null;
  }
}

export const semRede = (e: BackendError | null | undefined): boolean => e?.code === ERR.network;

async function gravar(dono: string, entradas: readonly (readonly [string, unknown])[]): Promise<void> {
  const db = await openPwaDb();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    // Another driver's or company's reads leave as soon as this one's come in.
    let c = await tx.store.openCursor();
    while (c) {
      if ((c.value as LeituraGuardada).dono !== dono) await c.delete();
      c = await c.continue();
    }
    const em = Date.now();
    for (const [nome, data] of entradas) await tx.store.put({ chave: `${dono}|${nome}`, dono, data, em } satisfies LeituraGuardada);
    await tx.done;
  } finally {
    db.close();
  }
}

/** Keeps answers read together, under the names their own reads use (a read of the whole fleet). */
export async function guardarLeituras(entradas: readonly (readonly [string, unknown])[]): Promise<void> {
  const dono = donoAtual();
  if (!dono || !entradas.length) return;
  try {
    await gravar(dono, entradas);
  } catch (err) {
    console.error('[KESTRAVO] Falha nas leituras guardadas no aparelho:', err);
  }
}

async function ler(dono: string, nome: string): Promise<LeituraGuardada | null> {
  const db = await openPwaDb();
  try {
    const r = (await db.get(STORE, `${dono}|${nome}`)) as LeituraGuardada | undefined;
    return r && r.dono === dono ? r : null;
  } finally {
    db.close();
  }
}

/**
 * A backend read that keeps its answer on the device: online the answer is kept (after
 * `guardar`, which drops what is not the driver's own), without a connection the kept one is
 * given as if it came now. Any other failure is given as it is.
 */
export async function comLeituraGuardada<R extends Resultado>(nome: string, consulta: PromiseLike<R>, guardar: (data: R['data']) => unknown = (d) => d): Promise<R> {
  const r = await consulta;
  const dono = donoAtual();
  if (!dono) return r;
  try {
    if (!r.error) {
      await gravar(dono, [[nome, guardar(r.data)]]);
      return r;
    }
    if (semRede(r.error)) {
      const g = await ler(dono, nome);
      if (g) return { ...r, data: g.data, error: null, status: 200 };
    }
  } catch (err) {
    console.error('[KESTRAVO] Falha nas leituras guardadas no aparelho:', err);
  }
  return r;
}

/** Forgets every kept read and every inspection draft (sign-out, company switch). */
export async function limparDadosDoMotorista(): Promise<void> {
  try {
    const db = await openPwaDb();
    try {
      const tx = db.transaction([STORE, 'rascunhos_vistoria'], 'readwrite');
      await Promise.all([tx.objectStore(STORE).clear(), tx.objectStore('rascunhos_vistoria').clear(), tx.done]);
    } finally {
      db.close();
    }
  } catch (err) {
    console.error('[KESTRAVO] Falha ao limpar os dados do motorista no aparelho:', err);
  }
}

let ouvindo = false;
/** Clears the driver's data at every sign-out of this device (the driver layout calls it once). */
export function limparAoSair(): void {
  if (ouvindo) return;
  ouvindo = true;
  backend.auth.onAuthStateChange((evento) => { if (evento === 'SIGNED_OUT') void limparDadosDoMotorista(); });
}
