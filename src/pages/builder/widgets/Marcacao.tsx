import { createContext, useContext, useLayoutEffect, useRef } from 'react';
import { sanitizarHtml } from '../../../lib/sanitizar-html.ts';

// Where author markup runs. On the app's own origin (the editor canvas, and the published page
// when no separate pages origin exists) it is sanitised: a script there could read the session
// of whoever opens the page. On the pages origin, where no session exists, it goes in as written
// and its scripts run.

export type ModoMarcacao = 'segura' | 'livre';

const ContextoMarcacao = createContext<ModoMarcacao>('segura');

export const ProvedorMarcacao = ContextoMarcacao.Provider;
export const useModoMarcacao = () => useContext(ContextoMarcacao);

/** Markup set with innerHTML never runs its scripts: put fresh script elements in their place. */
export function executarScripts(raiz: Element): void {
  for (const velho of Array.from(raiz.querySelectorAll('script'))) {
    const novo = raiz.ownerDocument.createElement('script');
    for (const a of Array.from(velho.attributes)) novo.setAttribute(a.name, a.value);
    novo.text = velho.text;
    velho.replaceWith(novo);
  }
}

export interface MarcacaoProps {
  html: string;
  className?: string;
  style?: React.CSSProperties;
  hidden?: boolean;
}

/** A block holding author markup, in the form the current origin allows. */
export function Marcacao({ html, className, style, hidden }: MarcacaoProps) {
  const modo = useModoMarcacao();
  const ref = useRef<HTMLDivElement>(null);
  const livre = modo === 'livre';
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !livre) return;
    el.innerHTML = html;
    executarScripts(el);
  }, [html, livre]);
  if (livre) return <div ref={ref} className={className} style={style} hidden={hidden} />;
  let limpo = '';
  try {
    limpo = sanitizarHtml(html);
  } catch {
    limpo = '';
  }
  return <div className={className} style={style} hidden={hidden} dangerouslySetInnerHTML={{ __html: limpo }} />;
}
