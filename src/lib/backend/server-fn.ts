import type { Result, Transport } from './transport.ts';
import { requestAnswer } from './functions.ts';

/** A typed caller of one server function; `data` is the function's answer. Never throws. */
export type ServerFn<I, O> = (data: I) => Promise<Result<O>>;

/**
 * A caller for POST /_server/<name> with { data }. With method GET (for reads) `data`
 * travels as JSON in the query string instead.
 */
export function createServerFn<I, O>(transport: Transport, name: string, opts: { method?: 'GET' | 'POST' } = {}): ServerFn<I, O> {
  const path = `/_server/${encodeURIComponent(name)}`;
  if (opts.method === 'GET') {
    return (data: I) => requestAnswer<O>(transport, 'GET', data === undefined ? path : `${path}?data=${encodeURIComponent(JSON.stringify(data))}`);
  }
  return (data: I) => requestAnswer<O>(transport, 'POST', path, { data });
}
