import type { Queryable } from '../db/index.ts';

// Which rows belong to a company, found in the catalog at run time so later tables come along:
// the rows of every public table with empresa_id; the rows hanging on them by foreign key; and
// the rows they point to in tables without empresa_id. A row of another company that a row of
// ours points to stays out: only its id remains in the row that points to it.

export interface TabelaBackup {
  nome: string;
  /** SQL condition over alias `t`, with $1 the company's id. */
  condicao: string;
  /** Primary key columns with their types (keyset batches), empty when the table has none. */
  chave: { coluna: string; tipo: string }[];
}

interface Fk {
  tabela: string;
  colunas: string[];
  alvo: string;
  alvoColunas: string[];
}

const q = (n: string) => `"${n.replace(/"/g, '""')}"`;

export async function tabelasDaEmpresa(tx: Queryable): Promise<TabelaBackup[]> {
  const { rows: tabelas } = await tx.query<{ nome: string; tem_empresa: boolean }>(
    `select c.relname as nome,
            exists (select 1 from pg_attribute a where a.attrelid = c.oid and a.attname = 'empresa_id' and not a.attisdropped) as tem_empresa
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'public' and c.relkind in ('r', 'p')
      order by c.relname`,
  );
  const { rows: fks } = await tx.query<Fk>(
    `select c.conrelid::regclass::text as tabela, c.confrelid::regclass::text as alvo,
            array(select a.attname::text from unnest(c.conkey) with ordinality k(n, i) join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.i) as colunas,
            array(select a.attname::text from unnest(c.confkey) with ordinality k(n, i) join pg_attribute a on a.attrelid = c.confrelid and a.attnum = k.n order by k.i) as "alvoColunas"
       from pg_constraint c
       join pg_namespace n on n.oid = c.connamespace
      where c.contype = 'f' and n.nspname = 'public'
        and c.confrelid::regclass::text not like '%.%' and c.conrelid::regclass::text not like '%.%'`,
  );
  const { rows: chaves } = await tx.query<{ tabela: string; coluna: string; tipo: string }>(
    `select c.conrelid::regclass::text as tabela, a.attname as coluna, format_type(a.atttypid, a.atttypmod) as tipo
       from pg_constraint c join pg_namespace n on n.oid = c.connamespace
       cross join lateral unnest(c.conkey) with ordinality k(n, i)
       join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n
      where c.contype = 'p' and n.nspname = 'public'
      order by c.conrelid, k.i`,
  );

  const existe = new Set(tabelas.map((t) => t.nome));
  const condicao = new Map<string, string>();
  for (const t of tabelas) if (t.tem_empresa) condicao.set(t.nome, 't.empresa_id = $1');
  const semEmpresa = new Set(tabelas.filter((t) => !t.tem_empresa).map((t) => t.nome));
  const igual = (a: string, ac: string[], b: string, bc: string[]) => ac.map((c, i) => `${a}.${q(c)} = ${b}.${q(bc[i])}`).join(' and ');

  // Rows hanging on included rows, a few levels deep (each level nests its parent's condition).
  for (let nivel = 0; nivel < 3; nivel++) {
    const novas = new Map<string, string[]>();
    for (const fk of fks) {
      if (!semEmpresa.has(fk.tabela) || condicao.has(fk.tabela) || !existe.has(fk.alvo)) continue;
      const pai = condicao.get(fk.alvo);
      if (!pai) continue;
      const p = `p${nivel}`;
      const cond = `exists (select 1 from public.${q(fk.alvo)} ${p} where ${igual(p, fk.alvoColunas, 't', fk.colunas)} and ${pai.replace(/\bt\./g, `${p}.`)})`;
      novas.set(fk.tabela, [...(novas.get(fk.tabela) ?? []), cond]);
    }
    if (novas.size === 0) break;
    for (const [t, conds] of novas) condicao.set(t, conds.map((c) => `(${c})`).join(' or '));
  }

  // Rows that included rows point to, in tables without empresa_id.
  const apontadas = new Map<string, string[]>();
  for (const fk of fks) {
    if (!semEmpresa.has(fk.alvo) || condicao.has(fk.alvo) || fk.alvo === fk.tabela) continue;
    const origem = condicao.get(fk.tabela);
    if (!origem) continue;
    const cond = `exists (select 1 from public.${q(fk.tabela)} o where ${igual('o', fk.colunas, 't', fk.alvoColunas)} and ${origem.replace(/\bt\./g, 'o.')})`;
    apontadas.set(fk.alvo, [...(apontadas.get(fk.alvo) ?? []), cond]);
  }
  for (const [t, conds] of apontadas) condicao.set(t, conds.map((c) => `(${c})`).join(' or '));
  // The tenant table itself: the company's own row only, never a partner company it names.
  if (existe.has('empresas')) condicao.set('empresas', 't.id = $1');

  return [...condicao.keys()].sort().map((nome) => ({
    nome,
    condicao: condicao.get(nome)!,
    chave: chaves.filter((c) => c.tabela === nome).map((c) => ({ coluna: c.coluna, tipo: c.tipo })),
  }));
}
