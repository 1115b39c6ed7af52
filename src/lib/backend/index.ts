// The one backend client of the browser app.
import { createBackend } from './client.ts';
import { origemApp } from '../site/origens.ts';

export { createBackend } from './client.ts';
export type { Backend, BackendOptions } from './client.ts';
export type { BackendError, Result, TokenSource } from './transport.ts';
export { f, escapeLike } from './filters.ts';
export { ERR } from './wire.ts';

// Requests go to the page's own origin; public file addresses name the server's configured one,
// which the document carries (another address of the same server, such as 127.0.0.1 for
// localhost, would be unknown to the published pages' policy and to the server's own reader).
export const backend = createBackend({
  url: typeof window !== 'undefined' ? window.location.origin : 'http://localhost:3000',
  publicUrl: origemApp() ?? undefined,
});
