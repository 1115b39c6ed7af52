import { Link } from '@tanstack/react-router';

/** The product's mark, a link to the landing page. */
export function MarcaKestravo({ className }: { className?: string }) {
  return (
    <Link to="/" className={className}>
      <i className="fa-solid fa-shield-halved" aria-hidden="true" />
      <span>KESTRAVO</span>
    </Link>
  );
}
