/*
 * Speaks the realtime protocol on one WebSocket and registers what the client asks for with the
 * hub. Incoming frames are parsed, validated and dispatched strictly in turn; a join builds its
 * subscriptions, gives them to the hub and is then confirmed. In the other direction the hub asks
 * whether the socket may receive before it reads rows back, and pushes finished text out. Both
 * directions share the identity, its expiry and the refusal flag, which token handling updates.
 * However the socket ends, one idempotent cleanup takes its memberships out of the hub.
 */
import type { WebSocket } from 'ws';
import { decodeJwt } from 'jose';
import { ANON, type Identity } from '../db/context.ts';
import { verifyAccessToken, type TokenKeys } from '../auth/tokens.ts';
import type { Revocations } from '../auth/revocations.ts';
import type { Hub, Membership, Subscription } from './hub.ts';
import { conferirJoinRastreio } from './rastreio.ts';
import { hit } from '../http/rate-limit.ts';
import {
  clientMessage, parseFilter, reply, replyError, systemMessage,
  type ChangeRequest, type ClientMessage, type ReplyError,
} from './protocol.ts';

export interface ConnectionOptions {
  heartbeatMs: number;
  /**
   * Counts distinct refs: a join that reuses a ref replaces that channel, so it passes even at the
   * limit.
   */
  maxChannels: number;
  /**
   * Called once per connection, after its memberships have left the hub.
   */
  onClose: () => void;
  /** Sessions ended anywhere: their tokens are refused and their sockets closed. */
  revocations?: Revocations;
  /** The client's address, for the per-address limit of tracking-token joins. */
  ip?: string;
  /** Tracking-token joins per address and minute. */
  rastreioJoinsPorMinuto?: number;
}

/** Close code of a socket whose session was ended (sign-out elsewhere, password change…). */
export const SESSION_ENDED_CLOSE = 4001;

/** A client that reads this far behind is dropped; it reconnects and joins again. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

/**
 * Sorting the claim names makes the key independent of their order: `{sub, role}` and `{role,
 * sub}` give the same text. The hub groups read-backs by this key, so sockets with equal keys
 * share one read.
 */
export function identityKey(who: Identity): string {
  const claims = who.claims ? JSON.stringify(who.claims, Object.keys(who.claims).sort()) : '';
  return `${who.role}:${claims}`;
}

/** One client socket: its session, its channels, its heartbeat. */
export class Connection {
  who: Identity = ANON;
  /**
   * Must change together with `who`: the hub compares it before delivering, to drop rows that were
   * read under a former identity.
   */
  whoKey = identityKey(ANON);
  /** The session of the token in use, if it names one. */
  sessionId: string | null = null;
  /**
   * Milliseconds since the epoch; null means no expiry, as for the anonymous identity or a token
   * without `exp`.
   */
  private expiresAt: number | null = null;
  /**
   * Blocks delivery while `who` still holds the last accepted identity; `setWho` lifts it.
   */
  private refused = false;
  /**
   * Keeps the expiry notice to one per accepted identity, since the hub asks `canReceive` for each
   * candidate subscription of each change.
   */
  private warnedExpired = false;
  private readonly members = new Map<string, Membership>();
  private lastSeen = Date.now();
  private chain: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(
    private readonly hub: Hub,
    private readonly keys: TokenKeys,
    private readonly socket: WebSocket,
    private readonly opts: ConnectionOptions,
  ) {
    socket.on('message', (data, isBinary) => {
      // Taken on arrival, not when the queued message is handled, so a slow queue doesn't pass for
      // a silent client.
      this.lastSeen = Date.now();
      // A binary frame becomes empty text, which fails JSON parsing and is answered with
      // `mensagem_invalida`.
      const text = isBinary ? '' : data.toString();
      // One message at a time, so a join is in place before the message that follows it.
      this.chain = this.chain.then(() => this.handle(text));
    });
    socket.on('pong', () => { this.lastSeen = Date.now(); });
    socket.on('close', () => this.close());
    socket.on('error', () => this.terminate());
  }

  /**
   * The exact expiry instant already counts as expired. Memberships stay in the hub meanwhile, so
   * an accepted `access_token` message resumes delivery without a new join.
   */
  canReceive(now: number): boolean {
    if (this.refused || this.closed) return false;
    if (this.expiresAt !== null && now >= this.expiresAt) {
      if (!this.warnedExpired) {
        this.warnedExpired = true;
        this.send(systemMessage('token_expirado', 'Sessão expirada: envie um novo token de acesso'));
      }
      return false;
    }
    return true;
  }

  send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    // Measured before the new text is added, so a single message may pass the limit; the next one
    // then ends the socket and is itself dropped.
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.terminate();
      return;
    }
    this.socket.send(text);
  }

  /** Heartbeat: ping, and drop a socket that answered nothing for two rounds. */
  tick(now: number): void {
    // With a heartbeat of 30000 ms, the socket goes once more than 60000 ms have passed without a
    // message or a pong.
    if (now - this.lastSeen > 2 * this.opts.heartbeatMs) {
      this.terminate();
      return;
    }
    if (this.socket.readyState === this.socket.OPEN) this.socket.ping();
  }

  terminate(): void {
    this.socket.terminate();
    // Cleans up at once instead of waiting for the socket's `close` event; when that event comes,
    // the second call does nothing.
    this.close();
  }

  /** The session ended: say so, and close, so nothing more reaches a signed-out device. */
  endSession(sessionId: string): void {
    // The comparison is exact, so the id must come in lower case, the form `setToken` stores.
    if (this.closed || this.sessionId !== sessionId) return;
    this.refused = true;
    // Has to precede `socket.close`: after that the socket is no longer OPEN and `send` would drop
    // the notice.
    this.send(systemMessage('sessao_encerrada', 'Sessão encerrada: entre novamente'));
    this.socket.close(SESSION_ENDED_CLOSE, 'sessao_encerrada');
    this.close();
  }

  private close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const m of this.members.values()) this.hub.remove(m);
    this.members.clear();
    this.opts.onClose();
  }

  /** The hub ended a membership: forget it and tell the page, which stops hearing positions. */
  endMembership(m: Membership): void {
    // Compares the object, not just the ref: the client may have joined again under the same ref
    // while the hub was checking tokens, and that newer membership must stay.
    if (this.members.get(m.ref) !== m) return;
    this.members.delete(m.ref);
    this.send(JSON.stringify({ type: 'system', code: 'rastreio_encerrado', ref: m.ref, message: 'Token de rastreamento inválido ou expirado' }));
  }

  private async handle(text: string): Promise<void> {
    let raw: unknown;
    try {
      raw = JSON.parse(text);
    } catch {
      this.send(replyError(undefined, { code: 'mensagem_invalida', message: 'Mensagem inválida: esperado JSON' }));
      return;
    }
    const parsed = clientMessage.safeParse(raw);
    if (!parsed.success) {
      // Echoes the id even of an invalid message, so the client can match the error to its
      // request; `null`, a number or a non-string id gives a reply without one.
      const id = typeof (raw as { id?: unknown })?.id === 'string' ? (raw as { id: string }).id : undefined;
      this.send(replyError(id, { code: 'mensagem_invalida', message: 'Mensagem inválida', details: parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`) }));
      return;
    }
    const msg = parsed.data;
    // Frames still queued when the socket closed stop here.
    if (this.closed) return;
    // A rejection that escaped would leave `chain` rejected, and the handlers of later messages
    // would be skipped; it becomes an error reply instead.
    try {
      await this.dispatch(msg);
    } catch (err) {
      this.hub.log.error({ err }, '[realtime] falha ao tratar mensagem');
      this.send(replyError(msg.id, { code: 'erro_interno', message: 'Erro interno do servidor' }));
    }
  }

  private async dispatch(msg: ClientMessage): Promise<void> {
    switch (msg.type) {
      case 'heartbeat':
        this.send(reply(msg.id));
        return;
      case 'access_token': {
        const err = await this.setToken(msg.access_token);
        this.send(err ? replyError(msg.id, err) : reply(msg.id));
        return;
      }
      case 'join':
        return this.join(msg);
      case 'leave': {
        // Leaving a ref that isn't joined still gets a plain success reply.
        const m = this.members.get(msg.ref);
        if (m) {
          this.hub.remove(m);
          this.members.delete(msg.ref);
        }
        this.send(reply(msg.id));
        return;
      }
      case 'broadcast':
        return this.broadcast(msg);
    }
  }

  /**
   * An absent token keeps the current identity, while an explicit null goes back to anonymous.
   * Failures are returned, not thrown, so each caller answers under its own message id.
   */
  private async setToken(token: string | null | undefined): Promise<ReplyError | null> {
    if (token === undefined) return null;
    if (token === null) {
      this.sessionId = null;
      this.setWho(ANON, null);
      return null;
    }
    const res = await verifyAccessToken(this.keys, token);
    if (!res.ok) {
      // Nothing more is delivered under the old session until a good token comes.
      this.refused = true;
      return res.reason === 'expired'
        ? { code: 'token_expirado', message: 'Sessão expirada' }
        : { code: 'token_invalido', message: 'Token de acesso inválido' };
    }
    // Lower case gives the revocation lookup and `endSession` one spelling of the id to compare.
    const sid = typeof res.claims.session_id === 'string' ? res.claims.session_id.toLowerCase() : null;
    if (sid && this.opts.revocations && (await this.opts.revocations.isRevoked(sid))) {
      this.refused = true;
      return { code: 'sessao_encerrada', message: 'Sessão encerrada: entre novamente' };
    }
    this.sessionId = sid;
    // `decodeJwt` checks no signature; it only reads `exp` here because the same token was
    // verified above. `exp` is in seconds, so 1700000000 becomes 1700000000000.
    const exp = decodeJwt(token).exp;
    this.setWho({ role: 'authenticated', claims: res.claims }, typeof exp === 'number' ? exp * 1000 : null);
    return null;
  }

  private setWho(who: Identity, expiresAt: number | null): void {
    this.who = who;
    this.whoKey = identityKey(who);
    this.expiresAt = expiresAt;
    this.refused = false;
    this.warnedExpired = false;
  }

  /**
   * All or nothing for the channel: subscriptions gather on a member the hub doesn't know yet, and
   * the first error leaves any earlier channel of the same ref running. A token accepted along the
   * way stays in force even if the join then fails.
   */
  private async join(msg: Extract<ClientMessage, { type: 'join' }>): Promise<void> {
    const err = await this.setToken(msg.access_token);
    if (err) return this.send(replyError(msg.id, err));
    const previous = this.members.get(msg.ref);
    if (!previous && this.members.size >= this.opts.maxChannels) {
      return this.send(replyError(msg.id, { code: 'limite_de_canais', message: `No máximo ${this.opts.maxChannels} canais por conexão` }));
    }
    const member: Membership = { conn: this, ref: msg.ref, subs: [] };
    const token = msg.config.rastreio_token;
    if (token !== undefined) {
      const max = this.opts.rastreioJoinsPorMinuto ?? 60;
      // One hit per join, however many changes it lists, and counted before the token is looked
      // at, so joins with a bad token use up the limit too.
      if (!(await hit(this.hub.db, { key: `realtime:rastreio:ip:${this.opts.ip ?? ''}`, max, windowSeconds: 60 }))) {
        return this.send(replyError(msg.id, { code: 'muitas_tentativas', message: 'Too many requests: muitas tentativas, aguarde alguns minutos' }));
      }
    }
    for (const [n, wanted] of msg.config.postgres_changes.entries()) {
      const sub = token !== undefined ? await this.subscriptionRastreio(member, wanted, n, token) : await this.subscription(member, wanted, n);
      if ('code' in sub) return this.send(replyError(msg.id, sub));
      member.subs.push(sub);
    }
    // The old membership goes only after each new subscription was accepted; `remove` also marks
    // it as left, so changes already being read back for it are not sent.
    if (previous) this.hub.remove(previous);
    this.members.set(msg.ref, member);
    // The member is routable as soon as `add` starts, while the reply waits for the listen marks,
    // so a change can reach the client before its join is confirmed.
    await this.hub.add(member);
    this.send(reply(msg.id, { postgres_changes: member.subs.map((s) => ({ id: s.id, table: s.table, event: s.event })) }));
  }

  private async subscriptionRastreio(member: Membership, wanted: ChangeRequest, id: number, token: string): Promise<Subscription | ReplyError> {
    if (wanted.schema !== 'public') return { code: 'esquema_invalido', message: `Esquema indisponível em tempo real: ${wanted.schema}` };
    const f = parseFilter(wanted.filter);
    if (f === 'invalid') return { code: 'filtro_invalido', message: 'Filtro inválido: use coluna=eq.valor' };
    const acesso = await conferirJoinRastreio(this.hub.db, token, { table: wanted.table, event: wanted.event, filter: f });
    if ('code' in acesso) return acesso;
    // Event and filter come from the token's check, not from the request: the channel carries
    // inserts of the granted vehicle, and the join reply reports `INSERT`.
    return { member, id, table: wanted.table, event: 'INSERT', filter: { column: 'veiculo_id', text: acesso.veiculoId }, rastreio: acesso };
  }

  /**
   * Checks run from the table to the role's rights to the filter, and the first failure is the
   * answer. The role is the one in force now, which is why `join` applies the token first.
   */
  private async subscription(member: Membership, wanted: ChangeRequest, id: number): Promise<Subscription | ReplyError> {
    if (wanted.schema !== 'public') return { code: 'esquema_invalido', message: `Esquema indisponível em tempo real: ${wanted.schema}` };
    const table = this.hub.catalog().tables.get(wanted.table);
    if (!table || table.kind !== 'table') return { code: 'tabela_desconhecida', message: `Tabela desconhecida: ${wanted.table}` };
    const access = await this.hub.access.get(this.who.role, table.name);
    if (!access?.published) return { code: 'tabela_nao_publicada', message: `A tabela ${table.name} não é publicada em tempo real` };
    // 42501 is the Postgres code for insufficient privilege.
    if (!access.columns.length) return { code: '42501', message: `Sem permissão para ler a tabela ${table.name}` };
    const f = parseFilter(wanted.filter);
    if (f === 'invalid') return { code: 'filtro_invalido', message: 'Filtro inválido: use coluna=eq.valor' };
    if (!f) return { member, id, table: table.name, event: wanted.event, filter: null };
    const col = table.columns.get(f.column);
    if (!col) return { code: 'filtro_invalido', message: `Coluna desconhecida no filtro: ${f.column}` };
    // The hub compares filters only on columns the role may read, so this one would join and then
    // never match; the client hears about it here instead.
    if (!access.columns.includes(f.column)) return { code: '42501', message: `Sem permissão para filtrar pela coluna ${f.column}` };
    // The value as Postgres writes it, to compare with what the rows hold.
    let text: string | null;
    try {
      // The value travels as a parameter; only the type, taken from the catalog, is part of the
      // SQL. With an integer cast '007' becomes '7', and an upper-case uuid comes back in lower
      // case.
      const { rows } = await this.hub.db.query<{ v: string | null }>(`select to_jsonb($1::${col.cast}) #>> '{}' as v`, [f.value]);
      text = rows[0].v;
    } catch {
      return { code: 'filtro_invalido', message: `Valor inválido no filtro da coluna ${f.column}` };
    }
    // A value can cast well and still have no text: a jsonb `null` comes out of `#>>` as SQL NULL.
    if (text === null) return { code: 'filtro_invalido', message: `Valor inválido no filtro da coluna ${f.column}` };
    return { member, id, table: table.name, event: wanted.event, filter: { column: f.column, text } };
  }

  // Channels carry row changes checked against each member's row rules; a message one client
  // sends to another would reach whoever joined the topic, of any company, unchecked.
  private broadcast(msg: Extract<ClientMessage, { type: 'broadcast' }>): void {
    this.send(replyError(msg.id, { code: 'envio_recusado', message: 'Este canal não aceita mensagens enviadas pelo aplicativo: ele só entrega mudanças dos dados' }));
  }
}
