/*
 * Reads one help article by its slug and draws it. The text goes through blocos, which turns it
 * into paragraphs and lists of plain and bold pieces, and these become React elements, so markup
 * typed in an article shows as text. A single state value tells loading, absent and loaded apart.
 */
import { useEffect, useState } from 'react';
import { Link } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { SkeletonText } from '../Skeleton.tsx';
import { blocos, type Trecho } from './markdown-simples.ts';

export interface CentralAjudaArtigoProps {
  slug: string;
  /** Where "Voltar" leads: the help centre of the area. */
  backPath: string;
}

interface Artigo {
  titulo: string;
  /**
   * Null is drawn as empty text, which gives no blocks, so only the title appears.
   */
  conteudo: string | null;
}

function Linha({ trechos }: { trechos: Trecho[] }) {
  // Index keys are enough here, as the pieces hold no state and are not reordered.
  return <>{trechos.map((t, i) => (t.negrito ? <strong key={i}>{t.texto}</strong> : <span key={i}>{t.texto}</span>))}</>;
}

/** One published help article, by its slug. */
export function CentralAjudaArtigo({ slug, backPath }: CentralAjudaArtigoProps) {
  // Undefined while loading, null when nothing can be shown, otherwise the article.
  const [artigo, setArtigo] = useState<Artigo | null | undefined>(undefined);

  useEffect(() => {
    let vivo = true;
    // Brings the skeleton back when the slug changes, so the previous article does not stay under
    // the new address.
    setArtigo(undefined);
    backend
      .from('central_ajuda_artigos')
      .select<Artigo>('titulo,conteudo')
      .eq('slug', slug)
      .eq('status', 'published')
      .maybeSingle()
      .then(({ data, error }) => {
        // The cleanup sets this flag, so a late reply for an earlier slug cannot replace the
        // current article.
        if (!vivo) return;
        if (error) console.warn('[CentralAjudaArtigo] leitura do artigo falhou', error);
        // A failed read and an absent or unpublished article look the same to the reader; only the
        // failure is logged.
        setArtigo(error ? null : (data as Artigo | null));
      });
    return () => {
      vivo = false;
    };
  }, [slug]);

  return (
    <article className="help-article">
      <Link to={backPath} className="help-article-back">
        <i className="fa-solid fa-arrow-left" aria-hidden="true" /> Voltar
      </Link>
      {artigo === undefined && <SkeletonText lines={4} />}
      {artigo === null && <p className="help-empty">Artigo não encontrado</p>}
      {artigo && (
        <>
          <h1>{artigo.titulo}</h1>
          {blocos(artigo.conteudo ?? '').map((b, i) =>
            b.tipo === 'lista' ? (
              <ul key={i}>
                {b.itens.map((item, j) => (
                  <li key={j}>
                    <Linha trechos={item} />
                  </li>
                ))}
              </ul>
            ) : (
              <p key={i}>
                {b.linhas.map((l, j) => (
                  <span key={j}>
                    {j > 0 && <br />}
                    <Linha trechos={l} />
                  </span>
                ))}
              </p>
            ),
          )}
        </>
      )}
    </article>
  );
}
