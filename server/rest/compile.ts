import type { QueryRequest } from '../../src/lib/backend/wire.ts';
import type { Catalog, TableInfo } from './catalog.ts';
import { column } from './filters.ts';
import { attach, buildTree, orderBy, pageClause, projection, whereOf, type Node, type TreeContext } from './select-tree.ts';
import { ident, LIMITS, Params, queryError } from './sql.ts';

export interface Statement {
  sql: string;
  params: unknown[];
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

function tableOf(catalog: Catalog, name: string): TableInfo {
  const t = catalog.tables.get(name);
  if (!t) throw queryError(`Tabela desconhecida: ${name}`);
  return t;
}

function context(catalog: Catalog, opts: CompileOptions): TreeContext {
  return { catalog, params: new Params(), maxInList: opts.maxInList, budget: { nodes: 0 }, aliases: 0 };
}

export function compileSelect(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = tableOf(catalog, tableName);
  const ctx = context(catalog, opts);
  const root = buildTree(ctx, table, req.select);
  attach(root, req.filters, req.embeds);
  const where = whereOf(ctx, root);
  const whereSql = where.length ? ` where ${where.join(' and ')}` : '';
  const from = `from public.${ident(table.name)} ${root.alias}${whereSql}`;
  const cols: string[] = [];
  let maxRows: number | null = null;

  if (!req.head) {
    let limit = req.limit;
    if (limit !== undefined && (!Number.isInteger(limit) || limit < 0)) throw queryError('Limite inválido');
    if (req.single) {
      limit = Math.min(limit ?? 2, 2);
    } else if (limit === undefined) {
      maxRows = opts.maxRows;
      limit = opts.maxRows + 1;
    } else if (limit > opts.maxRows) {
      throw queryError(`Página grande demais: no máximo ${opts.maxRows} linhas por consulta`);
    }
    const inner = `select ${projection(ctx, root)} ${from}${orderBy(root, req.order)}${pageClause(ctx.params, limit, req.offset)}`;
    cols.push(`(select coalesce(json_agg(r), '[]'::json)::text from (${inner}) r) as data`);
  }
  if (req.count === 'exact' || req.head) cols.push(`(select count(*) ${from}) as count`);
  return { statements: [{ sql: `select ${cols.join(', ')}`, params: ctx.params.values }], maxRows };
}

function checkColumns(table: TableInfo, keys: string[]) {
  for (const k of keys) column(table, k);
}

/** What a write gives back: the projection over the written rows, or just their number. */
function returning(ctx: TreeContext, table: TableInfo, req: QueryRequest, write: string): string {
  if (!req.select) return write;
  const root: Node = buildTree(ctx, table, req.select);
  root.alias = 'w';
  const order = orderBy(root, req.order);
  return `with w as (${write} returning *) select (select coalesce(json_agg(r), '[]'::json)::text from (select ${projection(ctx, root)} from w${order}) r) as data, (select count(*) from w) as count`;
}

function rowsOf(req: QueryRequest): Record<string, unknown>[] {
  const v = req.values;
  const rows = Array.isArray(v) ? v : v && typeof v === 'object' ? [v] : null;
  if (!rows) throw queryError('Valores ausentes para a gravação');
  if (rows.length > LIMITS.rowsPerWrite) throw queryError(`Linhas demais numa gravação (máximo ${LIMITS.rowsPerWrite})`);
  for (const r of rows) if (!r || typeof r !== 'object' || Array.isArray(r)) throw queryError('Linha inválida para gravação');
  return rows;
}

/** Consecutive rows with the same columns go together, so missing columns keep their defaults. */
function groupByColumns(rows: Record<string, unknown>[]): { cols: string[]; rows: Record<string, unknown>[] }[] {
  const groups: { cols: string[]; rows: Record<string, unknown>[] }[] = [];
  for (const r of rows) {
    const cols = Object.keys(r).filter((k) => r[k] !== undefined).sort();
    const last = groups[groups.length - 1];
    if (last && last.cols.join(',') === cols.join(',')) last.rows.push(r);
    else groups.push({ cols, rows: [r] });
  }
  return groups;
}

export function compileInsert(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = tableOf(catalog, tableName);
  if (table.kind !== 'table') throw queryError(`${tableName} não aceita gravação`);
  const rows = rowsOf(req);
  const upsert = req.action === 'upsert';
  let conflict: string[] = [];
  if (upsert) {
    conflict = req.onConflict?.length ? req.onConflict : table.primaryKey;
    if (!conflict.length) throw queryError(`Sem chave para conciliar em ${tableName}`);
    checkColumns(table, conflict);
  }
  const statements: Statement[] = [];
  for (const g of groupByColumns(rows)) {
    checkColumns(table, g.cols);
    const ctx = context(catalog, opts);
    const p = ctx.params.add(JSON.stringify(g.rows));
    const list = g.cols.map(ident).join(', ');
    let write = `insert into public.${ident(table.name)} as t (${list}) select ${list} from json_populate_recordset(null::public.${ident(table.name)}, ${p}::json)`;
    if (!g.cols.length) {
      // Rows without any column: defaults only, one statement per row.
      if (upsert) throw queryError('Conciliação exige ao menos uma coluna');
      for (let i = 0; i < g.rows.length; i++) {
        const c = context(catalog, opts);
        statements.push({ sql: returning(c, table, req, `insert into public.${ident(table.name)} as t default values`), params: c.params.values });
      }
      continue;
    }
    if (upsert) {
      const target = conflict.map(ident).join(', ');
      const sets = g.cols.filter((c) => !conflict.includes(c)).map((c) => `${ident(c)} = excluded.${ident(c)}`);
      write += req.ignoreDuplicates || !sets.length
        ? ` on conflict (${target}) do nothing`
        : ` on conflict (${target}) do update set ${sets.join(', ')}`;
    }
    statements.push({ sql: returning(ctx, table, req, write), params: ctx.params.values });
  }
  return { statements, maxRows: null };
}

function writeFilters(ctx: TreeContext, table: TableInfo, req: QueryRequest, alias: string): string {
  if (!req.filters?.length) throw queryError('Gravação sem filtro recusada: indique quais linhas alterar');
  const node: Node = { table, alias, path: '', items: [], embeds: [], filters: req.filters, mods: {} };
  for (const f of req.filters) {
    if ('col' in f && typeof f.col === 'string' && f.col.includes('.')) throw queryError('Filtros de gravação não podem citar relações');
  }
  return whereOf(ctx, node).join(' and ');
}

export function compileUpdate(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = tableOf(catalog, tableName);
  if (table.kind !== 'table') throw queryError(`${tableName} não aceita gravação`);
  const values = req.values;
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw queryError('Valores ausentes para a atualização');
  const cols = Object.keys(values).filter((k) => values[k] !== undefined);
  if (!cols.length) throw queryError('Nenhuma coluna para atualizar');
  checkColumns(table, cols);
  const ctx = context(catalog, opts);
  const p = ctx.params.add(JSON.stringify(values));
  const where = writeFilters(ctx, table, req, 't');
  const sets = cols.map((c) => `${ident(c)} = v.${ident(c)}`).join(', ');
  const write = `update public.${ident(table.name)} as t set ${sets} from json_populate_record(null::public.${ident(table.name)}, ${p}::json) v where ${where}`;
  return { statements: [{ sql: returning(ctx, table, req, write), params: ctx.params.values }], maxRows: null };
}

export function compileDelete(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = tableOf(catalog, tableName);
  if (table.kind !== 'table') throw queryError(`${tableName} não aceita gravação`);
  const ctx = context(catalog, opts);
  const where = writeFilters(ctx, table, req, 't');
  const write = `delete from public.${ident(table.name)} as t where ${where}`;
  return { statements: [{ sql: returning(ctx, table, req, write), params: ctx.params.values }], maxRows: null };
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
