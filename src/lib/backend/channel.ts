/*
 * Carries named realtime channels over one shared WebSocket: row changes and broadcasts come in;
 * joins, broadcasts and token updates go out. subscribe() marks a channel as wanted and either
 * joins it at once or sees to the socket, whose open handler joins every wanted channel. request()
 * pairs an outgoing message with its reply by id through `pending`, while pushed messages find
 * their channel through `byRef`. When the socket drops, lost() fails what waits and plans a
 * reconnection, which rejoins the wanted channels. Register row-change handlers with on() before
 * subscribe(), since the join message carries their filters.
 */
import type { Transport } from './transport.ts';

export type ChannelStatus = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';
export type ChangeEventType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface PostgresChangesFilter {
  event: ChangeEventType | '*';
  schema?: string;
  table: string;
  /** Equality on one column: `empresa_id=eq.<id>`, or { column, value }. */
  filter?: string | { column: string; value: string | number | boolean };
}

export interface PostgresChangesPayload<T = Record<string, any>> {
  schema: string;
  table: string;
  commit_timestamp: string;
  eventType: ChangeEventType;
  /** The row as the subscriber may read it; empty on delete. */
  new: T;
  /** The row's key on update and delete; empty on insert. */
  old: Partial<T>;
  errors: null;
}

export interface BroadcastMessage<P = any> {
  type: 'broadcast';
  event: string;
  payload: P;
}

export interface ChannelOptions {
  /**
   * self: also hear one's own broadcasts. rastreio_token: a public tracking page's token, which
   * opens the live positions of its route's vehicle to a visitor without a session.
   */
  config?: { broadcast?: { self?: boolean }; rastreio_token?: string };
}

/** One named channel: row-change subscriptions and broadcast. */
export interface Channel {
  readonly name: string;
  readonly state: 'closed' | 'joining' | 'joined' | 'errored';
  on<T = Record<string, any>>(type: 'postgres_changes', filter: PostgresChangesFilter, cb: (payload: PostgresChangesPayload<T>) => void): Channel;
  on<P = any>(type: 'broadcast', filter: { event: string }, cb: (message: BroadcastMessage<P>) => void): Channel;
  /** Joins; the callback hears SUBSCRIBED (again after each reconnection) or the failure. */
  subscribe(cb?: (status: ChannelStatus, err?: Error) => void): Channel;
  send(message: { type: 'broadcast'; event: string; payload?: unknown }): Promise<'ok' | 'error' | 'timed out'>;
  unsubscribe(): Promise<void>;
}

/** Realtime channels over one WebSocket, opened while some channel is subscribed. */
export interface RealtimeClient {
  channel(name: string, opts?: ChannelOptions): Channel;
  /** Leaves the channel and ends its timers; the socket closes with the last channel. */
  removeChannel(channel: Channel): Promise<void>;
  removeAllChannels(): Promise<void>;
  getChannels(): Channel[];
  /** Hands the socket a new access token at once (after sign-in, refresh or sign-out). */
  setAuth(token: string | null): Promise<void>;
}

export interface RealtimeOptions {
  heartbeatMs?: number;
  /** How long a join, a send or a heartbeat waits for its answer. */
  timeoutMs?: number;
  /** Waits before each reconnection attempt; the last repeats. */
  backoffMs?: number[];
}

interface Reply {
  status: 'ok' | 'error';
  response: { code?: string; message?: string };
}

type Binding =
  | { type: 'postgres_changes'; filter: PostgresChangesFilter; cb: (p: PostgresChangesPayload) => void }
  | { type: 'broadcast'; event: string; cb: (m: BroadcastMessage) => void };

const OPEN = 1;

export function createRealtimeClient(transport: Transport, webSocket?: typeof WebSocket, opts: RealtimeOptions = {}): RealtimeClient {
  const WS = webSocket ?? (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
  const url = transport.url.replace(/^http/i, 'ws') + '/realtime/v1/websocket';
  // With these defaults a connection that goes silent is noticed within about 35 s: up to 25 s
  // until the next heartbeat, then 10 s waiting for its answer.
  const heartbeatMs = opts.heartbeatMs ?? 25_000;
  const timeoutMs = opts.timeoutMs ?? 10_000;
  const backoff = opts.backoffMs ?? [1000, 2000, 5000, 10_000];

  const channels = new Set<ChannelImpl>();
  const byRef = new Map<string, ChannelImpl>();
  const pending = new Map<string, { done: (r: Reply | null) => void; timer: ReturnType<typeof setTimeout> }>();
  let ws: WebSocket | null = null;
  let attempt = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  // The token last sent on the current socket: undefined until one has been sent, null when there
  // was none to send.
  let lastToken: string | null | undefined;
  let seq = 0;

  const wanted = () => [...channels].filter((c) => c.wanted);

  function connect() {
    // Leaves an open or opening socket and a planned reconnection alone; a channel subscribed
    // meanwhile is picked up by onopen, which joins all wanted channels.
    if (ws || reconnectTimer || !wanted().length) return;
    if (!WS) {
      for (const c of wanted()) c.status('CHANNEL_ERROR', new Error('WebSocket indisponível neste ambiente'));
      return;
    }
    const socket = new WS(url);
    ws = socket;
    socket.onopen = () => {
      attempt = 0;
      heartbeatTimer = setInterval(() => void heartbeat(socket), heartbeatMs);
      for (const c of wanted()) void join(c);
    };
    socket.onmessage = (ev: MessageEvent) => onMessage(String(ev.data));
    socket.onclose = () => lost(socket);
    // A failed WebSocket also fires close, so onclose alone handles the loss.
    socket.onerror = () => {};
  }

  /** The socket is gone (closed, or silent past its heartbeat): fail what waits, try again later. */
  function lost(socket: WebSocket) {
    // A heartbeat timeout, a close event and shutdown() can each report the same socket; only the
    // first gets past this, so one loss plans one reconnection.
    if (ws !== socket) return;
    // Cleared before the waiting requests are resolved, so a join that wakes up with null sees
    // that its socket is gone and stops instead of reporting TIMED_OUT.
    ws = null;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    clearInterval(heartbeatTimer);
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      pending.delete(id);
      p.done(null);
    }
    for (const c of wanted()) {
      if (c.state === 'joined' || c.state === 'joining') c.status('CHANNEL_ERROR', new Error('Conexão perdida'));
      c.state = 'errored';
    }
    lastToken = undefined;
    if (!wanted().length) return;
    // By default the first loss waits 1000 ms, which the random factor below spreads over 800 to
    // 1200 ms, so that many clients do not return at the same moment. The fourth loss without an
    // open in between, and those after it, wait about 10 s.
    const base = backoff[Math.min(attempt++, backoff.length - 1)];
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      connect();
    }, base * (0.8 + Math.random() * 0.4));
  }

  // Resolves to null, rather than rejecting, when there is no open socket, no answer within
  // timeoutMs, or the connection is lost while waiting.
  function request(msg: Record<string, unknown>): Promise<Reply | null> {
    const socket = ws;
    if (!socket || socket.readyState !== OPEN) return Promise.resolve(null);
    const id = String(++seq);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve(null);
      }, timeoutMs);
      pending.set(id, { done: resolve, timer });
      socket.send(JSON.stringify({ ...msg, id }));
    });
  }

  async function currentToken(): Promise<string | null> {
    try {
      return await transport.tokens.get();
    } catch {
      return null;
    }
  }

  // Reads a token, sends the join and turns the reply into a state and a status. `refreshed` marks
  // the second try after a token refresh, so repeated token_expirado answers lead to one refresh
  // at most.
  async function join(c: ChannelImpl, refreshed = false): Promise<void> {
    const socket = ws;
    c.state = 'joining';
    const token = await currentToken();
    // During the wait the socket may have been replaced or the channel unsubscribed; going on
    // would join it twice or bring it back. The same test follows the reply.
    if (ws !== socket || !c.wanted) return;
    lastToken = token;
    const r = await request({ type: 'join', ref: c.ref, topic: c.name, access_token: token, config: c.joinConfig() });
    if (ws !== socket || !c.wanted) return;
    if (!r) {
      c.state = 'errored';
      c.status('TIMED_OUT');
      // Only this channel retries, after backoff[0], as the socket itself is still in use. If the
      // socket has changed by then, its onopen has taken over the join.
      c.retry = setTimeout(() => { if (ws === socket && c.wanted) void join(c); }, backoff[0]);
      return;
    }
    if (r.status === 'ok') {
      c.state = 'joined';
      c.status('SUBSCRIBED');
      return;
    }
    if (r.response.code === 'token_expirado' && !refreshed && transport.tokens.refresh) {
      await transport.tokens.refresh().catch(() => null);
      return join(c, true);
    }
    // A refusal sets no retry timer; the channel stays wanted, so the next reconnection tries it
    // again.
    c.state = 'errored';
    c.status('CHANNEL_ERROR', new Error(r.response.message ?? 'Falha ao entrar no canal'));
  }

  async function sendToken(token: string | null) {
    lastToken = token;
    await request({ type: 'access_token', access_token: token });
  }

  // Checks that the connection still answers, then compares tokens, so a token renewed elsewhere
  // reaches the server at the next beat without a rejoin.
  async function heartbeat(socket: WebSocket) {
    const r = await request({ type: 'heartbeat' });
    if (ws !== socket) return;
    if (!r) {
      // lost() runs first because a dead connection may take long to fire its close event. It
      // detaches the handlers, so the close below has no second effect.
      lost(socket);
      socket.close();
      return;
    }
    const token = await currentToken();
    if (ws === socket && lastToken !== undefined && token !== lastToken) await sendToken(token);
  }

  function onMessage(text: string) {
    let msg: any;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg.type === 'reply') {
      const p = pending.get(msg.id);
      if (!p) return;
      clearTimeout(p.timer);
      pending.delete(msg.id);
      p.done(msg as Reply);
    } else if (msg.type === 'postgres_changes') {
      byRef.get(msg.ref)?.deliverChange(msg.ids, msg.data);
    } else if (msg.type === 'broadcast') {
      byRef.get(msg.ref)?.deliverBroadcast(msg.event, msg.payload);
    } else if (msg.type === 'system' && msg.code === 'rastreio_encerrado') {
      // The tracking token is no longer current: the server ended this channel.
      const c = byRef.get(msg.ref);
      if (c) {
        c.state = 'errored';
        c.status('CHANNEL_ERROR', new Error(msg.message ?? 'Token de rastreamento inválido ou expirado'));
      }
    } else if (msg.type === 'system' && msg.code === 'sessao_encerrada') {
      // The session ended elsewhere: the refresh fails and the client's session is cleared.
      void transport.tokens.refresh?.().catch(() => null);
    } else if (msg.type === 'system' && msg.code === 'token_expirado') {
      void (async () => {
        const refreshed = transport.tokens.refresh ? await transport.tokens.refresh().catch(() => null) : null;
        await sendToken(refreshed ?? (await currentToken()));
      })();
    }
  }

  class ChannelImpl implements Channel {
    state: Channel['state'] = 'closed';
    /**
     * True between subscribe() and unsubscribe(), whatever the connection does; `state` tells how
     * far the current join has come.
     */
    wanted = false;
    retry: ReturnType<typeof setTimeout> | undefined;
    readonly ref = String(++seq);
    private bindings: Binding[] = [];
    private onStatus: ((s: ChannelStatus, err?: Error) => void) | undefined;

    constructor(readonly name: string, private readonly options: ChannelOptions) {}

    on(type: 'postgres_changes' | 'broadcast', filter: any, cb: (x: any) => void): Channel {
      if (type === 'postgres_changes') {
        // The filters travel only in the join message, and changes come back with positions in
        // that list, so one added later would never be matched. Broadcast handlers are matched on
        // this side and can be added at any time.
        if (this.wanted) throw new Error('Inscreva as mudanças com on() antes de subscribe()');
        this.bindings.push({ type, filter, cb });
      } else {
        this.bindings.push({ type, event: filter?.event ?? '*', cb });
      }
      return this;
    }

    subscribe(cb?: (status: ChannelStatus, err?: Error) => void): Channel {
      if (this.wanted) return this;
      this.wanted = true;
      this.onStatus = cb;
      channels.add(this);
      byRef.set(this.ref, this);
      if (ws && ws.readyState === OPEN) void join(this);
      else connect();
      return this;
    }

    async send(message: { type: 'broadcast'; event: string; payload?: unknown }): Promise<'ok' | 'error' | 'timed out'> {
      // Nothing is queued: before the join is answered, or after a loss, the broadcast is refused
      // here.
      if (this.state !== 'joined') return 'error';
      const r = await request({ type: 'broadcast', ref: this.ref, event: message.event, payload: message.payload ?? null });
      return !r ? 'timed out' : r.status === 'ok' ? 'ok' : 'error';
    }

    async unsubscribe(): Promise<void> {
      const wasJoined = this.state === 'joined' || this.state === 'joining';
      // Cleared before the leave is sent, so that a join still in flight stops. With the ref gone
      // from `byRef` as well, late messages find no channel.
      this.wanted = false;
      clearTimeout(this.retry);
      channels.delete(this);
      byRef.delete(this.ref);
      this.state = 'closed';
      if (wasJoined) await request({ type: 'leave', ref: this.ref });
      this.status('CLOSED');
      this.onStatus = undefined;
      // Checked after the wait, so a channel subscribed in the meantime keeps the socket.
      if (!wanted().length) shutdown();
    }

    /**
     * An exception in the callback is logged and stops here, so one subscriber cannot break off
     * the loops in connect() and lost().
     */
    status(s: ChannelStatus, err?: Error) {
      try {
        this.onStatus?.(s, err);
      } catch (e) {
        console.error('[Realtime] erro no retorno de status do canal', this.name, e);
      }
    }

    joinConfig() {
      const changes = this.bindings.flatMap((b) => (b.type === 'postgres_changes' ? [b.filter] : []));
      return {
        postgres_changes: changes.map((f) => ({ event: f.event, schema: f.schema ?? 'public', table: f.table, filter: f.filter })),
        broadcast: { self: this.options.config?.broadcast?.self ?? false },
        ...(this.options.config?.rastreio_token !== undefined ? { rastreio_token: this.options.config.rastreio_token } : {}),
      };
    }

    /**
     * `ids` are positions among the row-change bindings alone, in the order joinConfig() listed
     * them. With a change A, a broadcast and a change B registered, ids [1] calls B; a position
     * with no binding is skipped.
     */
    deliverChange(ids: number[], data: PostgresChangesPayload) {
      const changes = this.bindings.filter((b) => b.type === 'postgres_changes');
      for (const id of ids) {
        const b = changes[id];
        if (b) safely(this.name, () => b.cb(data));
      }
    }

    deliverBroadcast(event: string, payload: unknown) {
      for (const b of this.bindings) {
        if (b.type === 'broadcast' && (b.event === '*' || b.event === event)) {
          safely(this.name, () => b.cb({ type: 'broadcast', event, payload }));
        }
      }
    }
  }

  /** No channel left: close the socket and stop every timer. */
  function shutdown() {
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    attempt = 0;
    const socket = ws;
    if (!socket) return;
    lost(socket);
    socket.close();
  }

  // Holds what channel() made until removeChannel() takes it out, subscribed or not. Two calls
  // with the same name give two channels, told apart on the wire by their ref.
  const all: ChannelImpl[] = [];
  return {
    channel(name, options = {}) {
      const c = new ChannelImpl(name, options);
      all.push(c);
      return c;
    },
    async removeChannel(channel) {
      const i = all.indexOf(channel as ChannelImpl);
      if (i >= 0) all.splice(i, 1);
      await channel.unsubscribe();
    },
    async removeAllChannels() {
      await Promise.all([...all].map((c) => this.removeChannel(c)));
    },
    getChannels: () => [...all],
    async setAuth(token) {
      if (ws && ws.readyState === OPEN) await sendToken(token);
    },
  };
}

function safely(channel: string, fn: () => void) {
  try {
    fn();
  } catch (err) {
    console.error('[Realtime] erro ao tratar evento do canal', channel, err);
  }
}
