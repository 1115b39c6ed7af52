// What the notification bell asks of the backend: the company's newest rows, marking them
// read, and a realtime channel that hears new rows of that company.
import type { Backend } from '../../lib/backend/index.ts';

export interface NotificacaoSino {
  id: string;
  titulo: string | null;
  mensagem: string | null;
  lida: boolean;
  created_at: string;
}

export const LIMITE_SINO = 20;
export type CanalSino = 'notifs_live' | 'notifs_live_shared';

/** The newest rows of the company; a failed read answers an empty list. */
export async function carregarSino(b: Backend, empresaId: string): Promise<NotificacaoSino[]> {
  const r = await b
    .from('notificacoes')
    .select<NotificacaoSino[]>('id, titulo, mensagem, lida, created_at')
    .eq('empresa_id', empresaId)
    .order('created_at', { ascending: false })
    .limit(LIMITE_SINO);
  if (r.error) {
    console.warn('[Notificacoes] Erro ao carregar notificações:', r.error.message);
    return [];
  }
  return r.data ?? [];
}

/** True when the backend took the change. */
export async function marcarTodasLidas(b: Backend, empresaId: string): Promise<boolean> {
  const r = await b.from('notificacoes').update({ lida: true }).eq('empresa_id', empresaId).eq('lida', false);
  return !r.error;
}

export async function marcarLida(b: Backend, id: string): Promise<boolean> {
  const r = await b.from('notificacoes').update({ lida: true }).eq('id', id);
  return !r.error;
}

/** Hears inserts of the company's notifications on the named channel; returns the removal. */
export function assinarSino(b: Backend, canal: CanalSino, empresaId: string, aoInserir: () => void): () => void {
  const ch = b
    .channel(canal)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'notificacoes', filter: `empresa_id=eq.${empresaId}` }, aoInserir)
    .subscribe();
  return () => void b.removeChannel(ch);
}

export const naoLidas = (lista: readonly NotificacaoSino[]) => lista.filter((n) => !n.lida).length;

/** The badge: nothing at 0, the count up to 9, then "9+". */
export const textoContador = (n: number): string | null => (n <= 0 ? null : n > 9 ? '9+' : String(n));

/** The bell's name: what it is, then the badge as it reads, so a screen reader hears what the eye sees. */
export function rotuloSino(n: number): string {
  const t = textoContador(n);
  return t ? `Notificações, ${t} ${n === 1 ? 'não lida' : 'não lidas'}` : 'Notificações';
}
