// Rows of any table, made from the catalogue: every required column gets a value its type and
// its checks accept, every required reference a row of the same company. Inserted as the
// database owner; a table whose rules the generator cannot satisfy is reported, not skipped.
import crypto from 'node:crypto';
import type { TestServer } from '../support/server.ts';

export interface Coluna {
  nome: string;
  tipo: string;
  obrigatoria: boolean;
  temPadrao: boolean;
}

export interface Chave {
  nome: string;
  coluna: string;
  alvo: string;
}

export interface Tabela {
  nome: string;
  colunas: Coluna[];
  chaves: Chave[];
  checks: string[];
  temEmpresa: boolean;
}

export type Valores = Record<string, unknown>;

/** Rows that stand for people, chosen by the caller: a company's driver and operator. */
export interface Pessoas {
  motorista(empresa: string): string;
  operador(empresa: string): string;
}

export async function lerCatalogo(srv: TestServer): Promise<Map<string, Tabela>> {
  const { rows } = await srv.db.query<{ nome: string; colunas: Coluna[]; chaves: Chave[] | null; checks: string[] | null }>(`
    select c.relname as nome,
      (select json_agg(json_build_object('nome', a.attname, 'tipo', format_type(a.atttypid, a.atttypmod),
                'obrigatoria', a.attnotnull, 'temPadrao', a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') order by a.attnum)
         from pg_attribute a where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as colunas,
      (select json_agg(json_build_object('nome', k.conname, 'coluna', (select attname from pg_attribute where attrelid = k.conrelid and attnum = k.conkey[1]),
                'alvo', k.confrelid::regclass::text) order by k.conname)
         from pg_constraint k where k.conrelid = c.oid and k.contype = 'f'
           and k.confkey[1] = (select attnum from pg_attribute where attrelid = k.confrelid and attname = 'id')) as chaves,
      (select json_agg(pg_get_constraintdef(k.oid)) from pg_constraint k where k.conrelid = c.oid and k.contype = 'c') as checks
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relispartition`);
  const out = new Map<string, Tabela>();
  for (const r of rows) {
    const chaves = (r.chaves ?? []).map((k) => ({ ...k, alvo: k.alvo.replace(/^public\./, '') }));
    out.set(r.nome, { nome: r.nome, colunas: r.colunas, chaves, checks: r.checks ?? [], temEmpresa: r.colunas.some((c) => c.nome === 'empresa_id') });
  }
  return out;
}

let seq = 0;
const candidatos = () => [
  crypto.randomBytes(12).toString('hex'), crypto.randomBytes(16).toString('hex').toUpperCase(),
  '00000000191', '11222333000181', 'ABC1D23', '01001000', 'SP', `t${crypto.randomBytes(4).toString('hex')}@teste.local`, '#112233', '1', 'a',
];

/** The first value a check on the column allows: a vocabulary's first word, or a pattern's fit. */
function textoPara(t: Tabela, col: string): string {
  for (const def of t.checks) {
    if (!new RegExp(`\\b${col}\\b`).test(def)) continue;
    const lista = def.match(new RegExp(`\\(?${col}\\)?(?:::text)? = ANY \\(\\(?ARRAY\\[([^\\]]+)\\]`));
    if (lista) {
      const primeiro = lista[1].match(/'((?:[^']|'')*)'/);
      if (primeiro) return primeiro[1].replace(/''/g, "'");
    }
    const igual = def.match(new RegExp(`\\(?${col}\\)? = '((?:[^']|'')*)'`));
    if (igual) return igual[1];
    const padrao = def.match(new RegExp(`${col}\\)? ~\\*? '((?:[^']|'')*)'`));
    if (padrao) {
      const re = new RegExp(padrao[1].replace(/''/g, "'"));
      const ok = candidatos().find((x) => re.test(x));
      if (ok) return ok;
      const n = padrao[1].match(/^\^\[0-9\]\{(\d+)\}\$$/);
      if (n) return '7'.repeat(Number(n[1]));
    }
  }
  // A plate is cleaned and held to a Brazilian plate's seven characters by the database itself.
  if (col === 'placa') return `K${crypto.randomBytes(3).toString('hex').toUpperCase()}`;
  return `X${++seq}-${crypto.randomBytes(3).toString('hex').toUpperCase()}`;
}

function valorDoTipo(t: Tabela, c: Coluna): unknown {
  const tipo = c.tipo;
  if (tipo.endsWith('[]')) return '{}';
  if (tipo === 'uuid') return crypto.randomUUID();
  if (tipo.startsWith('integer') || tipo.startsWith('bigint') || tipo.startsWith('smallint')) return 1 + (++seq % 5);
  if (tipo.startsWith('numeric') || tipo.startsWith('double') || tipo === 'real') return 1;
  if (tipo === 'boolean') return false;
  if (tipo === 'date') return new Date().toISOString().slice(0, 10);
  if (tipo.startsWith('timestamp')) return new Date().toISOString();
  if (tipo.startsWith('time')) return '08:00:00';
  if (tipo === 'jsonb' || tipo === 'json') return '{}';
  if (tipo === 'bytea') return '\\x00';
  if (tipo === 'inet') return '127.0.0.1';
  if (tipo === 'tsvector') return '';
  return textoPara(t, c.nome);
}

export class Fabrica {
  /** One row per (table, company), reused as the target of references. */
  private base = new Map<string, string>();
  readonly falhas = new Map<string, string>();

  constructor(
    private srv: TestServer,
    readonly catalogo: Map<string, Tabela>,
    private pessoas: Pessoas,
    /** Values a table's own rules need beyond its columns' checks. */
    private dicas: Record<string, Valores> = {},
  ) {}

  /** A row of a referenced table for the company: its people, the company, or a row made for it. */
  async alvo(tabela: string, empresa: string | null, profundidade = 0): Promise<string | null> {
    if (tabela === 'empresas') return empresa;
    if (empresa && tabela === 'motoristas') return this.pessoas.motorista(empresa);
    if (empresa && tabela === 'operadores') return this.pessoas.operador(empresa);
    const t = this.catalogo.get(tabela);
    if (!t) return null;
    const chave = `${tabela}:${t.temEmpresa ? empresa : ''}`;
    const feito = this.base.get(chave);
    if (feito) return feito;
    {
      // A row that already exists (the company's settings, the world's links) serves.
      const { rows } = await this.srv.db.query<{ id: string }>(
        t.temEmpresa ? `select id::text from public.${tabela} where empresa_id = $1 limit 1` : `select id::text from public.${tabela} limit 1`,
        t.temEmpresa ? [empresa] : []);
      if (rows[0]) {
        this.base.set(chave, rows[0].id);
        return rows[0].id;
      }
    }
    if (profundidade > 6) return null;
    const id = await this.criar(tabela, t.temEmpresa ? empresa : null, {}, profundidade + 1);
    if (id) this.base.set(chave, id);
    return id;
  }

  /** Values for a new row of the company (nothing inserted); references filled when required, or all of them. */
  async valores(tabela: string, empresa: string | null, fixos: Valores = {}, todas = false, profundidade = 0): Promise<Valores> {
    const t = this.catalogo.get(tabela)!;
    const v: Valores = {};
    for (const c of t.colunas) {
      if (c.nome in fixos) continue;
      if (c.nome === 'empresa_id') {
        if (empresa) v.empresa_id = empresa;
        continue;
      }
      const k = t.chaves.find((x) => x.coluna === c.nome);
      if (k && (c.obrigatoria || todas) && k.alvo !== tabela) {
        const alvo = await this.alvo(k.alvo, empresa, profundidade);
        if (alvo) v[c.nome] = alvo;
        continue;
      }
      if (!c.obrigatoria || c.temPadrao || k) continue;
      v[c.nome] = valorDoTipo(t, c);
    }
    return { ...v, ...this.dicas[tabela], ...fixos };
  }

  /** Inserts a row as the owner; null (and a note in falhas) when the table's rules refuse it. */
  async criar(tabela: string, empresa: string | null, fixos: Valores = {}, profundidade = 0): Promise<string | null> {
    let erro = '';
    for (const todas of [false, true]) {
      const v = await this.valores(tabela, empresa, fixos, todas, profundidade);
      const cols = Object.keys(v);
      const sql = cols.length
        ? `insert into public.${tabela} (${cols.map((c) => `"${c}"`).join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id::text`
        : `insert into public.${tabela} default values returning id::text`;
      try {
        const { rows } = await this.srv.db.query<{ id: string }>(sql, cols.map((c) => v[c]));
        return rows[0].id;
      } catch (e) {
        erro = (e as Error).message;
      }
    }
    this.falhas.set(tabela, erro);
    return null;
  }
}
