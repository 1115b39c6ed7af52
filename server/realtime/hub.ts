import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/index.ts';
import type { Identity } from '../db/context.ts';
import type { Catalog, TableInfo } from '../rest/catalog.ts';
import { AccessCache, type TableAccess } from './access.ts';
import { NOTIFY_CHANNEL, loadDeletedRows, parseNotice, type Change } from './changes.ts';
import { deletesStatement, readSessions, rowsStatement, type SessionReads, type Seen } from './readback.ts';
import type { ChangeEvent } from './protocol.ts';
import { entregarRastreio, membrosVencidos, type AcessoRastreio } from './rastreio.ts';

/** What the hub needs of a socket. */
export interface Receiver {
  readonly who: Identity;
  readonly whoKey: string;
  /** False while the socket's token is expired or refused. */
  canReceive(now: number): boolean;
  send(text: string): void;
  /** The hub ended this membership (its tracking token is no longer current). */
  endMembership?(m: Membership): void;
}

export interface Membership {
  conn: Receiver;
  ref: string;
  subs: Subscription[];
  /** Set once the member left, so changes already on their way are not sent. */
  left?: boolean;
}

export interface Subscription {
  member: Membership;
  /** Position in the join's list, echoed in each change so the client finds its callback. */
  id: number;
  table: string;
  event: ChangeEvent;
  /** Column and the value's text as Postgres writes it (`to_jsonb(v) #>> '{}'`). */
  filter: { column: string; text: string } | null;
  /** Opened by a tracking token: relayed by the token's route, not by the caller's row rules. */
  rastreio?: AcessoRastreio;
}

/** The read-backs of one batch for one table and one identity. */
interface Task {
  table: TableInfo;
  who: Identity;
  whoKey: string;
  subsByChange: Map<number, Subscription[]>;
  filterColumns: string[];
  access?: TableAccess | null;
  seen?: Map<number, Seen>;
}

const BATCH = 1000;

/** A table listened to, whole (column '') or for one value of a column. */
interface Marca { tabela: string; coluna: string; valor: string }
/** How long a mark that a table is listened to lasts; checked every quarter of it, renewed once half is gone. */
const ESCUTA_MS = 60_000;

/**
 * Routes row changes to channel members. Every server process runs one and
 * LISTENs, so each delivers to its own sockets whatever process or code made the change.
 */
export class Hub {
  readonly id = crypto.randomBytes(8).toString('hex');
  readonly access: AccessCache;
  private readonly byTable = new Map<string, Set<Subscription>>();
  private queue: Change[] = [];
  private draining = false;
  private idle: Promise<void> = Promise.resolve();
  private unlisten: (() => Promise<void>) | null = null;
  private watchdog: ReturnType<typeof setInterval> | undefined;
  private pings = { sent: 0, heard: 0, busy: false };
  private readonly rastreio = new Set<Subscription>();
  private recheck: ReturnType<typeof setInterval> | undefined;
  private renovacao: ReturnType<typeof setInterval> | undefined;
  /** Marks made (table, column, value), and until when (by this server's clock, a little early). */
  private readonly escutas = new Map<string, number>();
  private readonly marcando = new Map<string, Promise<void>>();

  constructor(
    readonly db: Database,
    readonly catalog: () => Catalog,
    readonly log: FastifyBaseLogger,
  ) {
    this.access = new AccessCache(db, catalog);
  }

  /** Listens, and every checkMs makes sure notices still arrive (a lost connection is re-made). */
  async start(checkMs: number): Promise<void> {
    this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (text) => this.onNotice(text));
    this.watchdog = setInterval(() => void this.checkListener(), checkMs);
    this.watchdog.unref();
    this.renovacao = setInterval(() => void this.renovarEscutas(), ESCUTA_MS / 4);
    this.renovacao.unref();
  }

  /**
   * The change triggers announce only tables some server marked as listened to: the mark is
   * made (or found fresh) before a join is confirmed, and renewed while subscriptions last. A
   * filtered subscription marks its column's value only (the database keeps the whole table
   * marked when that column carries no hint).
   */
  private async marcarEscutas(subs: Iterable<Subscription>): Promise<void> {
    const agora = Date.now();
    const espera: Promise<void>[] = [];
    const faltam = new Map<string, Marca>();
    for (const s of subs) {
      const m: Marca = s.filter ? { tabela: s.table, coluna: s.filter.column, valor: s.filter.text } : { tabela: s.table, coluna: '', valor: '' };
      const chave = `${m.tabela}\u0000${m.coluna}\u0000${m.valor}`;
      if (faltam.has(chave)) continue;
      const andamento = this.marcando.get(chave);
      if (andamento) espera.push(andamento);
      else if ((this.escutas.get(chave) ?? 0) < agora + ESCUTA_MS / 2) faltam.set(chave, m);
    }
    if (faltam.size) {
      const marcas = [...faltam.values()];
      const feito = this.db.query(`select app.realtime_escutar_filtros($1::text[], $2::text[], $3::text[], $4)`, [
        marcas.map((m) => m.tabela), marcas.map((m) => m.coluna), marcas.map((m) => m.valor), ESCUTA_MS / 1000,
      ]).then(
        () => { for (const c of faltam.keys()) this.escutas.set(c, agora + ESCUTA_MS - 1000); },
        (err) => { this.log.warn({ err }, '[realtime] marca de escuta falhou'); },
      ).finally(() => { for (const c of faltam.keys()) this.marcando.delete(c); });
      for (const c of faltam.keys()) this.marcando.set(c, feito);
      espera.push(feito);
    }
    await Promise.all(espera);
  }

  /** Renews the marks of the subscriptions still open; forgets the ones long expired. */
  private renovarEscutas(): Promise<void> {
    const agora = Date.now();
    for (const [c, ate] of this.escutas) if (ate < agora) this.escutas.delete(c);
    const byTable = this.byTable;
    return this.marcarEscutas((function* () { for (const set of byTable.values()) yield* set; })());
  }

  /** Every ms, ends the memberships whose tracking token is no longer current. */
  startTokenCheck(ms: number): void {
    clearInterval(this.recheck);
    this.recheck = setInterval(() => void this.checkTokens(), ms);
    this.recheck.unref();
  }

  async checkTokens(): Promise<void> {
    const membros = [...new Set([...this.rastreio].map((s) => s.member))].filter((m) => !m.left);
    for (const m of await membrosVencidos(this.db, membros, this.log)) {
      this.remove(m);
      m.conn.endMembership?.(m);
    }
  }

  async stop(): Promise<void> {
    clearInterval(this.watchdog);
    clearInterval(this.recheck);
    clearInterval(this.renovacao);
    const stop = this.unlisten;
    this.unlisten = null;
    if (stop) await stop();
    await this.idle;
  }

  /** Sends itself a notice; after two unheard ones in a row it listens again on a new connection. */
  private async checkListener(): Promise<void> {
    const p = this.pings;
    if (p.busy || !this.unlisten) return;
    p.busy = true;
    try {
      if (p.sent - p.heard >= 2) {
        this.log.warn('[realtime] avisos do banco pararam de chegar; escutando de novo');
        const old = this.unlisten;
        this.unlisten = await this.db.listen(NOTIFY_CHANNEL, (text) => this.onNotice(text));
        p.heard = p.sent;
        await old().catch(() => {});
      }
      p.sent++;
      await this.db.query(`select pg_notify($1, $2)`, [NOTIFY_CHANNEL, JSON.stringify({ b: 2, h: this.id, n: p.sent })]);
    } catch (err) {
      this.log.warn({ err }, '[realtime] verificação da escuta falhou');
    } finally {
      p.busy = false;
    }
  }

  /** Resolves once the member's tables are marked as listened to, so its changes are announced. */
  async add(m: Membership): Promise<void> {
    for (const s of m.subs) {
      setAdd(this.byTable, s.table, s);
      if (s.rastreio) this.rastreio.add(s);
    }
    if (m.subs.length) await this.marcarEscutas(m.subs);
  }

  remove(m: Membership): void {
    m.left = true;
    for (const s of m.subs) {
      setDelete(this.byTable, s.table, s);
      this.rastreio.delete(s);
    }
  }

  private onNotice(text: string): void {
    const notice = parseNotice(text);
    if (!notice) return;
    if (notice.kind === 'ping') {
      if (notice.hub === this.id) this.pings.heard = Math.max(this.pings.heard, notice.n);
      return;
    }
    const changes = notice.kind === 'changes' ? notice.changes : [notice.change];
    if (!this.byTable.has(changes[0].table)) return;
    this.queue.push(...changes);
    if (!this.draining) {
      this.draining = true;
      this.idle = new Promise((resolve) => setImmediate(() => this.drain().finally(resolve)));
    }
  }

  /** Changes that arrive while a batch is read back wait and form the next batch together. */
  private async drain(): Promise<void> {
    try {
      while (this.queue.length) {
        const batch = this.queue.splice(0, BATCH);
        try {
          await this.process(batch);
        } catch (err) {
          this.log.error({ err }, '[realtime] falha ao entregar mudanças');
        }
      }
    } finally {
      this.draining = false;
    }
  }

  private async process(batch: Change[]): Promise<void> {
    const now = Date.now();
    const catalog = this.catalog();
    const tasks = new Map<string, Task>();
    const tasksByChange = new Map<number, Task[]>();

    batch.forEach((c, i) => {
      const subs = this.byTable.get(c.table);
      const table = catalog.tables.get(c.table);
      if (!subs || !table) return;
      for (const s of subs) {
        if (s.rastreio) continue;
        if (s.event !== '*' && s.event !== c.op) continue;
        // A hint only rules a subscriber out; the read-back decides who gets the row.
        if (s.filter && c.hints && s.filter.column in c.hints && c.hints[s.filter.column] !== s.filter.text) continue;
        const conn = s.member.conn;
        if (!conn.canReceive(now)) continue;
        const key = `${c.table}\u0000${conn.whoKey}`;
        let t = tasks.get(key);
        if (!t) {
          t = { table, who: conn.who, whoKey: conn.whoKey, subsByChange: new Map(), filterColumns: [] };
          tasks.set(key, t);
        }
        let list = t.subsByChange.get(i);
        if (!list) {
          list = [];
          t.subsByChange.set(i, list);
          const ts = tasksByChange.get(i);
          if (ts) ts.push(t); else tasksByChange.set(i, [t]);
        }
        list.push(s);
        if (s.filter && !t.filterColumns.includes(s.filter.column)) t.filterColumns.push(s.filter.column);
      }
    });
    if (this.rastreio.size) {
      await entregarRastreio(this.db, batch, this.rastreio, now).catch((err) => this.log.error({ err }, '[realtime] falha ao entregar posições por token'));
    }
    if (!tasks.size) return;

    await loadDeletedRows(this.db, batch);
    await this.readBack([...tasks.values()], batch);
    for (let i = 0; i < batch.length; i++) {
      for (const t of tasksByChange.get(i) ?? []) this.deliver(batch[i], i, t);
    }
  }

  /**
   * One statement per table and role (rows, or deletes) shared by every session, each session's
   * keys read under its own role and claims; sessions go in a few groups, one round trip each.
   */
  private async readBack(tasks: Task[], batch: Change[]): Promise<void> {
    const statements: string[] = [];
    const groups = new Map<string, { table: TableInfo; access: TableAccess; columns: string[]; rows?: number; deletes?: number }>();
    for (const t of tasks) {
      t.access = await this.access.get(t.who.role, t.table.name).catch((err) => {
        this.log.warn({ err, table: t.table.name }, '[realtime] permissões da tabela ilegíveis');
        return null;
      });
      if (!t.access || !t.access.columns.length) continue;
      const key = `${t.table.name}\u0000${t.who.role}`;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { table: t.table, access: t.access, columns: [] }));
      // A filter on a column this role may not read matches nothing.
      for (const c of t.filterColumns) if (t.access.columns.includes(c) && !g.columns.includes(c)) g.columns.push(c);
    }

    const sessions = new Map<string, { reads: SessionReads; tasks: Task[] }>();
    for (const t of tasks) {
      if (!t.access || !t.access.columns.length) continue;
      const g = groups.get(`${t.table.name}\u0000${t.who.role}`)!;
      t.filterColumns = g.columns;
      const rows: unknown[] = [];
      const deleted: unknown[] = [];
      for (const i of t.subsByChange.keys()) {
        const c = batch[i];
        if (c.op !== 'DELETE') rows.push({ ...c.key, __kv_i: i });
        else if (c.old) deleted.push({ __kv_i: i, __kv_r: c.old });
      }
      let s = sessions.get(t.whoKey);
      if (!s) sessions.set(t.whoKey, (s = { reads: { who: t.who, reads: [] }, tasks: [] }));
      s.tasks.push(t);
      if (rows.length) {
        g.rows ??= statements.push(rowsStatement(g.table, g.access, g.columns));
        s.reads.reads.push({ c: g.rows, k: rows });
      }
      if (deleted.length) {
        g.deletes ??= statements.push(deletesStatement(g.table, g.access, g.columns));
        s.reads.reads.push({ c: g.deletes, k: deleted });
      }
    }

    const all = [...sessions.values()];
    const parallel = this.db.kind === 'postgres' ? 8 : 1;
    const size = Math.max(32, Math.ceil(all.length / parallel));
    const chunks: (typeof all)[] = [];
    for (let n = 0; n < all.length; n += size) chunks.push(all.slice(n, n + size));
    await runLimited(chunks, parallel, async (chunk) => {
      try {
        const seen = await readSessions(this.db, statements, chunk.map((s) => s.reads));
        chunk.forEach((s, n) => { for (const t of s.tasks) t.seen = seen[n]; });
      } catch (err) {
        this.log.error({ err }, '[realtime] leitura das mudanças falhou');
      }
    });
  }

  private deliver(c: Change, i: number, t: Task): void {
    const seen = t.seen?.get(i);
    if (!seen || !t.access) return;
    const byMember = new Map<Membership, number[]>();
    for (const s of t.subsByChange.get(i)!) {
      if (s.member.left || s.member.conn.whoKey !== t.whoKey) continue; // left, or the socket changed identity meanwhile
      if (s.filter) {
        const n = t.filterColumns.indexOf(s.filter.column);
        if (n < 0 || seen.filters[n] !== s.filter.text) continue;
      }
      const ids = byMember.get(s.member);
      if (ids) ids.push(s.id); else byMember.set(s.member, [s.id]);
    }
    if (!byMember.size) return;
    const data = changeData(c, t.table, t.access, seen);
    for (const [m, ids] of byMember) {
      m.conn.send(`{"type":"postgres_changes","ref":${JSON.stringify(m.ref)},"ids":${JSON.stringify(ids)},"data":${data}}`);
    }
  }
}

/** The event as screens read it: eventType, new (the row) and old (the key). */
function changeData(c: Change, table: TableInfo, access: TableAccess, seen: Seen): string {
  const keyOf = (src: Record<string, unknown> | undefined) => {
    const out: Record<string, unknown> = {};
    if (!src) return out;
    for (const col of table.primaryKey) if (access.columns.includes(col)) out[col] = src[col];
    return out;
  };
  const old = c.op === 'INSERT' ? {} : c.op === 'UPDATE' ? keyOf(c.oldKey ?? c.key) : keyOf(c.old);
  return `{"schema":"public","table":${JSON.stringify(table.name)},"commit_timestamp":"${new Date(c.at).toISOString()}",` +
    `"eventType":"${c.op}","new":${seen.row ?? '{}'},"old":${JSON.stringify(old)},"errors":null}`;
}

async function runLimited<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

function setAdd<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function setDelete<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (!set.size) map.delete(key);
}
