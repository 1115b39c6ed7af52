import { linhasParecer, type Trecho } from '../../../lib/rotas/parecer-linhas.ts';

// The copilot report as elements, by its line rules alone: it carries the AI's words and texts
// typed by users, so nothing in it is read as markup.

const Trechos = ({ trechos }: { trechos: Trecho[] }) => (
  <>{trechos.map((t, i) => (t.negrito ? <strong key={i}>{t.texto}</strong> : <span key={i}>{t.texto}</span>))}</>
);

export function ParecerTexto({ texto }: { texto: string }) {
  return (
    <div className="rp-parecer">
      {linhasParecer(texto).map((l, i) => {
        switch (l.tipo) {
          case 'h3': return <h3 key={i}>{l.texto}</h3>;
          case 'h4': return <h4 key={i}>{l.texto}</h4>;
          case 'hr': return <hr key={i} />;
          case 'espaco': return <div key={i} className="rp-espaco" />;
          case 'item': return <div key={i} className="rp-item"><span aria-hidden="true">•</span> <Trechos trechos={l.trechos} /></div>;
          default: return <p key={i}><Trechos trechos={l.trechos} /></p>;
        }
      })}
    </div>
  );
}
