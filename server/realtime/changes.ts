import type { Database } from '../db/index.ts';

/** Notices of row changes and the hubs' own pings share one LISTEN channel. */
export const NOTIFY_CHANNEL = 'kv_realtime';

export type ChangeOp = 'INSERT' | 'UPDATE' | 'DELETE';

/** One row change as the trigger announced it. */
export interface Change {
  table: string;
  op: ChangeOp;
  key: Record<string, unknown>;
  /** The key before an update that changed it. */
  oldKey?: Record<string, unknown>;
  /** Text of small columns, to skip subscribers whose filter cannot match; absent when unknown. */
  hints: Record<string, string | null> | null;
  /** The deleted row, inline or fetched from app.realtime_linhas_apagadas. */
  old?: Record<string, unknown>;
  ref?: number;
  /** When the server heard of it (the commit, within the notice's delay). */
  at: number;
}

const OPS: Record<string, ChangeOp> = { I: 'INSERT', U: 'UPDATE', D: 'DELETE' };

type Notice =
  | { kind: 'change'; change: Change }
  | { kind: 'changes'; changes: Change[] }
  | { kind: 'ping'; hub: string; n: number }
  | null;

/** Reads one notice; anything malformed or unusable (a key too long to send) is null. */
export function parseNotice(text: string, at = Date.now()): Notice {
  let raw: Record<string, unknown>;
  try {
    raw = JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  if (raw.b === 2) return typeof raw.h === 'string' && typeof raw.n === 'number' ? { kind: 'ping', hub: raw.h, n: raw.n } : null;
  const op = OPS[raw.op as string];
  // Inserts of one statement announced together (keys and hints side by side).
  if (op === 'INSERT' && raw.s === 'public' && typeof raw.t === 'string' && Array.isArray(raw.ks)) {
    const hs = Array.isArray(raw.hs) ? raw.hs : [];
    const table = raw.t;
    const changes: Change[] = [];
    raw.ks.forEach((key: unknown, i: number) => {
      if (isObject(key)) changes.push({ table, op, key, hints: isObject(hs[i]) ? (hs[i] as Record<string, string | null>) : null, at });
    });
    return changes.length ? { kind: 'changes', changes } : null;
  }
  if (!op || raw.s !== 'public' || typeof raw.t !== 'string' || raw.x || !isObject(raw.k)) return null;
  return {
    kind: 'change',
    change: {
      table: raw.t,
      op,
      key: raw.k,
      oldKey: isObject(raw.ok) ? raw.ok : undefined,
      hints: isObject(raw.h) ? (raw.h as Record<string, string | null>) : null,
      old: isObject(raw.o) ? raw.o : undefined,
      ref: typeof raw.r === 'number' ? raw.r : undefined,
      at,
    },
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Fills in deleted rows that were too large for their notice. */
export async function loadDeletedRows(db: Database, changes: Change[]): Promise<void> {
  const missing = changes.filter((c) => c.op === 'DELETE' && !c.old && c.ref !== undefined);
  if (!missing.length) return;
  const { rows } = await db.query<{ id: number; linha: Record<string, unknown> }>(
    `select id, linha from app.realtime_linhas_apagadas where id = any($1::bigint[])`,
    [missing.map((c) => c.ref)],
  );
  const byId = new Map(rows.map((r) => [Number(r.id), r.linha]));
  for (const c of missing) c.old = byId.get(c.ref!);
}
