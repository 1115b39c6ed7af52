import type { EmbedModifiers, Filter, OrderTerm, SelectItem } from '../../src/lib/backend/wire.ts';
import type { Catalog, TableInfo } from './catalog.ts';
import { resolveRelation, type Relation } from './relations.ts';
import { column, compileFilter, filterPath, stripPath, type FilterBudget } from './filters.ts';
import { ident, LIMITS, Params, queryError } from './sql.ts';

/** One table of a read: the table itself or an embedded relation, with what applies inside it. */
export interface Node {
  table: TableInfo;
  alias: string;
  path: string;
  items: SelectItem[];
  embeds: Embed[];
  filters: Filter[];
  mods: EmbedModifiers;
}

export interface Embed {
  key: string;
  relation: Relation;
  inner: boolean;
  node: Node;
}

export interface TreeContext {
  catalog: Catalog;
  params: Params;
  maxInList: number;
  budget: FilterBudget;
  aliases: number;
}

export function tableOf(catalog: Catalog, name: string): TableInfo {
  const t = catalog.tables.get(name);
  if (!t) throw queryError(`Tabela desconhecida: ${name}`);
  return t;
}

export function context(catalog: Catalog, opts: { maxInList: number }): TreeContext {
  return { catalog, params: new Params(), maxInList: opts.maxInList, budget: { nodes: 0 }, aliases: 0 };
}

export function buildTree(ctx: TreeContext, table: TableInfo, items: SelectItem[] | undefined, path = '', depth = 0): Node {
  if (depth > LIMITS.embedDepth) throw queryError('Relações aninhadas demais');
  const list = items && items.length ? items : [{ kind: 'star' } as SelectItem];
  const node: Node = { table, alias: `t${ctx.aliases++}`, path, items: [], embeds: [], filters: [], mods: {} };
  for (const it of list) {
    if (it.kind === 'star') node.items.push(it);
    else if (it.kind === 'column') {
      column(table, it.name);
      node.items.push(it);
    } else if (it.kind === 'embed') {
      const relation = resolveRelation(ctx.catalog, table, it.relation, it.hint);
      const key = it.alias || it.relation;
      if (node.embeds.some((e) => e.key === key)) throw queryError(`Relação repetida na seleção: ${key}`);
      const childPath = path ? `${path}.${key}` : key;
      const child = buildTree(ctx, relation.table, it.items, childPath, depth + 1);
      node.embeds.push({ key, relation, inner: !!it.inner, node: child });
      node.items.push(it);
    } else {
      throw queryError('Seleção inválida');
    }
  }
  return node;
}

function findEmbed(root: Node, path: string): Embed | undefined {
  let node: Node | undefined = root;
  let embed: Embed | undefined;
  for (const key of path.split('.')) {
    embed = node?.embeds.find((e) => e.key === key);
    node = embed?.node;
    if (!node) return undefined;
  }
  return embed;
}

function findNode(root: Node, path: string): Node | undefined {
  return path ? findEmbed(root, path)?.node : root;
}

/** Routes each filter and embed modifier to the table it names. */
export function attach(root: Node, filters: Filter[] | undefined, embeds: Record<string, EmbedModifiers> | undefined) {
  for (const f of filters ?? []) {
    const path = filterPath(f) ?? '';
    const node = findNode(root, path);
    if (!node) throw queryError(`Filtro sobre relação que não está na seleção: ${path}`);
    const own = stripPath(f, path);
    // Checked here too: a filter inside an embed that a head count never compiles is still named right.
    knownColumns(node.table, own);
    node.filters.push(own);
  }
  for (const [path, mods] of Object.entries(embeds ?? {})) {
    const node = path ? findNode(root, path) : undefined;
    if (!node) throw queryError(`Ordenação ou limite sobre relação que não está na seleção: ${path}`);
    node.mods = mods;
  }
}

function knownColumns(table: TableInfo, f: Filter): void {
  if ('col' in f) column(table, f.col);
  else for (const g of 'and' in f ? f.and : 'or' in f ? f.or : [f.not]) knownColumns(table, g);
}

export function orderBy(node: Node, terms: OrderTerm[] | undefined): string {
  if (!terms?.length) return '';
  return (
    ' order by ' +
    terms
      .map((t) => {
        const col = column(node.table, t.col);
        const dir = t.ascending === false ? 'desc' : 'asc';
        const nulls = t.nullsFirst === undefined ? '' : t.nullsFirst ? ' nulls first' : ' nulls last';
        return `${node.alias}.${ident(col.name)} ${dir}${nulls}`;
      })
      .join(', ')
  );
}

export function pageClause(params: Params, limit: number | undefined, offset: number | undefined): string {
  let sql = '';
  if (limit !== undefined) {
    if (!Number.isInteger(limit) || limit < 0) throw queryError('Limite inválido');
    sql += ` limit ${params.add(limit)}`;
  }
  if (offset !== undefined && offset !== 0) {
    if (!Number.isInteger(offset) || offset < 0) throw queryError('Deslocamento inválido');
    sql += ` offset ${params.add(offset)}`;
  }
  return sql;
}

/** The node's own conditions: its filters and one exists() per inner embed. */
export function whereOf(ctx: TreeContext, node: Node, extra: string[] = []): string[] {
  const parts = [...extra];
  const scope = { table: node.table, alias: node.alias, maxInList: ctx.maxInList };
  for (const f of node.filters) parts.push(compileFilter(scope, ctx.params, f, ctx.budget));
  for (const e of node.embeds) {
    if (!e.inner) continue;
    parts.push(`exists (select 1 from public.${ident(e.node.table.name)} ${e.node.alias} where ${embedWhere(ctx, e, node).join(' and ')})`);
  }
  return parts;
}

function joinCondition(e: Embed, parent: Node): string {
  return e.relation.relatedColumns
    .map((rc, i) => `${e.node.alias}.${ident(rc)} = ${parent.alias}.${ident(e.relation.parentColumns[i])}`)
    .join(' and ');
}

const whereCache = new WeakMap<Embed, string[]>();
function embedWhere(ctx: TreeContext, e: Embed, parent: Node): string[] {
  // Compiled once: the exists() test and the embed itself share the same conditions and parameters.
  let w = whereCache.get(e);
  if (!w) {
    w = whereOf(ctx, e.node, [joinCondition(e, parent)]);
    whereCache.set(e, w);
  }
  return w;
}

/** The select list of a node: its columns and one subquery per embed. */
export function projection(ctx: TreeContext, node: Node): string {
  const out: string[] = [];
  const seen = new Set<string>();
  const push = (key: string, expr: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    out.push(`${expr} as ${ident(key)}`);
  };
  for (const it of node.items) {
    if (it.kind === 'star') {
      for (const c of node.table.columns.keys()) push(c, `${node.alias}.${ident(c)}`);
    } else if (it.kind === 'column') {
      push(it.alias || it.name, `${node.alias}.${ident(it.name)}`);
    } else if (it.kind === 'embed') {
      const e = node.embeds.find((x) => x.key === (it.alias || it.relation))!;
      push(e.key, embedSubquery(ctx, e, node));
    }
  }
  return out.join(', ');
}

/** Columns of the node's table that its projection, its embeds' joins and its order read. */
export function neededColumns(node: Node, order: OrderTerm[] | undefined): string[] {
  const cols = new Set<string>();
  for (const it of node.items) {
    if (it.kind === 'star') for (const c of node.table.columns.keys()) cols.add(c);
    else if (it.kind === 'column') cols.add(it.name);
  }
  for (const e of node.embeds) for (const c of e.relation.parentColumns) cols.add(c);
  for (const t of order ?? []) cols.add(column(node.table, t.col).name);
  return [...cols];
}

export interface Page {
  limit?: number;
  offset?: number;
  /** The limit is only a cap to detect too many rows: which rows it keeps does not matter. */
  capOnly?: boolean;
}

/**
 * The node's rows as one JSON array. The page is cut from the ordered rows first, then the
 * projection (with its embed subqueries) runs for the page's rows only, and the aggregate
 * orders its own input, so the order never depends on how a plan happens to feed json_agg.
 */
export function aggregate(ctx: TreeContext, node: Node, from: string, order: OrderTerm[] | undefined, page: Page): string {
  const a = node.alias;
  const cols = neededColumns(node, order).map((c) => `${a}.${ident(c)}`).join(', ');
  const ord = orderBy(node, order);
  const paging = pageClause(ctx.params, page.limit, page.offset);
  const inner = `select ${cols} ${from}${paging && !page.capOnly ? ord : ''}${paging}`;
  const x = `${a}_x`;
  return `select coalesce(json_agg(${x}${ord}), '[]'::json) from (${inner}) ${a} cross join lateral (select ${projection(ctx, node)}) ${x}`;
}

function embedSubquery(ctx: TreeContext, e: Embed, parent: Node): string {
  const child = e.node;
  const where = embedWhere(ctx, e, parent).join(' and ');
  const from = `from public.${ident(child.table.name)} ${child.alias} where ${where}`;
  if (e.relation.cardinality === 'one') {
    const r = `${child.alias}_r`;
    return `(select row_to_json(${r}) from (select ${projection(ctx, child)} ${from} limit 1) ${r})`;
  }
  return `(${aggregate(ctx, child, from, child.mods.order, { limit: child.mods.limit, offset: child.mods.offset })})`;
}
