import { useEffect, useState } from 'react';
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

  useEffect(() => {
    if (!isNativePlatform() && !aceito()) setVisivel(true);
  }, []);

  if (!visivel) return null;
  const entendido = () => {
    try {
      localStorage.setItem(CHAVE, '1');
    } catch { /* kept hidden for this page at least */ }
    setVisivel(false);
  };
  return (
    <div className="kv-cookies" role="region" aria-label="Aviso de cookies">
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
