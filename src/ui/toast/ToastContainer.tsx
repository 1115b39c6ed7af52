/*
 * Draws the current toasts and owns their list, while toast.ts holds the setter registered here.
 * Raising, expiring and closing a toast all pass that setter a function from the old list to the
 * new one, so a container must have drawn before a toast can appear.
 */
import { useState } from 'react';
import { registrarContainer, removerToast, type EntradaToast } from './toast.ts';

/**
 * Keyed by the normalised tipo, so "danger" needs no entry: it arrives as "error".
 */
const ICONES: Record<string, { classe: string; cor: string }> = {
  success: { classe: 'fa-solid fa-circle-check', cor: 'var(--kv-accent-text)' },
  error: { classe: 'fa-solid fa-circle-xmark', cor: 'var(--kv-danger)' },
  warning: { classe: 'fa-solid fa-triangle-exclamation', cor: 'var(--kv-warning-text)' },
  info: { classe: 'fa-solid fa-circle-info', cor: 'var(--kv-primary)' },
};

/**
 * "info" has no entry and keeps the plain toast class.
 */
const CLASSE_TIPO: Record<string, string> = { success: 'toast-success', error: 'toast-error', warning: 'toast-warning' };

/** The one stack of toasts, mounted by the root shell. */
export function ToastContainer() {
  const [lista, setLista] = useState<EntradaToast[]>([]);
  // Registered on every draw so the most recently drawn container receives all toasts.
  registrarContainer(setLista);
  // Stays below the registration: an empty container draws nothing but must still receive the
  // first toast.
  if (!lista.length) return null;
  return (
    <div className="toast-container" aria-live="polite" aria-atomic="true">
      {lista.map((t) => {
        // An unlisted type such as "estranho" finds no entry and is drawn without an icon.
        const icone = ICONES[t.tipo];
        return (
          <div key={t.id} className={['toast', CLASSE_TIPO[t.tipo]].filter(Boolean).join(' ')} role="status">
            {icone && <i className={icone.classe} style={{ color: icone.cor, fontSize: 18 }} aria-hidden="true" />}
            <div className="toast-body">
              <div className="toast-title">{t.title}</div>
              {t.description !== undefined && t.description !== null && <div className="toast-description">{t.description}</div>}
            </div>
            <button type="button" className="toast-close" aria-label="Fechar" onClick={() => removerToast(t.id)}>
              <i className="fa-solid fa-xmark" style={{ fontSize: 14 }} aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
