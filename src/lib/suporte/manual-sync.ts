// The built-in manual reaches the retrieval base through the server, which holds its text:
// a forced rebuild for super-administrators, a check once per browser session for operators.
import { backend as backendPadrao, type Backend } from '../backend/index.ts';
import { VERSAO_MANUAL } from './versao-manual.ts';

export { VERSAO_MANUAL };
export const CHAVE_SESSAO_MANUAL = 'kv_rag_manual_sync_checked';

/** Rebuilds the manual's rows and records the version; answers the number of chunks. Throws the backend's error. */
export async function syncManualNow(backend: Backend = backendPadrao): Promise<number> {
  const r = await backend.rpc<number>('suporte_rag_sincronizar_manual', { p_forcar: true });
  if (r.error) throw new Error(r.error.message);
  return Number(r.data ?? 0);
}

/** Asks the server to rebuild when the recorded version is not the current one. Never fails. */
export async function syncManualIfNeeded(backend: Backend = backendPadrao, sessao: Pick<Storage, 'getItem' | 'setItem'> | null = guardaSessao()): Promise<void> {
  try {
    if (sessao?.getItem(CHAVE_SESSAO_MANUAL) === String(VERSAO_MANUAL)) return;
    const r = await backend.rpc<number>('suporte_rag_sincronizar_manual', { p_forcar: false });
    if (r.error) throw new Error(r.error.message);
    sessao?.setItem(CHAVE_SESSAO_MANUAL, String(VERSAO_MANUAL));
  } catch {
    console.warn('syncManualIfNeeded: auto-sync do manual RAG falhou (sem permissão ou offline) — tenta de novo depois');
  }
}

function guardaSessao(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}
