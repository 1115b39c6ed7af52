/*
 * Lists the published help articles and narrows them by audience chip and title search. They are
 * read once when the component mounts; after that, chips and typing filter the loaded rows in
 * memory without another request. The filter rules, labels and article addresses come from
 * ajuda-logic.ts.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { cn } from '../../lib/cn.ts';
import { Badge } from '../Badge.tsx';
import { Card } from '../Card.tsx';
import { SkeletonCard } from '../Skeleton.tsx';
import { CHIPS_AJUDA, caminhoArtigo, filtrarArtigos, rotuloCategoria, type ArtigoResumo, type ChipAjuda } from './ajuda-logic.ts';

export interface CentralAjudaListaProps {
  /** The help centre's path; each article's slug is appended to it. */
  basePath: string;
}

/** The help articles of every audience, with audience chips and a title search. */
export function CentralAjudaLista({ basePath }: CentralAjudaListaProps) {
  const [artigos, setArtigos] = useState<ArtigoResumo[]>([]);
  // Starts as true so that the first render shows the skeleton and not the message that no article
  // was found.
  const [carregando, setCarregando] = useState(true);
  const [busca, setBusca] = useState('');
  // Chip and search apply together: an article must pass both to be listed.
  const [chip, setChip] = useState<ChipAjuda>('todos');

  // The empty dependency list makes this a single read per mount, so articles published later
  // appear only after the list is mounted again.
  useEffect(() => {
    let vivo = true;
    backend
      .from('central_ajuda_artigos')
      .select<ArtigoResumo[]>('slug,titulo,categoria,ordem')
      .eq('status', 'published')
      .order('categoria', { ascending: true })
      .order('ordem', { ascending: true })
      .then(({ data, error }) => {
        // Skips the state updates when the reply comes after the component has gone.
        if (!vivo) return;
        // A failed read shows as an empty list.
        if (error) console.warn('[CentralAjudaLista] leitura dos artigos falhou', error);
        // The rows stay in the order of the query, by category and then by ordem; the filter below
        // keeps that order.
        setArtigos(error ? [] : (data ?? []));
        setCarregando(false);
      });
    return () => {
      vivo = false;
    };
  }, []);

  // The search box and chips also wait for the read, so there is nothing to filter before the
  // articles are in.
  if (carregando) {
    return (
      <div className="help-list" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <SkeletonCard key={i} className="help-list-skeleton" />
        ))}
      </div>
    );
  }

  // Worked out on each render rather than kept in state, so it cannot fall out of step with the
  // articles, chip or search. With the chip motorista and the search "rota", only that audience's
  // articles with "rota" in the title remain.
  const visiveis = filtrarArtigos(artigos, chip, busca);
  return (
    <div className="help-list">
      <div className="help-search">
        <i className="fa-solid fa-magnifying-glass" aria-hidden="true" />
        <input className="input" type="search" placeholder="Buscar artigo..." aria-label="Buscar artigo" value={busca} onChange={(e) => setBusca(e.target.value)} />
      </div>
      <div className="help-chips" role="group" aria-label="Público">
        {CHIPS_AJUDA.map((c) => (
          <button key={c.chip} type="button" className={cn('help-chip', chip === c.chip && 'help-chip-active')} aria-pressed={chip === c.chip} onClick={() => setChip(c.chip)}>
            {c.label}
          </button>
        ))}
      </div>
      {visiveis.length === 0 ? (
        <div className="help-empty">
          <i className="fa-solid fa-book" aria-hidden="true" />
          <p>Nenhum artigo encontrado</p>
        </div>
      ) : (
        <ul className="help-articles">
          {visiveis.map((a) => (
            <li key={a.slug}>
              <Link to={caminhoArtigo(basePath, a.slug)} className="help-article-link">
                <Card padding="sm" className="help-article-card">
                  <i className="fa-solid fa-book help-article-icon" aria-hidden="true" />
                  <span className="help-article-title">{a.titulo}</span>
                  <Badge variant="muted">{rotuloCategoria(a.categoria)}</Badge>
                  <i className="fa-solid fa-chevron-right help-article-chevron" aria-hidden="true" />
                </Card>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
