/*
 * Reads the layout of the Postgres schema public into memory, so that requests can be checked
 * against real names and types. One catalog query returns everything as a single JSON text;
 * loadCatalog parses it and indexes tables and their columns by name in Maps. Foreign keys stay a
 * flat list that refers to tables by name. The result is a snapshot: a later schema change shows
 * up only after another call.
 */
import type { Database } from '../db/index.ts';

export interface ColumnInfo {
  name: string;
  /** Type name without modifiers, usable in a cast (`uuid`, `numeric`, `text[]`). */
  type: string;
  /** The type as a cast target, schema-qualified by its own name (`pg_catalog.bpchar`, not `character`, which means char(1)). */
  cast: string;
  /** For arrays, the element type as a cast target. */
  elementCast: string | null;
  /** pg_type.typcategory: S string, N numeric, B boolean, D date/time, A array, U user (uuid, jsonb), E enum. */
  category: string;
  /**
   * Not part of the query result: loadCatalog derives it from category 'A'.
   */
  isArray: boolean;
  notNull: boolean;
  /**
   * Comes from atthasdef, which covers default and generation expressions; an identity column is
   * marked elsewhere in pg_attribute and reads as false here.
   */
  hasDefault: boolean;
  generated: boolean;
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Pairs with refColumns by index: both follow the order of the constraint, so columns[i]
   * references refColumns[i].
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface TableInfo {
  name: string;
  /**
   * Materialized views count as 'view'; ordinary, partitioned and foreign tables count as 'table'.
   */
  kind: 'table' | 'view';
  columns: Map<string, ColumnInfo>;
  /**
   * Columns in index order; empty when there is no primary key, as for a view.
   */
  primaryKey: string[];
  /** Column sets with a unique index (primary key included). */
  uniques: string[][];
}

export interface Catalog {
  tables: Map<string, TableInfo>;
  foreignKeys: ForeignKey[];
}

/**
 * Unique indexes with a predicate or an expression are left out, because they do not make the
 * plain columns unique over the whole table. The coalesce calls turn "no rows" into an empty list,
 * since json_agg over nothing gives null. A text[] column gets the cast pg_catalog.text[] and the
 * elementCast pg_catalog.text.
 */
const CATALOG_SQL = `
select json_build_object(
  'tables', (
    select coalesce(json_agg(json_build_object(
      'name', c.relname,
      'kind', case when c.relkind in ('v', 'm') then 'view' else 'table' end,
      'columns', (
        select coalesce(json_agg(json_build_object(
          'name', a.attname,
          'type', format_type(a.atttypid, null),
          'cast', case when t.typcategory = 'A' and et.oid is not null
                       then format('%I.%I[]', en.nspname, et.typname)
                       else format('%I.%I', tn.nspname, t.typname) end,
          'elementCast', case when t.typcategory = 'A' and et.oid is not null
                              then format('%I.%I', en.nspname, et.typname) end,
          'category', t.typcategory,
          'notNull', a.attnotnull,
          'hasDefault', a.atthasdef,
          'generated', a.attgenerated <> ''
        ) order by a.attnum), '[]'::json)
        from pg_attribute a
        join pg_type t on t.oid = a.atttypid
        join pg_namespace tn on tn.oid = t.typnamespace
        left join pg_type et on et.oid = t.typelem and t.typcategory = 'A'
        left join pg_namespace en on en.oid = et.typnamespace
        where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      ),
      'uniques', (
        select coalesce(json_agg(json_build_object(
          'primary', i.indisprimary,
          'columns', (select json_agg(a.attname order by k.ord)
                      from unnest(i.indkey::int2[]) with ordinality k(attnum, ord)
                      join pg_attribute a on a.attrelid = c.oid and a.attnum = k.attnum)
        )), '[]'::json)
        from pg_index i
        where i.indrelid = c.oid and i.indisunique and i.indpred is null and i.indexprs is null
      )
    )), '[]'::json)
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f')
  ),
  'foreignKeys', (
    select coalesce(json_agg(json_build_object(
      'name', k.conname,
      'table', src.relname,
      'refTable', dst.relname,
      'columns', (select json_agg(a.attname order by x.ord) from unnest(k.conkey) with ordinality x(attnum, ord)
                  join pg_attribute a on a.attrelid = k.conrelid and a.attnum = x.attnum),
      'refColumns', (select json_agg(a.attname order by x.ord) from unnest(k.confkey) with ordinality x(attnum, ord)
                     join pg_attribute a on a.attrelid = k.confrelid and a.attnum = x.attnum)
    )), '[]'::json)
    from pg_constraint k
    join pg_class src on src.oid = k.conrelid
    join pg_class dst on dst.oid = k.confrelid
    join pg_namespace sn on sn.oid = src.relnamespace
    join pg_namespace dn on dn.oid = dst.relnamespace
    where k.contype = 'f' and sn.nspname = 'public' and dn.nspname = 'public'
  )
)::text as catalog`;

interface RawTable {
  name: string;
  kind: 'table' | 'view';
  columns: Omit<ColumnInfo, 'isArray'>[];
  uniques: { primary: boolean; columns: string[] | null }[];
}

/** Reads tables, columns, unique keys and foreign keys of schema public. */
export async function loadCatalog(db: Database): Promise<Catalog> {
  // The outer select has no from clause, so it yields exactly one row even for an empty schema.
  const { rows } = await db.query<{ catalog: string }>(CATALOG_SQL);
  const raw = JSON.parse(rows[0].catalog) as { tables: RawTable[]; foreignKeys: ForeignKey[] };
  const tables = new Map<string, TableInfo>();
  for (const t of raw.tables) {
    const columns = new Map<string, ColumnInfo>();
    // The Map keeps insertion order, so iterating it gives the columns in attnum order.
    for (const c of t.columns) columns.set(c.name, { ...c, isArray: c.category === 'A' });
    const uniques = t.uniques.filter((u) => u.columns).map((u) => u.columns!);
    const pk = t.uniques.find((u) => u.primary)?.columns ?? [];
    tables.set(t.name, { name: t.name, kind: t.kind, columns, primaryKey: pk, uniques });
  }
  return { tables, foreignKeys: raw.foreignKeys };
}
