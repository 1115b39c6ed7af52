/*
 * Turns the filter trees of a request into SQL conditions over one table. A caller finds which
 * embed a filter belongs to with filterPath, removes that prefix with stripPath, then hands the
 * tree to compileFilter, which recurses through and, or and not groups and leaves each comparison
 * to leaf. Column names come from the catalog and values go through the shared Params list, so
 * request text is not spliced into the SQL. The budget object is shared by the whole recursion and
 * counts nodes across it.
 */
import type { Filter } from '../../src/lib/backend/wire.ts';
import { FILTER_OPS } from '../../src/lib/backend/wire.ts';
import type { ColumnInfo, TableInfo } from './catalog.ts';
import { ident, LIMITS, type Params, queryError } from './sql.ts';

export interface FilterScope {
  table: TableInfo;
  alias: string;
  maxInList: number;
}

/**
 * The name is untyped because it comes from the request. Looking it up in a Map, not a plain
 * object, keeps inherited names such as constructor from passing as columns.
 */
export function column(table: TableInfo, name: unknown): ColumnInfo {
  if (typeof name !== 'string' || !table.columns.has(name)) {
    throw queryError(`Coluna desconhecida em ${table.name}: ${String(name)}`);
  }
  return table.columns.get(name)!;
}

/**
 * Gives the text that Postgres will cast to the column type: 10 becomes '10', true becomes 'true'.
 * Objects and lists pass only for json columns; null, NaN and infinities are refused. A string is
 * returned as it is, so for a json column it is read as JSON text.
 */
function scalarText(value: unknown, col: ColumnInfo, op: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value !== null && typeof value === 'object' && isJson(col)) return JSON.stringify(value);
  throw queryError(`Valor inválido para ${op} em ${col.name}: ${Array.isArray(value) ? 'lista' : typeof value} não se compara com ${col.type}`);
}

function isJson(col: ColumnInfo): boolean {
  return col.type === 'jsonb' || col.type === 'json';
}

/** A JSON array given as one parameter, turned into a typed SQL array. */
function arrayParam(params: Params, values: unknown[], elementCast: string): string {
  // One parameter holds the whole list, so the number of placeholders does not grow with its
  // length. An empty list gives an empty array, and a null element becomes an SQL null.
  const p = params.add(JSON.stringify(values));
  return `array(select jsonb_array_elements_text(${p}::jsonb))::${elementCast}[]`;
}

const COMPARE: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

function leaf(scope: FilterScope, params: Params, f: { col: string; op: string; value: unknown }): string {
  const col = column(scope.table, f.col);
  const ref = `${scope.alias}.${ident(col.name)}`;
  const { op, value } = f;
  // Must come before the COMPARE test: the in operator also finds inherited keys such as toString.
  // The last branch relies on it too, taking whatever is left as contains or containedBy.
  if (!FILTER_OPS.includes(op as never)) throw queryError(`Operador desconhecido: ${String(op)}`);

  if (op in COMPARE) {
    // Ordering json documents means nothing to a screen: refuse rather than compare bytes.
    if (isJson(col) && op !== 'eq' && op !== 'neq') throw queryError(`O operador ${op} não se aplica à coluna jsonb ${col.name}`);
    // SQL semantics: comparing with null matches nothing.
    if (value === null || value === undefined) return 'false';
    if (col.isArray) {
      if (!Array.isArray(value)) throw queryError(`Valor inválido para ${op} em ${col.name}: esperado uma lista`);
      return `${ref} ${COMPARE[op]} ${arrayParam(params, value, col.elementCast!)}`;
    }
    // Postgres has no equality operator for json, so both sides are compared as jsonb.
    if (col.type === 'json') return `${ref}::jsonb ${COMPARE[op]} ${params.add(scalarText(value, col, op))}::jsonb`;
    return `${ref} ${COMPARE[op]} ${params.add(scalarText(value, col, op))}::${col.cast}`;
  }
  if (op === 'like' || op === 'ilike') {
    if (col.category !== 'S') throw queryError(`O operador ${op} exige uma coluna de texto (${col.name} é ${col.type})`);
    if (typeof value !== 'string') throw queryError(`Valor inválido para ${op} em ${col.name}: esperado um texto`);
    // The pattern goes through unescaped: % and _ in the value act as wildcards.
    return `${ref} ${op} ${params.add(value)}`;
  }
  if (op === 'is') {
    // Tested before the category check, so a null test works on a column of any type.
    if (value === null || value === 'null') return `${ref} is null`;
    if (col.category !== 'B') throw queryError(`O operador is com verdadeiro/falso exige uma coluna booleana (${col.name})`);
    if (value === true || value === 'true') return `${ref} is true`;
    if (value === false || value === 'false') return `${ref} is false`;
    throw queryError(`Valor inválido para is em ${col.name}: use null, true ou false`);
  }
  if (op === 'in') {
    if (!Array.isArray(value)) throw queryError(`Valor inválido para in em ${col.name}: esperado uma lista`);
    // Counts the list as sent, nulls included, before they are dropped.
    if (value.length > scope.maxInList) throw queryError(`Lista de in grande demais em ${col.name} (máximo ${scope.maxInList})`);
    if (col.isArray) throw queryError(`O operador in não se aplica à coluna de lista ${col.name}`);
    // null in a list matches nothing, as in SQL.
    const items = value.filter((v) => v !== null && v !== undefined).map((v) => scalarText(v, col, 'in'));
    if (items.length === 0) return 'false';
    // Each item is already JSON text, so it travels as a string inside the outer list and is cast
    // back to jsonb one by one.
    if (isJson(col)) return `${ref}::jsonb = any(${arrayParam(params, items, 'pg_catalog.jsonb')})`;
    return `${ref} = any(${arrayParam(params, items, col.cast)})`;
  }
  // contains / containedBy
  const sym = op === 'contains' ? '@>' : '<@';
  if (col.isArray) {
    if (!Array.isArray(value)) throw queryError(`Valor inválido para ${op} em ${col.name}: esperado uma lista`);
    return `${ref} ${sym} ${arrayParam(params, value, col.elementCast!)}`;
  }
  if (isJson(col)) {
    if (value === undefined) throw queryError(`Valor inválido para ${op} em ${col.name}`);
    // Unlike eq, the value is serialized here, so the string x is sent as the JSON string "x".
    return `${col.type === 'json' ? `${ref}::jsonb` : ref} ${sym} ${params.add(JSON.stringify(value))}::jsonb`;
  }
  throw queryError(`O operador ${op} exige uma coluna de lista ou jsonb (${col.name} é ${col.type})`);
}

export interface FilterBudget {
  nodes: number;
}

/** Compiles a filter tree over one table into a SQL condition. */
export function compileFilter(scope: FilterScope, params: Params, f: Filter, budget: FilterBudget, depth = 0): string {
  if (depth > LIMITS.filterDepth) throw queryError('Filtros aninhados demais');
  // Groups count as well as leaves: an and of three comparisons costs four nodes.
  if (++budget.nodes > LIMITS.filterNodes) throw queryError('Filtros demais numa consulta');
  if (!f || typeof f !== 'object') throw queryError('Filtro inválido');
  if ('and' in f || 'or' in f) {
    const list = 'and' in f ? f.and : (f as { or: Filter[] }).or;
    if (!Array.isArray(list)) throw queryError('Grupo de filtros inválido');
    // The neutral value of each group: an empty and holds for every row, an empty or for none.
    if (list.length === 0) return 'and' in f ? 'true' : 'false';
    const parts = list.map((g) => compileFilter(scope, params, g, budget, depth + 1));
    return '(' + parts.join('and' in f ? ' and ' : ' or ') + ')';
  }
  if ('not' in f) return `not (${compileFilter(scope, params, f.not, budget, depth + 1)})`;
  if ('col' in f && 'op' in f) return leaf(scope, params, f as { col: string; op: string; value: unknown });
  throw queryError('Filtro inválido');
}

/**
 * The embed path a filter refers to (`a.b.col` → `a.b`), '' for the table itself, null for an
 * empty group (it fits anywhere). A group is one table's condition: mixing tables is refused,
 * since "parent or related row" has no single place to apply.
 */
export function filterPath(f: Filter): string | null {
  if ('col' in f) {
    // Splits at the last dot: 'a.b.col' gives 'a.b', and 'col' gives ''.
    const i = f.col.lastIndexOf('.');
    return i < 0 ? '' : f.col.slice(0, i);
  }
  const list = 'and' in f ? f.and : 'or' in f ? f.or : [f.not];
  const paths = new Set(list.map(filterPath).filter((p): p is string => p !== null));
  if (paths.size > 1) {
    const named = [...paths].map((p) => p || 'a própria tabela').join(', ');
    throw queryError(`Um grupo de filtros deve se referir a uma só tabela (recebido: ${named})`);
  }
  // Tests the size, not the path, because '' is a valid answer that must stay apart from null.
  return paths.size ? [...paths][0] : null;
}

/** The same filter with the embed path stripped from its column names. */
export function stripPath(f: Filter, path: string): Filter {
  if (!path) return f;
  // The extra 1 drops the dot: for path 'a.b', 'a.b.col'.slice(4) is 'col'. This assumes the
  // column does start with the path, as filterPath established.
  if ('col' in f) return { ...f, col: f.col.slice(path.length + 1) };
  if ('and' in f) return { and: f.and.map((g) => stripPath(g, path)) };
  if ('or' in f) return { or: f.or.map((g) => stripPath(g, path)) };
  return { not: stripPath(f.not, path) };
}
