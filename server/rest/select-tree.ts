import type { EmbedModifiers, Filter, OrderTerm, SelectItem } from '../../src/lib/backend/wire.ts';
import type { Catalog, TableInfo } from './catalog.ts';
import { resolveRelation, type Relation } from './relations.ts';
import { column, compileFilter, filterPath, stripPath, type FilterBudget } from './filters.ts';
import { ident, LIMITS, type Params, queryError } from './sql.ts';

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

export function buildTree(ctx: TreeContext, table: TableInfo, items: SelectItem[] | undefined, path = '', depth = 0): Node {
  if (depth > LIMITS.embedDepth) throw queryError('Relações aninhadas demais');
  const list = items && items.length ? items : [{ kind: 'star' } as SelectItem];
  if (!Array.isArray(list) || list.length > LIMITS.selectItems) throw queryError('Seleção inválida');
  const node: Node = { table, alias: `t${ctx.aliases++}`, path, items: [], embeds: [], filters: [], mods: {} };
  for (const it of list) {
    if (!it || typeof it !== 'object') throw queryError('Seleção inválida');
    if (it.kind === 'star') node.items.push(it);
    else if (it.kind === 'column') {
      column(table, it.name);
      if (it.alias !== undefined && (typeof it.alias !== 'string' || !it.alias)) throw queryError('Apelido inválido');
      node.items.push(it);
    } else if (it.kind === 'embed') {
      if (typeof it.relation !== 'string') throw queryError('Relação inválida');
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

function findNode(root: Node, path: string): Node | undefined {
  if (!path) return root;
  let node: Node | undefined = root;
  for (const key of path.split('.')) {
    node = node?.embeds.find((e) => e.key === key)?.node;
    if (!node) return undefined;
  }
  return node;
}

/** Routes each filter and embed modifier to the table it names. */
export function attach(root: Node, filters: Filter[] | undefined, embeds: Record<string, EmbedModifiers> | undefined) {
  for (const f of filters ?? []) {
    const path = filterPath(f);
    const node = findNode(root, path);
    if (!node) throw queryError(`Filtro sobre relação que não está na seleção: ${path}`);
    node.filters.push(stripPath(f, path));
  }
  for (const [path, mods] of Object.entries(embeds ?? {})) {
    const node = path ? findNode(root, path) : undefined;
    if (!node) throw queryError(`Ordenação ou limite sobre relação que não está na seleção: ${path}`);
    node.mods = mods;
  }
}

export function orderBy(node: Node, terms: OrderTerm[] | undefined): string {
  if (!terms?.length) return '';
  if (!Array.isArray(terms) || terms.length > LIMITS.orderTerms) throw queryError('Ordenação inválida');
  return (
    ' order by ' +
    terms
      .map((t) => {
        const col = column(node.table, t?.col);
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

function embedSubquery(ctx: TreeContext, e: Embed, parent: Node): string {
  const child = e.node;
  const where = embedWhere(ctx, e, parent).join(' and ');
  const from = `from public.${ident(child.table.name)} ${child.alias} where ${where}`;
  const r = `${child.alias}_r`;
  if (e.relation.cardinality === 'one') {
    return `(select row_to_json(${r}) from (select ${projection(ctx, child)} ${from} limit 1) ${r})`;
  }
  const inner = `select ${projection(ctx, child)} ${from}${orderBy(child, child.mods.order)}${pageClause(ctx.params, child.mods.limit, child.mods.offset)}`;
  return `(select coalesce(json_agg(${r}), '[]'::json) from (${inner}) ${r})`;
}
