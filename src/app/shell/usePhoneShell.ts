/*
 * Connects two native app events to the web side while the calling component is mounted, and does
 * nothing outside a native platform. Back steps through the browser history or exits the app, and
 * an opened URL goes to the sign-in handler together with the callbacks it needs.
 */
import { useEffect } from 'react';
import { useRouter } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { App, InAppBrowser, isNativePlatform, type ListenerHandle } from '../../lib/native/index.ts';
import { tratarRetornoLogin } from './retorno-login.ts';
import { destinoDaSessao } from './destino.ts';

/** The two root listeners of the phone shell: the back button and the sign-in return link. */
export function usePhoneShell(): void {
  const router = useRouter();
  useEffect(() => {
    if (!isNativePlatform()) return;
    const handles: Array<Promise<ListenerHandle>> = [
      App.addListener('backButton', (e) => {
        if (e.canGoBack) window.history.back();
        else void App.exitApp();
      }),
      App.addListener('appUrlOpen', (e) => {
        void tratarRetornoLogin(e.url, {
          auth: backend.auth,
          fecharNavegador: () => InAppBrowser.close(),
          navegar: (caminho) => router.history.push(caminho),
          destino: (sessao) => destinoDaSessao(backend, sessao),
        });
      }),
    ];
    // Registration is asynchronous, so cleanup waits for each handle before removing it, even when
    // unmounting comes first.
    return () => {
      for (const h of handles) void h.then((x) => x.remove()).catch(() => {});
    };
  }, [router]);
}
