import { createTransport, type Result, type TokenSource, type Transport } from './transport.ts';
import { QueryBuilder } from './query-builder.ts';
import { createAuthClient, type AuthClient } from './auth.ts';
import { createStorageClient, type StorageClient } from './storage.ts';
import { createRealtimeClient, type RealtimeClient, type Channel } from './channel.ts';
import { createFunctionsClient, type FunctionsClient } from './functions.ts';
import { createServerFn, type ServerFn } from './server-fn.ts';

export interface BackendOptions {
  /** The server's origin, e.g. http://localhost:3000. */
  url: string;
  /** The server's configured public address, named in public file addresses; `url` by default. */
  publicUrl?: string;
  /** Overrides where the access token comes from (tests); by default the auth client's session. */
  tokens?: TokenSource;
  fetch?: typeof fetch;
  /** WebSocket implementation for realtime (the browser's by default; `ws` in Node tests). */
  webSocket?: typeof WebSocket;
}

export interface Backend {
  transport: Transport;
  auth: AuthClient;
  storage: StorageClient;
  realtime: RealtimeClient;
  functions: FunctionsClient;
  from<T = any>(table: string): QueryBuilder<T>;
  /** A remote procedure; `headers` go with this call only (the shipper portal's session). */
  rpc<T = any>(name: string, params?: Record<string, unknown>, opts?: { headers?: Record<string, string> }): Promise<Result<T>>;
  /** A realtime channel by name (created on first use, joined on subscribe). */
  channel(name: string): Channel;
  removeChannel(channel: Channel): Promise<void>;
  /** A caller for the server function of that name (POST /_server/<name> with { data }). */
  serverFn<I = unknown, O = unknown>(name: string, opts?: { method?: 'GET' | 'POST' }): ServerFn<I, O>;
}

export function createBackend(opts: BackendOptions): Backend {
  const doFetch: typeof fetch = opts.fetch ?? ((...a) => globalThis.fetch(...a));
  const auth = createAuthClient({ url: opts.url, fetch: doFetch });
  const transport = createTransport(opts.url, opts.tokens ?? auth.tokens, doFetch);
  const realtime = createRealtimeClient(transport, opts.webSocket);
  return {
    transport,
    auth,
    storage: createStorageClient(transport, opts.publicUrl),
    realtime,
    functions: createFunctionsClient(transport),
    from: <T = any>(table: string) => new QueryBuilder<T>(transport, table),
    rpc: <T = any>(name: string, params: Record<string, unknown> = {}, o?: { headers?: Record<string, string> }) =>
      transport.json<T>('POST', `/rest/v1/rpc/${encodeURIComponent(name)}`, params, o?.headers),
    channel: (name) => realtime.channel(name),
    removeChannel: (ch) => realtime.removeChannel(ch),
    serverFn: (name, o) => createServerFn(transport, name, o),
  };
}
