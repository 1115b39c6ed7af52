import { ERR, type QueryRequest } from '../../src/lib/backend/wire.ts';
import type { Catalog } from './catalog.ts';
import { aggregate, attach, buildTree, context, tableOf, whereOf } from './select-tree.ts';
import { ApiError } from '../http/errors.ts';
import { ident, queryError } from './sql.ts';
import { compileDelete, compileInsert, compileUpdate } from './writes.ts';

export interface Statement {
  sql: string;
  params: unknown[];
  /** For inserts: the positions, in the request, of the rows this statement writes. */
  positions?: number[];
}

/** A compiled request: statements run in order in one transaction; each answers `data` text and/or `count`. */
export interface Compiled {
  statements: Statement[];
  /** Rows asked for when the caller gave no limit: more than this is an error, never a cut. */
  maxRows: number | null;
}

export interface CompileOptions {
  maxRows: number;
  maxInList: number;
}

export function compileSelect(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = tableOf(catalog, tableName);
  const ctx = context(catalog, opts);
  const root = buildTree(ctx, table, req.select);
  attach(root, req.filters, req.embeds);
  // One where text serves the rows and the count: the same placeholders in one statement.
  const where = whereOf(ctx, root);
  const from = `from public.${ident(table.name)} ${root.alias}${where.length ? ` where ${where.join(' and ')}` : ''}`;
  const cols: string[] = [];
  let maxRows: number | null = null;

  if (!req.head) {
    let limit = req.limit;
    let capOnly = false;
    if (req.single) {
      limit = Math.min(limit ?? 2, 2);
    } else if (limit === undefined) {
      // No page asked: every row, or an error past the maximum; one more row tells which.
      maxRows = opts.maxRows;
      limit = opts.maxRows + 1;
      capOnly = true;
    } else if (limit > opts.maxRows) {
      // The cap goes with the refusal, so a reader that asked a bigger page can ask again within it.
      throw new ApiError(400, ERR.tooManyRows, `Página grande demais: no máximo ${opts.maxRows} linhas por consulta`, { maximo: opts.maxRows });
    }
    cols.push(`(${aggregate(ctx, root, from, req.order, { limit, offset: req.offset, capOnly: capOnly && !req.offset })})::text as data`);
  }
  if (req.count === 'exact' || req.head) cols.push(`(select count(*) ${from}) as count`);
  return { statements: [{ sql: `select ${cols.join(', ')}`, params: ctx.params.values }], maxRows };
}

export function compile(catalog: Catalog, table: string, req: QueryRequest, opts: CompileOptions): Compiled {
  switch (req.action) {
    case 'select': return compileSelect(catalog, table, req, opts);
    case 'insert':
    case 'upsert': return compileInsert(catalog, table, req, opts);
    case 'update': return compileUpdate(catalog, table, req, opts);
    case 'delete': return compileDelete(catalog, table, req, opts);
    default: throw queryError(`Ação desconhecida: ${String((req as { action?: unknown }).action)}`);
  }
}
