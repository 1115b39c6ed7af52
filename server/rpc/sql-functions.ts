/*
 * Runs a function of the public schema from its name and an object of named arguments. The
 * candidate overloads are read from the catalog, the object's keys select exactly one of them, and
 * each value is bound as a query parameter with a cast to its declared type. Only the checked name
 * and catalog text are written into the SQL itself. The result comes back as JSON text and is
 * parsed here. A name with no callable overload ends in a 404, arguments that do not fit in a 400.
 */
import type { Queryable } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';

interface FnArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

interface FnSignature {
  /**
   * Kept in declaration order: both the default rule and the variadic rule go by position.
   */
  args: FnArg[];
  /** The last argument is VARIADIC and must be passed as such by name. */
  variadic: boolean;
  returnsSet: boolean;
  returnsVoid: boolean;
}

// Looked up under the caller's role: only functions it may execute are found, so a function
// nobody granted answers "unknown" and never runs.
const SIGNATURES_SQL = `
select p.proretset as "returnsSet",
       p.prorettype = 'void'::regtype as "returnsVoid",
       p.pronargdefaults as defaults,
       p.provariadic <> 0 as variadic,
       coalesce(array_to_json(p.proargnames), '[]'::json)::text as names,
       coalesce(array_to_json(p.proargmodes), 'null'::json)::text as modes,
       (select coalesce(json_agg(format_type(t, null) order by i), '[]'::json)
          from unnest(p.proargtypes::oid[]) with ordinality a(t, i))::text as types
from pg_proc p join pg_namespace n on n.oid = p.pronamespace
where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'
  and has_function_privilege(p.oid, 'execute')`;

const unknownProcedure = (name: string) => new ApiError(404, 'procedimento_desconhecido', `Procedimento desconhecido: ${name}`);
const badParams = (message: string) => new ApiError(400, 'parametros_invalidos', message);

async function signatures(tx: Queryable, name: string): Promise<FnSignature[]> {
  const { rows } = await tx.query<{ returnsSet: boolean; returnsVoid: boolean; defaults: number; variadic: boolean; names: string; modes: string; types: string }>(
    SIGNATURES_SQL,
    [name],
  );
  const out: FnSignature[] = [];
  for (const r of rows) {
    const names = JSON.parse(r.names) as string[];
    const modes = JSON.parse(r.modes) as string[] | null;
    const types = JSON.parse(r.types) as string[];
    // proargnames also lists OUT columns; proargtypes only the input ones.
    const inNames = modes ? names.filter((_, i) => modes[i] === 'i' || modes[i] === 'b' || modes[i] === 'v') : names;
    // Postgres allows defaults only on trailing inputs, so a count is enough: with 3 inputs and 1
    // default, only index 2 is optional.
    const args = types.map((type, i) => ({ name: inNames[i] ?? '', type, hasDefault: i >= types.length - Number(r.defaults) }));
    // Named parameters only: a function with an unnamed input cannot be called this way.
    if (args.some((a) => !a.name)) continue;
    out.push({ args, variadic: r.variadic, returnsSet: r.returnsSet, returnsVoid: r.returnsVoid });
  }
  return out;
}

/**
 * Fits when no key is unknown and no required argument is absent. For inputs a and b, with b
 * defaulted, the keys [a] and [a, b] fit, while [b] and [a, c] do not.
 */
function fits(sig: FnSignature, keys: string[]): boolean {
  const known = new Set(sig.args.map((a) => a.name));
  return keys.every((k) => known.has(k)) && sig.args.every((a) => a.hasDefault || keys.includes(a.name));
}

/** The one overload the given names fit, or a 400 naming what is wrong. */
function choose(name: string, sigs: FnSignature[], keys: string[]): FnSignature {
  const fitting = sigs.filter((s) => fits(s, keys));
  if (fitting.length === 1) return fitting[0];
  if (fitting.length > 1) throw badParams(`Chamada ambígua de ${name}: mais de uma versão aceita esses parâmetros`);
  // With several overloads there is no single signature to measure the keys against, so the
  // message names only the function.
  if (sigs.length > 1) throw badParams(`Nenhuma versão de ${name} aceita esses parâmetros`);
  // Relies on the caller having ruled out an empty list.
  const sig = sigs[0];
  const unknown = keys.find((k) => !sig.args.some((a) => a.name === k));
  if (unknown) throw badParams(`Parâmetro desconhecido para ${name}: ${unknown}`);
  const missing = sig.args.find((a) => !a.hasDefault && !keys.includes(a.name))!;
  throw badParams(`Parâmetro obrigatório ausente para ${name}: ${missing.name}`);
}

/**
 * Doubles inner quotes, so a"b becomes "a""b" and stays one identifier; quoting also keeps upper
 * case in argument names.
 */
const quoteIdent = (s: string) => `"${s.replace(/"/g, '""')}"`;

/** The bound value and the SQL that casts it to the declared type. */
function bind(fn: string, a: FnArg, v: unknown, n: number): { value: unknown; sql: string } {
  // Comes before the JSON branch, so a null for a jsonb argument is SQL NULL and not the JSON
  // value null.
  if (v === null || v === undefined) return { value: null, sql: `$${n}::${a.type}` };
  if (a.type === 'json' || a.type === 'jsonb') return { value: JSON.stringify(v), sql: `$${n}::${a.type}` };
  if (a.type.endsWith('[]')) {
    if (!Array.isArray(v)) throw badParams(`Parâmetro ${a.name} de ${fn} deve ser uma lista`);
    const elem = a.type.slice(0, -2);
    // The whole list travels as one JSON parameter. Postgres unpacks it to text, casts each
    // element, and the ordinality keeps the order: [3, 1] for integer[] stays 3, 1.
    return {
      value: JSON.stringify(v),
      sql: `array(select e::${elem} from jsonb_array_elements_text($${n}::jsonb) with ordinality x(e, i) order by i)::${a.type}`,
    };
  }
  // Without this check String() would turn an object into "[object Object]".
  if (typeof v === 'object') throw badParams(`Parâmetro ${a.name} de ${fn} deve ser um valor simples`);
  return { value: String(v), sql: `$${n}::${a.type}` };
}

/** Calls public.<name> with named arguments, each bound as a parameter and cast to its declared type. */
export async function callSqlFunction(tx: Queryable, name: string, body: Record<string, unknown>): Promise<unknown> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw unknownProcedure(name);
  const sigs = await signatures(tx, name);
  if (sigs.length === 0) throw unknownProcedure(name);
  const keys = Object.keys(body);
  const sig = choose(name, sigs, keys);

  const params: unknown[] = [];
  const named: string[] = [];
  sig.args.forEach((a, i) => {
    // An absent argument is left out of the call so that its SQL default applies; an explicit null
    // is passed on and overrides the default.
    if (!Object.hasOwn(body, a.name)) return;
    // Numbered by the values pushed so far, not by i: if the second of three arguments is absent,
    // the third becomes $2.
    const b = bind(name, a, body[a.name], params.length + 1);
    params.push(b.value);
    const variadic = sig.variadic && i === sig.args.length - 1 ? 'variadic ' : '';
    named.push(`${variadic}${quoteIdent(a.name)} => ${b.sql}`);
  });
  // Gives, for example, public."f"("a" => $1::integer, "b" => $2::text).
  const call = `public.${quoteIdent(name)}(${named.join(', ')})`;
  if (sig.returnsVoid) {
    await tx.query(`select ${call}`, params);
    return null;
  }
  // A set becomes one JSON array, [] when it has no rows; a single result is converted directly,
  // and SQL NULL stays null.
  const sql = sig.returnsSet
    ? `select coalesce(json_agg(x), '[]'::json)::text as v from ${call} x`
    : `select to_json(${call})::text as v`;
  const { rows } = await tx.query<{ v: string | null }>(sql, params);
  return rows[0]?.v == null ? null : JSON.parse(rows[0].v);
}
