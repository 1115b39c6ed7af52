import type { Queryable } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';

interface FnSignature {
  args: { name: string; type: string; hasDefault: boolean }[];
  returnsSet: boolean;
  returnsVoid: boolean;
}

// Looked up under the caller's role: only functions it may execute are found.
const SIGNATURE_SQL = `
select p.proretset as "returnsSet",
       p.prorettype = 'void'::regtype as "returnsVoid",
       p.pronargdefaults as defaults,
       coalesce(array_to_json(p.proargnames), '[]'::json)::text as names,
       coalesce(array_to_json(p.proargmodes), 'null'::json)::text as modes,
       (select coalesce(json_agg(format_type(t, null) order by i), '[]'::json)
          from unnest(p.proargtypes::oid[]) with ordinality a(t, i))::text as types
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'
  and has_function_privilege(p.oid, 'execute')`;

async function signature(tx: Queryable, name: string): Promise<FnSignature | null> {
  const { rows } = await tx.query<{ returnsSet: boolean; returnsVoid: boolean; defaults: number; names: string; modes: string; types: string }>(
    SIGNATURE_SQL,
    [name],
  );
  if (rows.length !== 1) return null;
  const r = rows[0];
  const names = JSON.parse(r.names) as string[];
  const modes = JSON.parse(r.modes) as string[] | null;
  const types = JSON.parse(r.types) as string[];
  const inNames = names.filter((_, i) => !modes || modes[i] === 'i' || modes[i] === 'b');
  const args = types.map((type, i) => ({ name: inNames[i] ?? '', type, hasDefault: i >= types.length - Number(r.defaults) }));
  return { args, returnsSet: r.returnsSet, returnsVoid: r.returnsVoid };
}

/** Calls public.<name> with named arguments, each bound as a parameter and cast to its declared type. */
export async function callSqlFunction(tx: Queryable, name: string, body: Record<string, unknown>): Promise<unknown> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new ApiError(404, 'procedimento_desconhecido', `Procedimento desconhecido: ${name}`);
  const sig = await signature(tx, name);
  if (!sig) throw new ApiError(404, 'procedimento_desconhecido', `Procedimento desconhecido: ${name}`);
  const known = new Map(sig.args.map((a) => [a.name, a]));
  for (const key of Object.keys(body)) {
    if (!known.has(key)) throw new ApiError(400, 'parametros_invalidos', `Parâmetro desconhecido para ${name}: ${key}`);
  }
  const params: unknown[] = [];
  const named: string[] = [];
  for (const a of sig.args) {
    if (!(a.name in body)) {
      if (!a.hasDefault) throw new ApiError(400, 'parametros_invalidos', `Parâmetro obrigatório ausente para ${name}: ${a.name}`);
      continue;
    }
    const v = body[a.name];
    params.push(v === null || v === undefined ? null : typeof v === 'object' ? JSON.stringify(v) : String(v));
    const cast = a.type.endsWith('[]') ? `array(select jsonb_array_elements_text($${params.length}::jsonb))::${a.type}` : `$${params.length}::${a.type}`;
    named.push(`"${a.name}" => ${cast}`);
  }
  const call = `public."${name}"(${named.join(', ')})`;
  const sql = sig.returnsSet
    ? `select coalesce(json_agg(x), '[]'::json)::text as v from ${call} x`
    : `select to_json(${call})::text as v`;
  const { rows } = await tx.query<{ v: string | null }>(sql, params);
  if (sig.returnsVoid) return null;
  return rows[0]?.v == null ? null : JSON.parse(rows[0].v);
}
