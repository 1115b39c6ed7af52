import { useEffect, useRef, useState } from 'react';
import { ambienteNavegador, iniciarContagem, observarRevelacao } from './animacao.ts';

/** A counter over a label: "0" until its container is seen, then counting up once. */
export function useCountUp<T extends HTMLElement = HTMLDivElement>(rotulo: string, duracaoMs = 1600) {
  const ref = useRef<T>(null);
  const [texto, setTexto] = useState('0');
  useEffect(() => {
    const el = ref.current;
    const amb = ambienteNavegador();
    if (!el) return;
    // Without visibility observers the figure is simply shown.
    if (!amb) return setTexto(rotulo);
    return iniciarContagem(el, rotulo, duracaoMs, amb, setTexto);
  }, [rotulo, duracaoMs]);
  return { ref, texto };
}

/** A flag that turns true once, when the element first comes into view. */
export function useReveal<T extends HTMLElement = HTMLDivElement>() {
  const ref = useRef<T>(null);
  const [visivel, setVisivel] = useState(false);
  useEffect(() => {
    const el = ref.current;
    const amb = ambienteNavegador();
    if (!el) return;
    if (!amb) return setVisivel(true);
    return observarRevelacao(el, amb, () => setVisivel(true));
  }, []);
  return { ref, visivel };
}
