import { Link } from '@tanstack/react-router';
import type { ReactNode } from 'react';

// Navigation targets come from the tables as plain paths, some without a page yet (those show
// the not-found page), so they are not checked against the route tree's types.
export function LinkNav({ to, className, onClick, children, title }: { to: string; className?: string; onClick?: () => void; children: ReactNode; title?: string }) {
  return (
    <Link to={to as never} className={className} activeProps={{ className: 'active', 'aria-current': 'page' } as never} activeOptions={{ exact: to === '/admin' }} onClick={onClick} title={title}>
      {children}
    </Link>
  );
}
