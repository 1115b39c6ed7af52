import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/index.ts';

export const REVOCATION_CHANNEL = 'kv_sessoes_revogadas';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface RevocationOptions {
  /** Life of an access token: a session revoked longer ago than this has no live token left. */
  accessTokenSeconds: number;
  /** How often the listener checks that notices still arrive (a notice it sends itself). */
  checkMs?: number;
  /** Wait before listening again after the connection broke. */
  retryMs?: number;
}

/**
 * Sessions revoked recently, kept in each process and fed by LISTEN/NOTIFY, so an access token
 * of an ended session is refused at once on every process and machine. While the listener is
 * down, or until it has re-read the recent revocations, each check asks the database instead.
 */
export class Revocations {
  /** Session id → when its last access token expires (ms); then it is forgotten. */
  private readonly revoked = new Map<string, number>();
  private trusted = false;
  private stopped = false;
  private unlisten: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<(sessionId: string) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private pings = { sent: 0, heard: 0, busy: false };
  private readonly token = Math.random().toString(36).slice(2);
  private generation = 0;

  constructor(
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    private readonly opts: RevocationOptions,
  ) {}

  get isTrusted(): boolean {
    return this.trusted;
  }

  async start(): Promise<void> {
    await this.connect();
    const checkMs = this.opts.checkMs ?? 5000;
    this.timer = setInterval(() => void this.check(), checkMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.trusted = false;
    clearInterval(this.timer);
    clearTimeout(this.retry);
    const u = this.unlisten;
    this.unlisten = null;
    if (u) await u().catch(() => {});
  }

  /** Called with each session id revoked from now on (open sockets of it are closed). */
  onRevoked(fn: (sessionId: string) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Whether the session was revoked; from memory while the listener is trusted. */
  isRevoked(sessionId: string): boolean | Promise<boolean> {
    if (!UUID.test(sessionId)) return true;
    if (this.trusted) return this.revoked.has(sessionId.toLowerCase());
    return this.db
      .query<{ revoked: boolean }>(`select revoked_at is not null as revoked from auth.sessions where id = $1`, [sessionId])
      .then((r) => r.rows[0]?.revoked ?? false);
  }

  /** Records a revocation this process made itself, before its notice comes back. */
  remember(sessionId: string): void {
    this.add(sessionId);
  }

  private add(sessionId: string): void {
    if (!UUID.test(sessionId)) return;
    const id = sessionId.toLowerCase();
    const isNew = !this.revoked.has(id);
    this.revoked.set(id, Date.now() + (this.opts.accessTokenSeconds + 60) * 1000);
    if (isNew) for (const fn of this.listeners) fn(id);
  }

  private onNotice(text: string): void {
    if (text.startsWith('ping:')) {
      const [, who, n] = text.split(':');
      if (who === this.token) this.pings.heard = Math.max(this.pings.heard, Number(n));
      return;
    }
    this.add(text);
  }

  /** Listens, then re-reads what was revoked within a token's life; trusted only after both. */
  private async connect(): Promise<void> {
    const gen = ++this.generation;
    this.trusted = false;
    const old = this.unlisten;
    this.unlisten = null;
    if (old) await old().catch(() => {});
    try {
      this.unlisten = await this.db.listen(REVOCATION_CHANNEL, (t) => this.onNotice(t), (err) => this.lost(gen, err));
      const { rows } = await this.db.query<{ id: string }>(
        `select id::text as id from auth.sessions where revoked_at > now() - make_interval(secs => $1)`,
        [this.opts.accessTokenSeconds + 60],
      );
      if (gen !== this.generation || this.stopped) return;
      for (const r of rows) this.add(r.id);
      this.pings.heard = this.pings.sent;
      this.trusted = true;
    } catch (err) {
      if (this.stopped) return;
      this.log.warn({ err }, '[auth] escuta de sessões encerradas indisponível; conferindo no banco a cada requisição');
      this.schedule();
    }
  }

  private lost(gen: number, err: Error): void {
    if (gen !== this.generation || this.stopped) return;
    this.trusted = false;
    this.log.warn({ err: err.message }, '[auth] escuta de sessões encerradas caiu; conferindo no banco até reconectar');
    this.schedule();
  }

  private schedule(): void {
    clearTimeout(this.retry);
    this.retry = setTimeout(() => void this.connect(), this.opts.retryMs ?? 1000);
    this.retry.unref();
  }

  /** Forgets sessions whose tokens all expired; makes sure notices still arrive. */
  private async check(): Promise<void> {
    const now = Date.now();
    for (const [id, until] of this.revoked) if (until < now) this.revoked.delete(id);
    const p = this.pings;
    if (p.busy || !this.unlisten || this.stopped) return;
    p.busy = true;
    try {
      if (this.trusted && p.sent - p.heard >= 2) {
        this.log.warn('[auth] avisos de sessões encerradas pararam de chegar; escutando de novo');
        await this.connect();
        return;
      }
      p.sent++;
      await this.db.query(`select pg_notify($1, $2)`, [REVOCATION_CHANNEL, `ping:${this.token}:${p.sent}`]);
    } catch (err) {
      this.log.warn({ err }, '[auth] verificação da escuta de sessões falhou');
    } finally {
      p.busy = false;
    }
  }
}
