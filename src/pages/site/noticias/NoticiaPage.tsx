/*
 * Shows one published news article found by the slug in the address. An effect reads the row and
 * stores one of three states, and each state has its own return below. The article body is
 * sanitised during rendering, and the structured data is rendered as a script element inside the
 * page, so it comes and goes with the article. Both share buttons call compartilharNoticia, which
 * works from the address currently open.
 */
import { useEffect, useState } from 'react';
import { Link, useParams } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { jsonForScript } from '../../../lib/heads/index.ts';
import { sanitizarHtml } from '../../../lib/sanitizar-html.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { SkeletonCard, SkeletonText } from '../../../ui/Skeleton.tsx';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { Fundo } from '../comum/Moldura.tsx';
import { useSite } from '../comum/useSite.ts';
import { dadosEstruturadosNoticia, dataDaNoticia, type Noticia } from './noticias.ts';
import '../landing/landing.css';
import '../comum/site.css';
import './noticias.css';

/** The system share sheet, else the page address on the clipboard; nothing is shown either way. */
export async function compartilharNoticia(titulo: string): Promise<void> {
  const url = window.location.href;
  try {
    // The clipboard serves only browsers without a share function; it is not a second try after a
    // failed share. Closing the share sheet rejects the promise, and a missing clipboard object
    // throws, so both end in the catch.
    if (typeof navigator.share === 'function') await navigator.share({ title: titulo, url });
    else await navigator.clipboard.writeText(url);
  } catch {
    // A refused share or clipboard write leaves the page as it is.
  }
}

/**
 * A tagged union, so the article exists only in the state that has one and cannot be read while
 * loading or after a miss.
 */
type Estado = { tipo: 'carregando' } | { tipo: 'nao-encontrado' } | { tipo: 'artigo'; noticia: Noticia };

/** `/noticias/$slug`: one published article, its body through the allow-list sanitiser. */
export default function NoticiaPage() {
  // The cast stands in for the type the router does not give with strict off; the route has to
  // provide slug.
  const { slug } = useParams({ strict: false }) as { slug: string };
  const site = useSite();
  const [estado, setEstado] = useState<Estado>({ tipo: 'carregando' });

  // Depends on the slug alone, because site is used only while rendering and a change there needs
  // no new read.
  useEffect(() => {
    let vivo = true;
    // Both filters matter: an article that is not published ends as not found, even for someone
    // who knows its slug.
    void backend
      .from('blog_noticias')
      .select<Noticia>('*')
      .eq('slug', slug)
      .eq('status', 'publicado')
      .maybeSingle<Noticia>()
      .then((r) => {
        // Drops an answer that arrives after leaving the page or moving to another slug; otherwise
        // the older article could replace the newer one.
        if (!vivo) return;
        // A read error and an absent row give the same notice.
        setEstado(r.error || !r.data ? { tipo: 'nao-encontrado' } : { tipo: 'artigo', noticia: r.data });
      });
    return () => {
      vivo = false;
    };
  }, [slug]);

  if (estado.tipo === 'carregando') {
    return (
      <div className="lp-pagina st-pagina">
        <div className="nt-artigo" aria-busy="true">
          <SkeletonCard className="nt-esqueleto" />
          <SkeletonText lines={8} />
        </div>
      </div>
    );
  }
  if (estado.tipo === 'nao-encontrado') {
    return (
      <div className="lp-pagina st-pagina nt-nao-encontrado">
        <i className="fa fa-newspaper fa-2x" aria-hidden="true" />
        <p>Artigo não encontrado</p>
        <Link to="/noticias" className="btn btn-ghost btn-sm">← Voltar ao portal</Link>
      </div>
    );
  }
  // The two returns above leave only the article state, which is what lets the type checker accept
  // noticia here.
  const n = estado.noticia;
  // This sanitised string is the one that must reach the markup below, since React inserts it
  // without escaping. An article without a body, or one whose body sanitises to nothing, gives an
  // empty string and shows "Conteúdo não disponível."
  const corpo = n.conteudo_html ? sanitizarHtml(n.conteudo_html) : '';
  // The structured data passes through jsonForScript because it is set as raw script content,
  // where a closing script tag inside a title would end the element early. The image is requested
  // without a referrer, so its host does not learn which page shows it.
  return (
    <div className="lp-pagina st-pagina">
      <script type="application/ld+json" data-testid="jsonld-noticia" dangerouslySetInnerHTML={{ __html: jsonForScript(JSON.stringify(dadosEstruturadosNoticia(n, site))) }} />
      <div className="st-topo"><Fundo tom="danger" /></div>
      <div className="st-conteudo">
        <PublicHeader />
        <article className="nt-artigo">
          <div className="st-cartao">
            <div className="nt-artigo-topo">
              <Link to="/noticias" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Voltar ao Portal</Link>
              <button type="button" className="btn btn-ghost btn-sm" onClick={() => void compartilharNoticia(n.titulo)}>
                <i className="fa fa-share-nodes" aria-hidden="true" /> Compartilhar
              </button>
            </div>
            {n.og_image && <img src={n.og_image} alt={n.titulo} className="nt-artigo-imagem" referrerPolicy="no-referrer" />}
            <div className="nt-artigo-linha">
              {n.categoria && <Badge variant="primary">{n.categoria}</Badge>}
              <span><i className="fa fa-clock" aria-hidden="true" /> {fmt.date(dataDaNoticia(n))}</span>
              {n.autor && <span>· {n.autor}</span>}
            </div>
            <h1 className="lp-h2">{n.titulo}</h1>
            {n.resumo && <p className="nt-resumo">{n.resumo}</p>}
            <HazardStripe size="sm" className="nt-faixa" />
            {corpo ? <div className="nt-corpo" data-testid="corpo" dangerouslySetInnerHTML={{ __html: corpo }} /> : <p className="nt-corpo">Conteúdo não disponível.</p>}
            <div className="nt-artigo-pe">
              <Link to="/noticias" className="st-voltar"><i className="fa fa-arrow-left" aria-hidden="true" /> Mais notícias</Link>
              <button type="button" className="btn btn-ghost btn-sm" onClick={() => void compartilharNoticia(n.titulo)}>
                <i className="fa fa-share-nodes" aria-hidden="true" /> Compartilhar
              </button>
            </div>
          </div>
        </article>
      </div>
    </div>
  );
}
