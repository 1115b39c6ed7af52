/*
 * Draws the landing questions as an accordion whose whole state is one index in `aberta`. Every
 * answer stays in the DOM, and the is-aberto class and ARIA attributes follow that index.
 */
import { useState } from 'react';
import { cn } from '../../../lib/cn.ts';
import { landingFaq } from './dados.ts';

/** One entry open at a time; clicking the open one closes it. */
export function LandingFaq() {
  const [aberta, setAberta] = useState<number | null>(null);
  return (
    <div className="lp-faq">
      {landingFaq.map((f, i) => {
        // Opening entry 2 while 0 is open stores 2, which closes 0 in the same render. Comparing
        // with === matters, since index 0 is falsy and a truthiness test would never show it open.
        const aberto = aberta === i;
        return (
          <div key={f.pergunta} className={cn('lp-faq-item', aberto && 'is-aberto')}>
            <button
              type="button"
              id={`faq-item-${i}`}
              className="lp-faq-pergunta"
              aria-expanded={aberto}
              aria-controls={`faq-resposta-${i}`}
              onClick={() => setAberta(aberto ? null : i)}
            >
              <span>{f.pergunta}</span>
              <i className="fa-solid fa-chevron-down lp-faq-chevron" aria-hidden="true" />
            </button>
            <div id={`faq-resposta-${i}`} className="lp-faq-painel" role="region" aria-labelledby={`faq-item-${i}`} aria-hidden={!aberto}>
              <div className="lp-faq-painel-interno">
                <p className="lp-faq-resposta">{f.resposta}</p>
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
