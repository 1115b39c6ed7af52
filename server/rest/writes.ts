import type { QueryRequest } from '../../src/lib/backend/wire.ts';
import type { Catalog, TableInfo } from './catalog.ts';
import type { Compiled, CompileOptions, Statement } from './compile.ts';
import { column, filterPath } from './filters.ts';
import { aggregate, buildTree, context, neededColumns, tableOf, whereOf, type Node, type TreeContext } from './select-tree.ts';
import { ident, queryError } from './sql.ts';
import { hasCondition } from './validate.ts';

type Row = Record<string, unknown>;

function writable(catalog: Catalog, name: string): TableInfo {
  const table = tableOf(catalog, name);
  if (table.kind !== 'table') throw queryError(`${name} não aceita gravação`);
  return table;
}

/**
 * Screens send "" for an empty field. On a uuid, date, number or boolean column that can only
 * mean "no value"; taken literally the write would fail and the entry be lost.
 */
function emptyAsNull(table: TableInfo, row: Row): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(row)) {
    if (v === undefined) continue;
    const col = column(table, k);
    out[k] = v === '' && col.category !== 'S' && col.type !== 'json' && col.type !== 'jsonb' ? null : v;
  }
  return out;
}

/** What a write gives back: the projection over the written rows (and their number), or nothing. */
function returning(ctx: TreeContext, table: TableInfo, req: QueryRequest, write: string): string {
  if (!req.select) return write;
  const root: Node = buildTree(ctx, table, req.select);
  root.alias = 'w';
  // Only the columns asked for, qualified: an update's FROM row has the same column names,
  // and a column the caller may not read stays out of reach.
  const cols = neededColumns(root, req.order).map((c) => `t.${ident(c)}`).join(', ');
  const data = aggregate(ctx, root, 'from w', req.order, {});
  return `with w as (${write} returning ${cols}) select (${data})::text as data, (select count(*) from w) as count`;
}

export function compileInsert(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = writable(catalog, tableName);
  const input = Array.isArray(req.values) ? req.values : [req.values as Row];
  const rows = input.map((r) => emptyAsNull(table, r));
  const upsert = req.action === 'upsert';
  let conflict: string[] = [];
  if (upsert) {
    conflict = req.onConflict?.length ? req.onConflict : table.primaryKey;
    if (!conflict.length) throw queryError(`Sem chave para conciliar em ${tableName}: indique onConflict`);
    for (const c of conflict) column(table, c);
  }

  // Rows with the same columns go in one statement, so a missing column keeps its default;
  // the route puts the returned rows back in the order they were sent.
  const groups = new Map<string, { cols: string[]; rows: Row[]; positions: number[] }>();
  rows.forEach((r, i) => {
    const cols = Object.keys(r).sort();
    const key = cols.join(',');
    let g = groups.get(key);
    if (!g) groups.set(key, (g = { cols, rows: [], positions: [] }));
    g.rows.push(r);
    g.positions.push(i);
  });

  const target = `public.${ident(table.name)}`;
  const statements: Statement[] = [];
  for (const g of groups.values()) {
    const ctx = context(catalog, opts);
    let write: string;
    if (!g.cols.length) {
      if (upsert) throw queryError('Conciliação exige ao menos uma coluna por linha');
      // A select of no columns fills every column with its default.
      write = `insert into ${target} as t select from generate_series(1, ${ctx.params.add(g.rows.length)}::int)`;
    } else {
      const p = ctx.params.add(JSON.stringify(g.rows));
      const list = g.cols.map(ident).join(', ');
      write = `insert into ${target} as t (${list}) select ${list} from json_populate_recordset(null::${target}, ${p}::json)`;
      if (upsert) {
        const keys = conflict.map(ident).join(', ');
        const sets = g.cols.filter((c) => !conflict.includes(c)).map((c) => `${ident(c)} = excluded.${ident(c)}`);
        write += req.ignoreDuplicates || !sets.length
          ? ` on conflict (${keys}) do nothing`
          : ` on conflict (${keys}) do update set ${sets.join(', ')}`;
      }
    }
    statements.push({ sql: returning(ctx, table, req, write), params: ctx.params.values, positions: g.positions });
  }
  return { statements, maxRows: null };
}

function writeWhere(ctx: TreeContext, table: TableInfo, req: QueryRequest): string {
  const filters = req.filters ?? [];
  if (!hasCondition(filters)) throw queryError('Gravação sem filtro recusada: indique quais linhas alterar');
  for (const f of filters) {
    if (filterPath(f)) throw queryError('Filtros de atualização e exclusão não podem citar relações');
  }
  const node: Node = { table, alias: 't', path: '', items: [], embeds: [], filters, mods: {} };
  return whereOf(ctx, node).join(' and ');
}

export function compileUpdate(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = writable(catalog, tableName);
  const values = emptyAsNull(table, req.values as Row);
  const cols = Object.keys(values);
  if (!cols.length) throw queryError('Nenhuma coluna para atualizar');
  const ctx = context(catalog, opts);
  const p = ctx.params.add(JSON.stringify(values));
  const where = writeWhere(ctx, table, req);
  const sets = cols.map((c) => `${ident(c)} = v.${ident(c)}`).join(', ');
  const target = `public.${ident(table.name)}`;
  const write = `update ${target} as t set ${sets} from json_populate_record(null::${target}, ${p}::json) v where ${where}`;
  return { statements: [{ sql: returning(ctx, table, req, write), params: ctx.params.values }], maxRows: null };
}

export function compileDelete(catalog: Catalog, tableName: string, req: QueryRequest, opts: CompileOptions): Compiled {
  const table = writable(catalog, tableName);
  const ctx = context(catalog, opts);
  const where = writeWhere(ctx, table, req);
  const write = `delete from public.${ident(table.name)} as t where ${where}`;
  return { statements: [{ sql: returning(ctx, table, req, write), params: ctx.params.values }], maxRows: null };
}
