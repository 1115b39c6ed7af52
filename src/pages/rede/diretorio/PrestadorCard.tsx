/*
 * Renders one row of the directory's query, with no state or reads of its own; badges, rating and
 * contact hint are left out when the row has nothing for them.
 */
import { Link } from '@tanstack/react-router';
import { chaveLegivel, corPlano, notaUmaCasa, tiposServicoDiretorio } from '../../../lib/rede/categorias.ts';
import type { EntradaDiretorio } from './leitura.ts';

/**
 * Built once on load, so a chip's label is a lookup; a key missing here falls back to
 * chaveLegivel.
 */
const curto = new Map(tiposServicoDiretorio.map((t) => [t.chave, t.curto]));
/**
 * The guard is for an empty string, where p[0] is undefined and toUpperCase would throw; 'premium'
 * gives 'Premium'.
 */
const nomePlano = (p: string) => (p ? p[0].toUpperCase() + p.slice(1) : p);

/** One directory entry, the whole card a link to the profile, in the plan's accent colour. */
export function PrestadorCard({ prestador: p }: { prestador: EntradaDiretorio }) {
  // Null becomes an empty list so slice and length work below. Six types give four chips and '+2';
  // four give no extra chip.
  const tipos = p.tipos_servico ?? [];
  // The logo wins over the cover, and || also skips an empty string; with neither, the wrench icon
  // is drawn.
  const imagem = p.logo_url || p.foto_capa;
  return (
    <Link className="rv-card" to="/rede/prestadores/$slug" params={{ slug: p.slug }} style={{ '--plano': corPlano(p.plano) } as React.CSSProperties} data-testid="prestador-card">
      {imagem ? <img className="rv-avatar" src={imagem} alt="" width={64} height={64} /> : <span className="rv-avatar"><i className="fa-solid fa-screwdriver-wrench" aria-hidden="true" /></span>}
      <div className="rv-card-meio">
        <div className="rv-card-linha">
          <strong>{p.nome}</strong>
          {p.verificado && <i role="img" className="fa-solid fa-shield-halved" title="Verificado" aria-label="Verificado" />}
          {p.atende_24h && <span className="badge badge-primary">24h</span>}
          {p.atende_emergencia && <span className="badge badge-danger">Emergência</span>}
        </div>
        <span className="rv-mudo">{p.cidade} — {p.estado}</span>
        <div className="rv-servicos">
          {tipos.slice(0, 4).map((k) => <span key={k} className="rv-servico">{curto.get(k) ?? chaveLegivel(k)}</span>)}
          {tipos.length > 4 && <span className="rv-servico">+{tipos.length - 4}</span>}
        </div>
      </div>
      <div className="rv-card-dir">
        {p.total_avaliacoes > 0 && (
          <span><i className="fa-solid fa-star rv-estrela" aria-hidden="true" /> {notaUmaCasa(p.avaliacao_media)} ({p.total_avaliacoes})</span>
        )}
        {(p.whatsapp || p.telefone) && <span className="rv-contato"><i className="fa-solid fa-phone" aria-hidden="true" /> Contato</span>}
        <span className="rv-plano">{nomePlano(p.plano)}</span>
      </div>
    </Link>
  );
}
