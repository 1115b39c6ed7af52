import type { ErrorComponentProps } from '@tanstack/react-router';

/** A page that failed to load or render (also a page chunk missing after a new version). */
export function ErroDeRota({ error }: ErrorComponentProps) {
  console.error('[rota]', error);
  return (
    <section className="surface kv-aviso" role="alert">
      <h1>Não foi possível abrir esta página</h1>
      <p>Ocorreu um erro inesperado. Recarregue a página para tentar de novo.</p>
      <button type="button" className="btn" onClick={() => window.location.reload()}>
        Recarregar
      </button>
    </section>
  );
}
