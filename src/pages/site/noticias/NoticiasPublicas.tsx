/*
 * Lists the public news with a title search and category chips, and ends with the newsletter form.
 * Category and search text are the only inputs: changing either runs the effect, which reads
 * through lerNoticias and replaces the rows. Reads can overlap while someone types, so each goes
 * through one shared last-read guard that marks outdated answers. The grid then shows
 * placeholders, an empty notice or the cards.
 */
import { useEffect, useMemo, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SkeletonCard } from '../../../ui/Skeleton.tsx';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { Fundo } from '../comum/Moldura.tsx';
import { criarUltimaLeitura } from '../comum/ultima-leitura.ts';
import { NewsletterForm } from './NewsletterForm.tsx';
import { CATEGORIAS, lerNoticias, type Categoria, type NoticiaCartao } from './noticias.ts';
import '../landing/landing.css';
import '../comum/site.css';
import './noticias.css';

/**
 * The whole card is one link to the article, built from its slug. Without a cover a placeholder of
 * the same class fills the space, and category and summary are left out when empty.
 */
function NoticiaCard({ n }: { n: NoticiaCartao }) {
  return (
    <Link to="/noticias/$slug" params={{ slug: n.slug }} className="nt-card st-cartao" data-testid="noticia-card">
      {n.capa_url ? (
        <img src={n.capa_url} alt={n.titulo} loading="lazy" className="nt-capa" referrerPolicy="no-referrer" />
      ) : (
        <div className="nt-capa nt-capa-vazia"><i className="fa fa-newspaper" aria-hidden="true" /></div>
      )}
      <div className="nt-card-corpo">
        {n.categoria && <Badge variant="primary">{n.categoria}</Badge>}
        <h2 className="nt-card-titulo">{n.titulo}</h2>
        {n.resumo && <p className="nt-card-resumo">{n.resumo}</p>}
        <p className="nt-card-pe">
          <span><i className="fa fa-clock" aria-hidden="true" /> {fmt.date(n.created_at)}</span>
          <span>Ler <i className="fa fa-arrow-right" aria-hidden="true" /></span>
        </p>
      </div>
    </Link>
  );
}

/** The public news list; only the answer of the latest read is shown. */
export function NoticiasPublicas({ backend = backendPadrao }: { backend?: Backend }) {
  const [linhas, setLinhas] = useState<NoticiaCartao[]>([]);
  // Starts true, so the empty notice cannot flash before the first answer.
  const [carregando, setCarregando] = useState(true);
  // The first read runs with this value and an empty search.
  const [categoria, setCategoria] = useState<Categoria>('Todas');
  const [busca, setBusca] = useState('');
  // Created once and kept for the component's life, because the guard has to remember earlier
  // reads. A new one on each render would forget them and, being a dependency of the effect, would
  // also start another read each time.
  const leituras = useMemo(() => criarUltimaLeitura(), []);

  // Every keystroke reads at once; only the latest read's answer is shown.
  useEffect(() => {
    // Brings the placeholders back for each new filter, so rows of the previous one are not taken
    // for its result.
    setCarregando(true);
    void leituras.ler(lerNoticias(backend, categoria, busca)).then((r) => {
      // Typing "a" and then "an" starts two reads. If the one for "a" answers last, it is marked
      // descartada and stops here, leaving the rows for "an" in place. If it answers first, the
      // placeholders stay, since only the latest read may clear the loading flag.
      if (r.descartada) return;
      setLinhas(r.valor);
      setCarregando(false);
    });
  }, [backend, categoria, busca, leituras]);

  // Loading is tested before the empty list, so the notice appears only once a read has finished
  // with no rows. The newsletter form gets the same backend as the list, which keeps a replaced
  // one in force for both.
  return (
    <div className="lp-pagina st-pagina">
      <div className="st-topo"><Fundo /></div>
      <div className="st-conteudo">
      <PublicHeader />
      <header className="st-intro landing-container nt-intro">
        <span className="lp-pilula">Portal de Conteúdo</span>
        <h1 className="lp-h1">Notícias e <span className="lp-grad-primaria">Atualizações</span></h1>
        <p className="lp-subtitulo">Legislação, segurança e boas práticas para transporte de produtos perigosos.</p>
      </header>
      <HazardStripe size="sm" />
      <section className="st-secao">
        <div className="nt-filtros">
          <label className="nt-busca">
            <i className="fa fa-magnifying-glass" aria-hidden="true" />
            <input className="input" type="search" placeholder="Buscar notícias por título..." aria-label="Buscar notícias por título" value={busca} onChange={(e) => setBusca(e.target.value)} />
          </label>
          <div className="nt-chips" role="group" aria-label="Categorias">
            {CATEGORIAS.map((c) => (
              <button key={c} type="button" className={`st-opcao${c === categoria ? ' is-ativa' : ''}`} aria-pressed={c === categoria} onClick={() => setCategoria(c)}>
                {c}
              </button>
            ))}
          </div>
        </div>
        {carregando ? (
          <div className="nt-grade" aria-busy="true">{[0, 1, 2, 3, 4, 5].map((i) => <SkeletonCard key={i} className="nt-esqueleto" />)}</div>
        ) : linhas.length === 0 ? (
          <p className="nt-vazio"><i className="fa fa-newspaper" aria-hidden="true" /> Nenhum artigo encontrado para os critérios selecionados.</p>
        ) : (
          <div className="nt-grade">{linhas.map((n) => <NoticiaCard key={n.id} n={n} />)}</div>
        )}
      </section>
      <NewsletterForm backend={backend} />
      </div>
    </div>
  );
}
