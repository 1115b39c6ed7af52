import type { ReactNode } from 'react';
import { Link } from '@tanstack/react-router';
import { tipoLink } from './nav-data.ts';

interface LinkPublicoProps {
  to: string;
  className?: string;
  /** Added while an in-app link's page is the current one. */
  activeClassName?: string;
  onClick?: () => void;
  children: ReactNode;
  'aria-label'?: string;
}

/** One link of the public site, drawn by the kind its address names. */
export function LinkPublico({ to, className, activeClassName = 'is-active', onClick, children, ...rest }: LinkPublicoProps) {
  const tipo = tipoLink(to);
  if (tipo === 'externo') {
    return (
      <a {...rest} href={to} className={className} target="_blank" rel="noopener noreferrer" onClick={onClick}>
        {children}
      </a>
    );
  }
  if (tipo === 'ancora') {
    return (
      <a {...rest} href={to} className={className} onClick={onClick}>
        {children}
      </a>
    );
  }
  const destino: string = to;
  return (
    <Link {...rest} to={destino} className={className} activeOptions={{ exact: true, includeSearch: false }} activeProps={{ className: activeClassName }} onClick={onClick}>
      {children}
    </Link>
  );
}
