import { useEffect, useRef, useState } from 'react';
import { isNativePlatform } from '../../lib/native/platform.ts';

const CHAVE = 'lgpd_aceito';

function aceito(): boolean {
  try {
    return localStorage.getItem(CHAVE) !== null;
  } catch {
    return false; // unreadable storage: ask again
  }
}

/** The web version's cookie notice; never in the phone shell. */
export function CookieBanner() {
  const [visivel, setVisivel] = useState(false);
  const aviso = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!isNativePlatform() && !aceito()) setVisivel(true);
  }, []);

  // While it shows, its height is room the page and the fixed bars leave at the foot of the window.
  useEffect(() => {
    const el = aviso.current;
    if (!visivel || !el) return;
    const raiz = document.documentElement.style;
    const medir = () => raiz.setProperty('--kv-aviso-cookies', `${Math.ceil(el.getBoundingClientRect().height)}px`);
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    return () => {
      obs.disconnect();
      raiz.removeProperty('--kv-aviso-cookies');
    };
  }, [visivel]);

  if (!visivel) return null;
  const entendido = () => {
    try {
      localStorage.setItem(CHAVE, '1');
    } catch { /* kept hidden for this page at least */ }
    setVisivel(false);
  };
  return (
    <div ref={aviso} className="kv-cookies" role="region" aria-label="Aviso de cookies">
      <p className="kv-cookies-texto">
        Usamos cookies essenciais para o funcionamento do sistema. Ao continuar, você concorda com nossa{' '}
        <a href="/lgpd">Política de Privacidade</a>.
      </p>
      <button type="button" className="btn btn-primary btn-sm" onClick={entendido}>
        Entendido
      </button>
    </div>
  );
}
