import { Link } from '@tanstack/react-router';

/** Any address the app has no page for. */
export function NaoEncontrado() {
  return (
    <section className="surface kv-aviso" role="alert">
      <h1>Página não encontrada</h1>
      <p>O endereço que você abriu não existe ou foi movido.</p>
      <Link to="/" className="btn">
        Voltar ao início
      </Link>
    </section>
  );
}
