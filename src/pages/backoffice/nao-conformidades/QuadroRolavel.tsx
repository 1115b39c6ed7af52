import { useEffect, useRef, useState, type ReactNode } from 'react';

// The board is wider than the window when it has more columns than fit: a fade on the side with
// more, a note saying so, and the scroller itself reachable by keyboard, so no column is cut silently.

export function QuadroRolavel({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [lados, setLados] = useState({ esquerda: false, direita: false });

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const medir = () => {
      const esquerda = el.scrollLeft > 1;
      const direita = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
      setLados((l) => (l.esquerda === esquerda && l.direita === direita ? l : { esquerda, direita }));
    };
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    for (const filho of el.children) obs.observe(filho);
    el.addEventListener('scroll', medir, { passive: true });
    return () => {
      obs.disconnect();
      el.removeEventListener('scroll', medir);
    };
  }, []);

  const rola = lados.esquerda || lados.direita;
  return (
    <div className="nc-quadro-rolagem" data-mais-esquerda={lados.esquerda || undefined} data-mais-direita={lados.direita || undefined}>
      {rola && <p className="nc-quadro-dica kv-muted"><i className="fa-solid fa-arrows-left-right" aria-hidden="true" /> Role para o lado para ver todas as colunas.</p>}
      <div ref={ref} className="nc-quadro-colunas" tabIndex={rola ? 0 : undefined} role={rola ? 'region' : undefined} aria-label={rola ? 'Colunas do quadro' : undefined}>
        {children}
      </div>
    </div>
  );
}
