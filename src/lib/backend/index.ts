// The one backend client of the browser app.
import { createBackend } from './client.ts';

export { createBackend } from './client.ts';
export type { Backend, BackendOptions } from './client.ts';
export type { BackendError, Result, TokenSource } from './transport.ts';
export { f, escapeLike } from './filters.ts';
export { ERR } from './wire.ts';

export const backend = createBackend({
  url: typeof window !== 'undefined' ? window.location.origin : 'http://localhost:3000',
});
