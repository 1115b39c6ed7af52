import { textoContagem } from './contagem.ts';

// Counters and reveals driven by visibility observers and display frames, apart from React so
// that their start-once rules can be followed with a fake observer and clock.

export interface AmbienteAnimacao {
  /** Watches el; calls back on each report that it intersects. Answers the disconnect. */
  observar(el: Element, limiar: number, aoCruzar: () => void): () => void;
  quadro(cb: () => void): number;
  cancelarQuadro(id: number): void;
  agora(): number;
}

/** The browser's facilities, or null where there is no visibility observer. */
export function ambienteNavegador(): AmbienteAnimacao | null {
  if (typeof window === 'undefined' || typeof window.IntersectionObserver !== 'function') return null;
  return {
    observar(el, limiar, aoCruzar) {
      const o = new IntersectionObserver((entradas) => {
        if (entradas.some((e) => e.isIntersecting)) aoCruzar();
      }, { threshold: limiar });
      o.observe(el);
      return () => o.disconnect();
    },
    quadro: (cb) => window.requestAnimationFrame(() => cb()),
    cancelarQuadro: (id) => window.cancelAnimationFrame(id),
    agora: () => performance.now(),
  };
}

/**
 * Counts from "0" to the label once the element is 30 % visible; never restarts. The answer
 * disconnects the observer and ends the frame loop.
 */
export function iniciarContagem(el: Element, rotulo: string, duracaoMs: number, amb: AmbienteAnimacao, mostrar: (texto: string) => void): () => void {
  let iniciado = false;
  let encerrado = false;
  let pedido: number | null = null;
  const desligar = amb.observar(el, 0.3, () => {
    if (iniciado || encerrado) return;
    iniciado = true;
    const inicio = amb.agora();
    const passo = () => {
      pedido = null;
      if (encerrado) return;
      const p = duracaoMs > 0 ? Math.min(1, (amb.agora() - inicio) / duracaoMs) : 1;
      mostrar(textoContagem(rotulo, p));
      if (p < 1) pedido = amb.quadro(passo);
    };
    pedido = amb.quadro(passo);
  });
  return () => {
    encerrado = true;
    desligar();
    if (pedido !== null) amb.cancelarQuadro(pedido);
  };
}

/** Calls aoRevelar at the first report that 10 % of the element is visible, then detaches. */
export function observarRevelacao(el: Element, amb: AmbienteAnimacao, aoRevelar: () => void): () => void {
  let feito = false;
  let desligar: () => void = () => {};
  desligar = amb.observar(el, 0.1, () => {
    if (feito) return;
    feito = true;
    desligar();
    aoRevelar();
  });
  // An observer may report synchronously on observe, before desligar was assigned.
  if (feito) desligar();
  return () => {
    feito = true;
    desligar();
  };
}
