/*
 * Turns the current tokens into rows of contrast results and draws them as an accessibility card.
 * linhasContraste does the measuring and wording; each row's avaliacao then picks the badge's
 * class, icon and text from SELOS. The panel keeps no state of its own, so what it shows depends
 * on the tokens prop alone.
 */
import type { TokensTema } from '../../../app/theme/tokens.ts';
import { Card } from '../../../ui/index.ts';
import { SELOS, linhasContraste } from './contraste-painel.ts';

/** WCAG ratings of the current tokens, recomputed on every render (every token change). */
export function ContrastPanel({ tokens }: { tokens: Partial<TokensTema> }) {
  // The token set may be partial; a missing colour is left for linhasContraste to handle, as
  // nothing here checks for one.
  const linhas = linhasContraste(tokens);
  return (
    <Card className="contraste-painel" aria-label="Acessibilidade (WCAG AA)">
      <div className="contraste-cabeca">
        <i className="fa-solid fa-shield-halved contraste-icone" aria-hidden="true" />
        <h3 className="card-title">Acessibilidade (WCAG AA)</h3>
      </div>
      <ul className="contraste-lista">
        {linhas.map((l) => {
          // avaliacao has to be a key of SELOS: selo.classe is read below without a fallback, so
          // an unknown rating would throw during the render.
          const selo = SELOS[l.avaliacao];
          return (
            <li key={l.titulo} className="contraste-linha" data-avaliacao={l.avaliacao}>
              <div>
                <div className="contraste-titulo">{l.titulo}</div>
                <div className="contraste-nota">{l.nota}</div>
              </div>
              <div className="contraste-valor">
                <span className="contraste-razao">{l.texto}</span>
                <span className={`contraste-selo ${selo.classe}`}>
                  <i className={selo.icone} aria-hidden="true" /> {selo.texto}
                </span>
              </div>
            </li>
          );
        })}
      </ul>
      <p className="contraste-rodape">
        <strong>Nota:</strong> O contraste de leitura impacta a usabilidade. Garanta que a relação entre o fundo e os textos seja de no mínimo{' '}
        <strong className="texto-primario">4.5:1</strong> para conformidade com o nível AA.
      </p>
    </Card>
  );
}
