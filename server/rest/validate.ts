/*
 * Checks the shape and size of a table request before anything is compiled from it. `checkRequest`
 * is the entry point: it rejects unknown fields, passes each part to its own checker and then
 * applies the rules that tie parts to the action. The checkers throw a 400 at the first problem
 * and copy nothing, so the request returned is the same object that came in. Nested selections and
 * filters are walked recursively, with a depth limit and a budget object shared by the whole walk.
 * Whether tables and columns exist is not decided here.
 */
import type { EmbedModifiers, Filter, OrderTerm, QueryRequest, SelectItem } from '../../src/lib/backend/wire.ts';
import { FILTER_OPS } from '../../src/lib/backend/wire.ts';
import { LIMITS, queryError } from './sql.ts';

// Every request body is checked field by field before compilation, so a body that is not
// the client's gets a 400 naming the bad part instead of reaching code that assumes a shape.

type Obj = Record<string, unknown>;

const ACTIONS = new Set(['select', 'insert', 'update', 'upsert', 'delete']);
/**
 * The complete list of top-level fields. A new request field must be added here or every body
 * using it is refused.
 */
const FIELDS = new Set([
  'action', 'select', 'filters', 'order', 'limit', 'offset', 'embeds', 'count', 'head', 'single',
  'values', 'onConflict', 'ignoreDuplicates',
]);

/**
 * `typeof` also gives 'object' for null and arrays, so both are excluded by hand.
 */
function isObj(v: unknown): v is Obj {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function onlyKeys(o: Obj, allowed: readonly string[], what: string) {
  for (const k of Object.keys(o)) if (!allowed.includes(k)) throw queryError(`Campo desconhecido em ${what}: ${k}`);
}

/**
 * The limit is in bytes, not characters, so an accented letter counts as two. Filters pass a
 * larger `maxBytes` because their column may be a dotted path: 64 × 7 = 448 bytes leaves room for
 * six relation names, a column and the dots between them.
 */
function name(v: unknown, what: string, maxBytes = 63): string {
  // Postgres cuts identifiers at 63 bytes; control characters have no place in one.
  if (typeof v !== 'string' || !v || Buffer.byteLength(v) > maxBytes || /[\u0000-\u001f]/.test(v)) {
    // `JSON.stringify` returns undefined for undefined, hence the fallback to `String`.
    throw queryError(`${what} inválido: ${JSON.stringify(v) ?? String(v)}`);
  }
  return v;
}

function optBool(o: Obj, key: string, what: string) {
  if (o[key] !== undefined && typeof o[key] !== 'boolean') throw queryError(`${what}: ${key} deve ser verdadeiro ou falso`);
}

function count(v: unknown, what: string) {
  if (v === undefined) return;
  // Zero is allowed, so a limit of 0 is valid. Fractions, negatives and numbers beyond the safe
  // integer range are not.
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw queryError(`${what} inválido: ${JSON.stringify(v)}`);
}

/** Refuses values nested deeper than any document the system keeps (and than a stack can walk). */
function shallow(v: unknown, what: string, depth = 0): void {
  if (v === null || typeof v !== 'object') return;
  // Checked before going deeper, so the recursion itself stays bounded. Starting at 0, objects at
  // depths 0 to 63 pass and one at depth 64 is refused.
  if (depth >= LIMITS.valueDepth) throw queryError(`${what}: valor aninhado demais (máximo ${LIMITS.valueDepth} níveis)`);
  for (const x of Array.isArray(v) ? v : Object.values(v)) shallow(x, what, depth + 1);
}

function selectList(v: unknown, depth: number, budget: { items: number }): SelectItem[] {
  if (depth > LIMITS.embedDepth) throw queryError('Relações aninhadas demais na seleção');
  if (!Array.isArray(v)) throw queryError('Seleção inválida: esperada uma lista');
  if (v.length > LIMITS.selectItems) throw queryError('Seleção com itens demais');
  for (const it of v) {
    // Each list may hold 300 items, but nesting could multiply that. The shared budget caps the
    // whole tree at 900.
    if (++budget.items > LIMITS.selectItems * 3) throw queryError('Seleção com itens demais');
    if (!isObj(it)) throw queryError('Item de seleção inválido');
    if (it.kind === 'star') onlyKeys(it, ['kind'], 'item de seleção');
    else if (it.kind === 'column') {
      onlyKeys(it, ['kind', 'name', 'alias'], 'item de seleção');
      name(it.name, 'Nome de coluna');
      if (it.alias !== undefined) name(it.alias, 'Apelido');
    } else if (it.kind === 'embed') {
      onlyKeys(it, ['kind', 'relation', 'alias', 'hint', 'inner', 'items'], 'relação');
      name(it.relation, 'Nome de relação');
      // An alias is a path step of filters and modifiers (`a.b.col`): no dots.
      if (it.alias !== undefined && name(it.alias, 'Apelido').includes('.')) throw queryError(`Apelido inválido: ${it.alias}`);
      if (it.hint !== undefined) name(it.hint, 'Chave da relação');
      optBool(it, 'inner', 'Relação');
      // Passes on the same budget object, so items inside embeds count towards the total of the
      // whole selection.
      selectList(it.items, depth + 1, budget);
    } else {
      throw queryError(`Item de seleção inválido: ${JSON.stringify(it.kind) ?? 'sem tipo'}`);
    }
  }
  return v as SelectItem[];
}

function filter(v: unknown, depth: number, budget: { nodes: number }): void {
  if (depth > LIMITS.filterDepth) throw queryError('Filtros aninhados demais');
  // Groups and `not` count as nodes too: an `or` over two conditions uses three of the 300.
  if (++budget.nodes > LIMITS.filterNodes) throw queryError('Filtros demais numa consulta');
  if (!isObj(v)) throw queryError('Filtro inválido');
  const keys = Object.keys(v);
  // Either key is enough to treat the object as a condition, so one with `op` but no `col` gets an
  // error about the column and not about the group form.
  if ('col' in v || 'op' in v) {
    onlyKeys(v, ['col', 'op', 'value'], 'filtro');
    // `a.b.col` names a column of an embedded relation.
    name(v.col, 'Coluna do filtro', 64 * (LIMITS.embedDepth + 1));
    if (typeof v.op !== 'string' || !FILTER_OPS.includes(v.op as never)) throw queryError(`Operador desconhecido: ${String(v.op)}`);
    // The key must be present, but its value may be null, as `is null` needs.
    if (!('value' in v)) throw queryError(`Filtro sem valor em ${v.col}`);
    shallow(v.value, `Filtro em ${v.col}`);
    return;
  }
  // A group has exactly one key, so an object with both `and` and `or` is refused as ambiguous.
  if (keys.length !== 1) throw queryError('Filtro inválido: use col/op/value, and, or ou not');
  const [k] = keys;
  if (k === 'not') return filter(v.not, depth + 1, budget);
  if (k !== 'and' && k !== 'or') throw queryError(`Filtro inválido: ${k}`);
  const list = v[k];
  if (!Array.isArray(list)) throw queryError(`Grupo ${k} inválido: esperada uma lista`);
  // An empty group passes, since the loop has nothing to check.
  for (const g of list) filter(g, depth + 1, budget);
}

function filters(v: unknown): Filter[] | undefined {
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw queryError('Filtros inválidos: esperada uma lista');
  // One budget for the whole list, so splitting conditions over many top-level filters does not
  // raise the limit.
  const budget = { nodes: 0 };
  for (const f of v) filter(f, 0, budget);
  return v as Filter[];
}

function order(v: unknown, what: string): OrderTerm[] | undefined {
  if (v === undefined) return undefined;
  if (!Array.isArray(v) || v.length > LIMITS.orderTerms) throw queryError(`${what} inválida`);
  for (const t of v) {
    if (!isObj(t)) throw queryError(`${what} inválida`);
    onlyKeys(t, ['col', 'ascending', 'nullsFirst'], what.toLowerCase());
    name(t.col, `Coluna da ${what.toLowerCase()}`);
    optBool(t, 'ascending', what);
    optBool(t, 'nullsFirst', what);
  }
  return v as OrderTerm[];
}

function embeds(v: unknown): Record<string, EmbedModifiers> | undefined {
  if (v === undefined) return undefined;
  if (!isObj(v)) throw queryError('Modificadores de relação inválidos');
  if (Object.keys(v).length > LIMITS.selectItems) throw queryError('Modificadores de relação demais');
  for (const [path, m] of Object.entries(v)) {
    if (!isObj(m)) throw queryError(`Modificadores inválidos para ${path}`);
    onlyKeys(m, ['order', 'limit', 'offset'], `modificadores de ${path}`);
    // An embed's order follows the same rules as the outer one, including the cap on terms. Only
    // the label in the message differs.
    order(m.order, `Ordenação de ${path}`);
    count(m.limit, `Limite de ${path}`);
    count(m.offset, `Deslocamento de ${path}`);
  }
  return v as Record<string, EmbedModifiers>;
}

function values(v: unknown, action: string) {
  if (action === 'update') {
    if (!isObj(v)) throw queryError('Valores da atualização devem ser um objeto');
    shallow(v, 'Valores');
    return;
  }
  if (v === undefined) throw queryError('Valores ausentes para a gravação');
  // A single object is treated as a list of one, so both forms meet the same row checks.
  const rows = Array.isArray(v) ? v : [v];
  if (rows.length > LIMITS.rowsPerWrite) throw queryError(`Linhas demais numa gravação (máximo ${LIMITS.rowsPerWrite})`);
  for (const r of rows) if (!isObj(r)) throw queryError('Cada linha a gravar deve ser um objeto');
  // Starts at -1 for a list so that the outer array does not use up a level. A row may then nest
  // equally deep whether sent alone or in a list.
  shallow(v, 'Valores', Array.isArray(v) ? -1 : 0);
}

/** The body of a table request, checked; anything else is a 400. */
export function checkRequest(body: unknown): QueryRequest {
  if (!isObj(body)) throw queryError('Corpo da consulta ausente ou inválido: esperado um objeto');
  for (const k of Object.keys(body)) if (!FIELDS.has(k)) throw queryError(`Campo desconhecido na consulta: ${k}`);
  const action = body.action;
  if (typeof action !== 'string' || !ACTIONS.has(action)) throw queryError(`Ação desconhecida: ${String(action)}`);
  const write = action !== 'select';
  if (body.select !== undefined) selectList(body.select, 0, { items: 0 });
  filters(body.filters);
  // Even an empty filter list is refused for these actions.
  if (body.filters !== undefined && (action === 'insert' || action === 'upsert')) {
    throw queryError('Inserção não aceita filtros');
  }
  order(body.order, 'Ordenação');
  count(body.limit, 'Limite');
  count(body.offset, 'Deslocamento');
  embeds(body.embeds);
  if (body.count !== undefined && body.count !== 'exact') throw queryError(`Contagem inválida: ${String(body.count)} (use exact)`);
  optBool(body, 'head', 'Consulta');
  if (body.single !== undefined && body.single !== 'one' && body.single !== 'maybe') throw queryError('single inválido: use one ou maybe');
  // Tests for truth, so `head: false` together with `single` is accepted.
  if (body.head && body.single) throw queryError('head (só contagem) não combina com single');
  if (write) {
    if (body.head) throw queryError('Gravação não aceita head');
    if (action !== 'delete') values(body.values, action);
    else if (body.values !== undefined) throw queryError('Exclusão não aceita valores');
  } else if (body.values !== undefined) {
    throw queryError('Leitura não aceita valores');
  }
  // Tests for presence, not truth: `ignoreDuplicates: false` on an insert is refused as well.
  if (body.onConflict !== undefined || body.ignoreDuplicates !== undefined) {
    if (action !== 'upsert') throw queryError('onConflict e ignoreDuplicates valem só para upsert');
    if (body.onConflict !== undefined) {
      if (!Array.isArray(body.onConflict) || !body.onConflict.length) throw queryError('Chave de conciliação inválida');
      for (const c of body.onConflict) name(c, 'Coluna da conciliação');
    }
    optBool(body, 'ignoreDuplicates', 'Upsert');
  }
  return body as unknown as QueryRequest;
}

/** Whether a filter list holds at least one real condition (empty groups do not count). */
export function hasCondition(list: Filter[]): boolean {
  // Goes down through `not`, `and` and `or` until it finds a column condition. `{ not: { or: [] }
  // }` gives false, while `{ or: [{ col, op, value }] }` gives true. It relies on the shape
  // already checked by `checkRequest`, because anything without `col`, `not` or `and` is read as
  // an `or`.
  return list.some((f) => ('col' in f ? true : 'not' in f ? hasCondition([f.not]) : hasCondition('and' in f ? f.and : f.or)));
}
