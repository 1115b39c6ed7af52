import { jsonForScript } from '../../../lib/heads/index.ts';

// Structured data a page manages itself: one script element of a fixed id in the head.

/** Puts the element in the head (an earlier one of that id is removed first); returns its removal. */
export function inserirJsonLd(id: string, dados: unknown): () => void {
  document.getElementById(id)?.remove();
  const el = document.createElement('script');
  el.type = 'application/ld+json';
  el.id = id;
  el.textContent = jsonForScript(JSON.stringify(dados));
  document.head.appendChild(el);
  return () => el.remove();
}

/** Removes the page's element when it is left, also one added by a load that ended late. */
export function removerJsonLd(id: string): void {
  document.getElementById(id)?.remove();
}
