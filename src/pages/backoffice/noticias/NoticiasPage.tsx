/*
 * Fetches up to fifty published news items once and does all searching, category filtering and
 * reading in the browser. `carregar` fills `itens`; the chips, the visible cards and the article
 * drawer are derived from that state on each render. It runs on mount, when the `backend` prop
 * changes and from the refresh button, and a run counter keeps an older reply from overwriting a
 * newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { backend as backendPadrao, type Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { cn } from '../../../lib/cn.ts';
import { Badge, Button, HazardStripe, SideDrawer, SkeletonCard } from '../../../ui/index.ts';
import { categoriasDe, filtrarNoticias, linkSeguro, varianteCategoria, type Noticia } from './noticias.ts';
import '../../admin/platform/plataforma.css';

/** `/noticias`: the latest published news items, read only; every text is shown as text. */
export function NoticiasPage({ backend = backendPadrao }: { backend?: Backend }) {
  const [itens, setItens] = useState<Noticia[]>([]);
  const [carregando, setCarregando] = useState(true);
  // Holds the item itself, not its id, so an open article stays readable when a refresh replaces
  // the list.
  const [aberta, setAberta] = useState<Noticia | null>(null);
  const [busca, setBusca] = useState('');
  // An empty string means no category filter, shown as the "Todas" chip.
  const [categoria, setCategoria] = useState('');
  // Number of the latest load started. It is a ref because changing it must not cause a render.
  const ultima = useRef(0);

  // Keeps its identity while `backend` is the same; the effect below depends on it, so a new
  // function on each render would reload endlessly.
  const carregar = useCallback(async () => {
    // Each run takes its own number: if run 2 starts while run 1 is waiting, the counter reads 2
    // and run 1 no longer matches.
    const n = ++ultima.current;
    setCarregando(true);
    // Newest first before the limit, so the cut at 50 drops the oldest items.
    const r = await backend.from('noticias_blog').select<Noticia[]>('*').eq('publicado', true).order('created_at', { ascending: false }).limit(50);
    // An outdated run leaves without touching the loading flag, which now belongs to the newer
    // run.
    if (n !== ultima.current) return;
    if (r.error) console.error('[noticias] Erro ao carregar notícias:', r.error);
    // On failure the list is emptied, so the reader gets the "Nenhuma notícia encontrada" panel
    // while the error goes only to the console.
    setItens(r.error ? [] : (r.data ?? []));
    setCarregando(false);
  }, [backend]);

  useEffect(() => {
    void carregar();
  }, [carregar]);

  // Recomputed on each render from the loaded items; typing in the search box sends no request.
  const visiveis = filtrarNoticias(itens, busca, categoria);
  // Null when no article is open, when it has no address, or when `linkSeguro` rejects the
  // address; the link is then left out of the drawer.
  const fonte = linkSeguro(aberta?.url_original ?? null);

  // The badge counts the loaded items, not the filtered ones, so with 50 loaded and 3 matching it
  // still reads "50 artigos". Clicking the active chip again clears the category. Titles,
  // summaries and bodies are rendered as React text, so markup inside them appears literally.
  return (
    <div className="pc-pagina">
      <header className="pc-topo">
        <div>
          <h1 className="pc-titulo">
            <i className="fa-solid fa-newspaper" aria-hidden="true" /> Portal de Notícias <Badge variant="muted">{`${itens.length} artigos`}</Badge>
          </h1>
          <p className="pc-sub">Legislação, segurança e mercado de transporte de cargas perigosas</p>
        </div>
        <Button variant="ghost" disabled={carregando} icon={<i className={cn('fa-solid fa-rotate', carregando && 'pc-gira')} aria-hidden="true" />} onClick={() => void carregar()}>
          Atualizar
        </Button>
      </header>
      <HazardStripe size="sm" />

      <div className="pc-busca">
        <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        <input className="input" type="search" placeholder="Buscar notícia..." aria-label="Buscar notícia" value={busca} onChange={(e) => setBusca(e.target.value)} />
      </div>
      <div className="pc-chips" role="group" aria-label="Categorias">
        <button type="button" className={cn('pc-chip', !categoria && 'pc-chip-ativo')} aria-pressed={!categoria} onClick={() => setCategoria('')}>Todas</button>
        {categoriasDe(itens).map((c) => (
          <button key={c} type="button" className={cn('pc-chip', categoria === c && 'pc-chip-ativo')} aria-pressed={categoria === c} onClick={() => setCategoria(categoria === c ? '' : c)}>
            {c}
          </button>
        ))}
      </div>

      {carregando ? (
        <div className="pc-grade" aria-busy="true">
          {[0, 1, 2, 3, 4, 5].map((i) => <SkeletonCard key={i} />)}
        </div>
      ) : visiveis.length === 0 ? (
        <div className="pc-vazio">
          <i className="fa-solid fa-newspaper" aria-hidden="true" />
          <p>Nenhuma notícia encontrada.</p>
        </div>
      ) : (
        <div className="pc-grade">
          {visiveis.map((n) => (
            <button key={n.id} type="button" className="pc-cartao pc-cartao-botao" onClick={() => setAberta(n)}>
              <span className="pc-acoes">
                {n.emoji && <span aria-hidden="true">{n.emoji}</span>}
                {n.categoria && (
                  <Badge variant={varianteCategoria(n.categoria)}>
                    <i className="fa-solid fa-tag" aria-hidden="true" /> {n.categoria}
                  </Badge>
                )}
              </span>
              <h3 className="pc-duas-linhas" style={{ color: 'inherit' }}>{n.titulo}</h3>
              {n.resumo && <p className="pc-tres-linhas">{n.resumo}</p>}
              <span className="pc-cartao-rodape">
                <span><i className="fa-regular fa-clock" aria-hidden="true" /> {n.tempo_leitura || '2 min'}</span>
                <span>{fmt.date(n.created_at)}</span>
              </span>
            </button>
          ))}
        </div>
      )}

      <SideDrawer open={aberta !== null} onClose={() => setAberta(null)} size="lg" title="Artigo">
        {aberta && (
          <article className="pc-form">
            {aberta.emoji && <p className="pc-artigo-emoji" aria-hidden="true">{aberta.emoji}</p>}
            {aberta.categoria && <span><Badge variant={varianteCategoria(aberta.categoria)}>{aberta.categoria}</Badge></span>}
            <span className="pc-linha-sub">{fmt.date(aberta.created_at)}{aberta.tempo_leitura ? ` · ${aberta.tempo_leitura}` : ''}</span>
            <h2 style={{ margin: 0 }}>{aberta.titulo}</h2>
            <HazardStripe size="sm" />
            {aberta.resumo && <p className="pc-artigo-lead">{aberta.resumo}</p>}
            {aberta.conteudo && <p className="pc-artigo-texto">{aberta.conteudo}</p>}
            {fonte && (
              <a href={fonte} target="_blank" rel="noopener noreferrer">
                Ver fonte original <i className="fa-solid fa-arrow-up-right-from-square" aria-hidden="true" />
              </a>
            )}
          </article>
        )}
      </SideDrawer>
    </div>
  );
}

export default NoticiasPage;
