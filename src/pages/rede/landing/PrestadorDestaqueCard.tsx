/*
 * Draws a featured provider as a link to its profile, purely from the row it is given.
 */
import { Link } from '@tanstack/react-router';
import { chaveLegivel, notaUmaCasa } from '../../../lib/rede/categorias.ts';
import type { PrestadorDestaque } from './leitura.ts';

/** A featured provider: cover, badges, name, place, three services and the rating. */
export function PrestadorDestaqueCard({ prestador: p }: { prestador: PrestadorDestaque }) {
  // JSON.stringify puts the cover address in double quotes and escapes quotes inside it, so a
  // space or bracket does not end the CSS url() early. Without a cover the style is undefined and
  // the icon fills the space. Only the plan 'premium' earns the Premium badge; 'profissional' and
  // 'rede' rows show none. Null services give no chips, five give the first three, and a provider
  // with no ratings shows no star.
  return (
    <Link className="rv-destaque" to="/rede/prestadores/$slug" params={{ slug: p.slug }} data-testid="destaque">
      <div className="rv-capa" style={p.foto_capa ? { backgroundImage: `url(${JSON.stringify(p.foto_capa)})` } : undefined}>
        {!p.foto_capa && <i className="fa-solid fa-screwdriver-wrench" aria-hidden="true" />}
        <div className="rv-selos">
          {p.verificado && <span className="badge badge-accent">Verificado</span>}
          {p.atende_24h && <span className="badge badge-primary">24h</span>}
          {p.atende_emergencia && <span className="badge badge-danger">Emergência</span>}
          {p.plano === 'premium' && <span className="badge badge-warning">Premium</span>}
        </div>
      </div>
      <div className="rv-corpo">
        <h3>{p.nome}</h3>
        <span className="rv-mudo">{p.cidade} — {p.estado}</span>
        <div className="rv-servicos">
          {(p.tipos_servico ?? []).slice(0, 3).map((k) => <span key={k} className="rv-servico">{chaveLegivel(k)}</span>)}
        </div>
        {p.total_avaliacoes > 0 && (
          <span><i className="fa-solid fa-star rv-estrela" aria-hidden="true" /> {notaUmaCasa(p.avaliacao_media)} ({p.total_avaliacoes} avaliações)</span>
        )}
      </div>
    </Link>
  );
}
