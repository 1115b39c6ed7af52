import type { Result, Transport } from './transport.ts';

export type ServerFn<I, O> = (data: I) => Promise<Result<O>>;

export function createServerFn<I, O>(transport: Transport, name: string, opts: { method?: 'GET' | 'POST' } = {}): ServerFn<I, O> {
  void opts;
  return (data: I) => transport.json<O>('POST', `/_server/${encodeURIComponent(name)}`, { data });
}
