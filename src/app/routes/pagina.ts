import { lazyRouteComponent } from '@tanstack/react-router';

/** A page's code that could not be fetched because the device is offline. */
export class PaginaSemConexao extends Error {
  constructor(causa: unknown) {
    super('Página ainda não carregada neste aparelho; precisa de conexão.', { cause: causa });
    this.name = 'PaginaSemConexao';
  }
}

/**
 * A page loaded on demand that may be opened without a connection. A chunk that fails offline
 * is reported as such: the router's own remedy for a missing chunk, reloading the document, would
 * leave the driver on the browser's error page and the app gone.
 */
export function paginaSobDemanda<T extends Record<string, unknown>>(importar: () => Promise<T>) {
  return lazyRouteComponent(() => importar().catch((err: unknown) => {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) throw new PaginaSemConexao(err);
    throw err;
  }));
}
