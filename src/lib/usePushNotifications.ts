// The browser's notification permission and push subscription. Web push is not switched on:
// subscribing always fails; unsubscribing cancels a subscription and forgets its row.
import { useCallback, useEffect, useState } from 'react';
import { backend, type Backend } from './backend/index.ts';

export type PermissaoPush = 'unsupported' | 'default' | 'granted' | 'denied';

interface SubscricaoPush {
  endpoint: string;
  unsubscribe(): Promise<boolean>;
}
interface RegistroSW {
  pushManager?: { getSubscription(): Promise<SubscricaoPush | null> };
}
/** What the hook needs of the browser (window and navigator by default). */
export interface AmbientePush {
  Notification?: { permission: string };
  serviceWorker?: { getRegistration(): Promise<RegistroSW | undefined> };
}

export function ambienteDaPagina(): AmbientePush {
  const g = globalThis as { Notification?: { permission: string }; navigator?: { serviceWorker?: AmbientePush['serviceWorker'] } };
  return { Notification: g.Notification, serviceWorker: g.navigator?.serviceWorker };
}

export function permissaoAtual(amb: AmbientePush): PermissaoPush {
  if (!amb.Notification || !amb.serviceWorker) return 'unsupported';
  const p = amb.Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

// The page's registration when there is one. Waiting for `ready` would wait forever on a page
// that registers no service worker, leaving the busy state on for good.
async function subscricaoAtual(amb: AmbientePush): Promise<SubscricaoPush | null> {
  const reg = await amb.serviceWorker?.getRegistration();
  return (await reg?.pushManager?.getSubscription()) ?? null;
}

export async function estaInscrito(amb: AmbientePush): Promise<boolean> {
  try {
    return (await subscricaoAtual(amb)) !== null;
  } catch {
    return false;
  }
}

/** Cancels the browser's subscription and deletes its row of the signed-in account; throws on failure. */
export async function cancelarSubscricao(amb: AmbientePush, b: Backend): Promise<void> {
  const sub = await subscricaoAtual(amb);
  if (!sub) return;
  await sub.unsubscribe();
  const { data } = await b.auth.getUser();
  if (!data.user) return;
  const r = await b.from('push_subscriptions').delete().eq('user_id', data.user.id).eq('endpoint', sub.endpoint);
  if (r.error) throw new Error(r.error.message);
}

export interface UsoPush {
  permission: PermissaoPush;
  subscribed: boolean;
  loading: boolean;
  subscribe(opts?: { empresaId?: string | null }): Promise<boolean>;
  unsubscribe(): Promise<void>;
}

let ambientePadrao: AmbientePush | null = null;

export function usePushNotifications(b: Backend = backend, amb: AmbientePush = (ambientePadrao ??= ambienteDaPagina())): UsoPush {
  const [permission, setPermission] = useState<PermissaoPush>('default');
  const [subscribed, setSubscribed] = useState(false);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    let vivo = true;
    const p = permissaoAtual(amb);
    setPermission(p);
    if (p !== 'unsupported') {
      void estaInscrito(amb).then((s) => {
        if (vivo) setSubscribed(s);
      });
    }
    return () => {
      vivo = false;
    };
    // Read once on mount.
  }, [amb]);

  const subscribe = useCallback(async (_opts?: { empresaId?: string | null }) => {
    console.warn('[Push] Chave pública de push (VAPID) não configurada: inscrição indisponível.');
    return false;
  }, []);

  const unsubscribe = useCallback(async () => {
    setLoading(true);
    try {
      await cancelarSubscricao(amb, b);
      setSubscribed(false);
    } catch (err) {
      console.error('[Push] Erro ao cancelar subscrição:', err);
    } finally {
      setLoading(false);
    }
  }, [amb, b]);

  return { permission, subscribed, loading, subscribe, unsubscribe };
}
