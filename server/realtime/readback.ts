import type { Database } from '../db/index.ts';
import type { Identity } from '../db/context.ts';
import type { TableInfo } from '../rest/catalog.ts';
import { ident } from '../rest/sql.ts';
import type { TableAccess } from './access.ts';

/** What one subscriber session may see of one change. */
export interface Seen {
  /** The row as JSON text (inserts and updates); deletes carry no row. */
  row: string | null;
  /** Text of the statement's filter columns, in its order (null for SQL null). */
  filters: (string | null)[];
}

/** One session's reads: statement number (1-based) and the keys (or deleted rows) it reads. */
export interface SessionReads {
  who: Identity;
  reads: { c: number; k: unknown[] }[];
}

/**
 * Reads changed rows back as the subscriber: joins the changed keys to the table under the
 * session's role and claims, so rows the rules hide, or gone since, are simply not returned.
 * Keys are [{ __kv_i: change position, <key columns> }].
 */
export function rowsStatement(table: TableInfo, access: TableAccess, filterColumns: string[]): string {
  const pk = table.primaryKey;
  const keyDefs = pk.map((c) => `${ident(c)} ${table.columns.get(c)!.cast}`).join(', ');
  const on = pk.map((c) => `t.${ident(c)} = k.${ident(c)}`).join(' and ');
  const cols = access.columns.map((c) => `t.${ident(c)}`).join(', ');
  const filters = filterColumns.map((c) => `to_jsonb(t.${ident(c)}) #>> '{}'`).join(', ');
  // Each key looked up on its own (the limit keeps the planner from joining the whole table): a
  // hash join would judge every row of the table by the session's rules, per read-back.
  return `select $2, k."__kv_i", row_to_json(t)::text, array[${filters}]::text[]
    from jsonb_to_recordset($1) as k("__kv_i" int, ${keyDefs})
    cross join lateral (select ${cols} from public.${ident(table.name)} t where ${on} limit 1) t`;
}

/**
 * Judges deletes: the row is gone, so the table's own select rules for the session's role are
 * evaluated, as the session, against the deleted row's values. Whoever could read the row just
 * before it went hears of the delete; nobody else does. Keys are [{ __kv_i, __kv_r: old row }].
 */
export function deletesStatement(table: TableInfo, access: TableAccess, filterColumns: string[]): string {
  const alias = ident(table.name);
  const filters = filterColumns.map((c) => `k."__kv_r" ->> '${c.replace(/'/g, "''")}'`).join(', ');
  return `select $2, k."__kv_i", null::text, array[${filters}]::text[]
    from jsonb_to_recordset($1) as k("__kv_i" int, "__kv_r" jsonb)
    cross join lateral jsonb_populate_record(null::public.${alias}, k."__kv_r") as ${alias}
    where ${access.condition}`;
}

/**
 * Runs every session's reads through app.realtime_ler: one round trip per group of sessions
 * instead of a transaction each. Answers, per session index, what it saw by change position.
 */
export async function readSessions(db: Database, statements: string[], sessions: SessionReads[]): Promise<Map<number, Seen>[]> {
  const out = sessions.map(() => new Map<number, Seen>());
  if (!sessions.length) return out;
  const param = JSON.stringify(sessions.map((s) => ({
    role: s.who.role,
    claims: s.who.claims ? JSON.stringify(s.who.claims) : '',
    leituras: s.reads,
  })));
  type Out = { sessao: number; i: number; j: string | null; f: (string | null)[] };
  const sql = `select sessao, i, j, f from app.realtime_ler($1::text[], $2::jsonb, $3)`;
  let rows: Out[];
  try {
    ({ rows } = await db.query<Out>(sql, [statements, param, false]));
  } catch {
    // Some rule failed for some session: again, each read on its own, so only that one misses out.
    ({ rows } = await db.query<Out>(sql, [statements, param, true]));
  }
  for (const r of rows) out[r.sessao].set(r.i, { row: r.j, filters: r.f ?? [] });
  return out;
}
