/*
 * Asks the backend's health endpoint once after mounting and shows the outcome as a status line.
 * The state moves from checking to either available or unavailable, and the same phase name
 * selects both the text and the CSS class.
 */
import { useEffect, useState } from 'react';
import { backend } from '../../lib/backend/index.ts';

/**
 * Only the unavailable phase carries a reason, so the compiler allows `motivo` to be read only
 * after the phase has been checked.
 */
type Estado = { fase: 'verificando' } | { fase: 'disponivel' } | { fase: 'indisponivel'; motivo: string };

/** Home page: for now it tells whether the backend answers. */
export function Inicio() {
  const [estado, setEstado] = useState<Estado>({ fase: 'verificando' });

  useEffect(() => {
    let ativo = true;
    backend.transport.json('GET', '/health').then(({ error }) => {
      // Ignores an answer that arrives after unmounting, when the cleanup has already cleared the
      // flag.
      if (!ativo) return;
      if (error) console.error('[inicio] servidor indisponível', error);
      setEstado(error ? { fase: 'indisponivel', motivo: error.message } : { fase: 'disponivel' });
    });
    return () => {
      ativo = false;
    };
  }, []);

  return (
    <section className="surface kv-inicio">
      <h1>Kestravo</h1>
      <p className="kv-muted">Conformidade e operações para transportadoras de produtos perigosos.</p>
      <p className={`kv-status kv-status--${estado.fase}`} role="status" aria-live="polite">
        {estado.fase === 'verificando' && 'Verificando o servidor…'}
        {estado.fase === 'disponivel' && 'Servidor disponível'}
        {estado.fase === 'indisponivel' && `Servidor indisponível: ${estado.motivo}`}
      </p>
    </section>
  );
}
