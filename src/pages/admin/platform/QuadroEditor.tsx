import type { ReactNode } from 'react';
import { Badge, Button, HazardStripe, Skeleton } from '../../../ui/index.ts';

interface Props {
  /** Font Awesome icon name, e.g. `fa-book-open`. */
  icone: string;
  titulo: string;
  /** The count badge, e.g. "12 artigos". */
  contagem: string;
  subtitulo: string;
  rotuloNovo: string;
  aoNovo: () => void;
  carregando: boolean;
  vazio: boolean;
  textoVazio: string;
  rotuloPrimeiro: string;
  /** The grouped rows, drawn when there are any. */
  lista: ReactNode;
  /** What the page draws after the rows (its drawer). */
  children?: ReactNode;
}

/** The frame of the platform's content editors: heading with count and "new", loading and empty states. */
export function QuadroEditor(p: Props) {
  const cabecalho = (
    <header className="pc-topo">
      <div>
        <h1 className="pc-titulo">
          <i className={`fa-solid ${p.icone}`} aria-hidden="true" /> {p.titulo} {!p.carregando && <Badge variant="muted">{p.contagem}</Badge>}
        </h1>
        <p className="pc-sub">{p.subtitulo}</p>
      </div>
      {!p.carregando && <Button icon={<i className="fa-solid fa-plus" aria-hidden="true" />} onClick={p.aoNovo}>{p.rotuloNovo}</Button>}
    </header>
  );

  if (p.carregando) {
    return (
      <div className="pc-pagina">
        {cabecalho}
        <HazardStripe size="sm" />
        <Skeleton height={200} />
      </div>
    );
  }

  return (
    <div className="pc-pagina">
      {cabecalho}
      <HazardStripe size="sm" />
      {p.vazio ? (
        <div className="pc-vazio">
          <i className={`fa-solid ${p.icone}`} aria-hidden="true" />
          <p>{p.textoVazio}</p>
          <Button onClick={p.aoNovo}>{p.rotuloPrimeiro}</Button>
        </div>
      ) : (
        p.lista
      )}
      {p.children}
    </div>
  );
}
