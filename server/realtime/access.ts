import type { Database } from '../db/index.ts';
import type { Catalog } from '../rest/catalog.ts';

/** What one request role may read of one table, as the database's grants and row rules say. */
export interface TableAccess {
  /** The table carries the change trigger (app.publicar_realtime). */
  published: boolean;
  /** Columns the role may select, in table order. */
  columns: string[];
  /**
   * The table's select rules for this role as one SQL condition over the table's columns
   * (`true` without row-level security or for a role that bypasses it, `false` with no rule).
   * Used only to judge deleted rows, which can no longer be read back.
   */
  condition: string;
}

interface Policy {
  permissive: boolean;
  qual: string | null;
}

const ACCESS_SQL = `
select
  exists (select 1 from pg_trigger g where g.tgrelid = c.oid and g.tgname = 'realtime_mudanca') as published,
  c.relrowsecurity as rls,
  coalesce((select r.rolbypassrls from pg_roles r where r.rolname = $2), false) as bypass,
  coalesce((select json_agg(a.attname order by a.attnum) from pg_attribute a
            where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
              and has_column_privilege($2, c.oid, a.attnum, 'select')), '[]'::json)::text as columns,
  coalesce((select json_agg(json_build_object('permissive', p.polpermissive, 'qual', pg_get_expr(p.polqual, p.polrelid)))
            from pg_policy p
            where p.polrelid = c.oid and p.polcmd in ('r', '*')
              and (0 = any (p.polroles) or exists (select 1 from unnest(p.polroles) pr where pg_has_role($2, pr, 'usage')))),
           '[]'::json)::text as policies
from pg_class c
where c.relnamespace = 'public'::regnamespace and c.relname = $1 and c.relkind in ('r', 'p')`;

/** Combines select rules the way Postgres does: any permissive one, and every restrictive one. */
export function combinePolicies(policies: Policy[]): string {
  const permissive = policies.filter((p) => p.permissive && p.qual).map((p) => `(${p.qual})`);
  const restrictive = policies.filter((p) => !p.permissive && p.qual).map((p) => `(${p.qual})`);
  if (!permissive.length) return 'false';
  return [`(${permissive.join(' or ')})`, ...restrictive].join(' and ');
}

/**
 * Table access per role, cached until the catalog is refreshed (migrations and fixture
 * tables refresh it), so the hub asks the database once per role and table.
 */
export class AccessCache {
  private cache = new Map<string, Promise<TableAccess | null>>();
  private seen: Catalog | null = null;

  constructor(
    private readonly db: Database,
    private readonly catalog: () => Catalog,
  ) {}

  get(role: string, table: string): Promise<TableAccess | null> {
    const current = this.catalog();
    if (current !== this.seen) {
      this.cache.clear();
      this.seen = current;
    }
    const key = `${role}\u0000${table}`;
    let hit = this.cache.get(key);
    if (!hit) {
      hit = this.load(role, table);
      hit.catch(() => this.cache.delete(key));
      this.cache.set(key, hit);
    }
    return hit;
  }

  private async load(role: string, table: string): Promise<TableAccess | null> {
    // With only pg_catalog on the path, rule texts come out with every name schema-qualified.
    const { rows } = await this.db.transaction(async (tx) => {
      await tx.query(`select set_config('search_path', 'pg_catalog', true)`);
      return tx.query<{ published: boolean; rls: boolean; bypass: boolean; columns: string; policies: string }>(ACCESS_SQL, [table, role]);
    });
    if (!rows.length) return null;
    const r = rows[0];
    return {
      published: r.published,
      columns: JSON.parse(r.columns) as string[],
      condition: !r.rls || r.bypass ? 'true' : combinePolicies(JSON.parse(r.policies) as Policy[]),
    };
  }
}
