// The current text of every SQL function and view, as the migrated catalogue holds it, one file per
// area. A rule redefined by later migrations (or rewritten by one that generates bodies) has its
// live text in no single migration: these files are where it is read. They are generated from a
// freshly migrated database (`npm run db:atual`) and a test keeps them equal to the catalogue;
// nothing is ever applied from them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listMigrations } from './migrate.ts';
import type { Queryable } from './types.ts';

export const PASTA_REGRAS = path.join(path.dirname(fileURLToPath(import.meta.url)), 'atual');

/** Areas by the first two digits of the migration that first defined the object. */
const AREAS: Record<string, string> = {
  '00': 'nucleo',
  '01': 'entrada',
  '02': 'retaguarda',
  '03': 'frota',
  '04': 'vistorias',
  '05': 'motorista',
  '06': 'rotas-rastreamento',
  '07': 'rotas-motorista',
  '08': 'logistica',
  '09': 'manutencao',
  '10': 'comercio',
  '11': 'plataforma-suporte',
  '12': 'rede',
  '13': 'construtor',
  '14': 'site',
};

const ESQUEMAS = ['app', 'auth', 'mail', 'public', 'storage'];

const CABECALHO = (area: string) =>
  `-- Gerado a partir do catálogo de um banco recém-migrado: não edite. Regenere com \`npm run db:atual\`.
-- Definições atuais das funções e visões da área "${area}" (pela migração que as criou primeiro).
-- Para mudar uma regra, escreva uma nova migração em server/migrations/ e regenere este arquivo;
-- nada é aplicado a partir daqui.
`;

const CRIACAO = /create\s+(?:or\s+replace\s+)?(function|(?:materialized\s+)?view)\s+(?:if\s+not\s+exists\s+)?((?:"?[a-z_][\w]*"?\.)?"?[a-z_][\w]*"?)/gi;

/** Where each function or view first appears in the migrations' text (`schema.name` → area key). */
export function origemNasMigracoes(migracoes = listMigrations()): Map<string, string> {
  const origem = new Map<string, string>();
  for (const m of migracoes) {
    const area = m.name.slice(0, 2);
    for (const [, , nome] of m.sql.matchAll(CRIACAO)) {
      const limpo = nome.replaceAll('"', '').toLowerCase();
      const chave = limpo.includes('.') ? limpo : `public.${limpo}`;
      if (!origem.has(chave)) origem.set(chave, area);
    }
  }
  return origem;
}

interface Bloco {
  chave: string;
  area: string;
  texto: string;
}

type Acl = { quem: string; privilegio: string }[] | null;

const sqlTexto = (s: string) => `'${s.replaceAll("'", "''")}'`;

/**
 * A readable list of grants from an ACL array; null is PostgreSQL's default. The owner's own
 * rights are left out: he holds them all, and newer versions name one more (MAINTAIN).
 */
function direitos(acl: Acl, dono: string, padrao: string): string {
  if (!acl) return padrao;
  const por = new Map<string, string[]>();
  for (const a of acl) {
    const quem = a.quem || 'public';
    if (quem === dono || a.privilegio === 'MAINTAIN') continue;
    por.set(quem, [...(por.get(quem) ?? []), a.privilegio.toLowerCase()]);
  }
  return [...por.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([quem, p]) => `${quem} (${[...new Set(p)].sort().join(', ')})`)
    .join(', ');
}

/** The grants of a catalogue ACL column, as the list `direitos` reads. */
const acl = (coluna: string) =>
  `(select json_agg(json_build_object('quem', case when a.grantee = 0 then 'public' else pg_get_userbyid(a.grantee) end,
                                      'privilegio', a.privilege_type))
      from aclexplode(${coluna}) a) as acl`;

/** The owner and rights line of a definition. */
const linhaDoDono = (r: { dono: string; acl: Acl }, quemMigra: string, quem: string, padrao: string) =>
  `-- dono: ${r.dono === quemMigra ? 'quem aplica as migrações' : r.dono} · ${quem}: ${direitos(r.acl, r.dono, padrao)}`;

/** PostgreSQL versions print the same definition with small differences; keep one form. */
export function normalizarDefinicao(texto: string): string {
  return texto
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((l) => l.replace(/\s+$/, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

async function blocosDeFuncoes(db: Queryable, origem: Map<string, string>, quemMigra: string): Promise<Bloco[]> {
  const { rows } = await db.query<{
    esquema: string;
    nome: string;
    assinatura: string;
    definicao: string;
    dono: string;
    acl: Acl;
    comentario: string | null;
    gatilhos: string[] | null;
  }>(
    `select n.nspname as esquema, p.proname as nome,
            format('%I.%I(%s)', n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)) as assinatura,
            pg_get_functiondef(p.oid) as definicao,
            pg_get_userbyid(p.proowner) as dono,
            ${acl('p.proacl')},
            obj_description(p.oid, 'pg_proc') as comentario,
            (select array_agg(format('%s.%s: %s', tn.nspname, tc.relname, t.tgname) order by tn.nspname, tc.relname, t.tgname)
               from pg_trigger t join pg_class tc on tc.oid = t.tgrelid join pg_namespace tn on tn.oid = tc.relnamespace
              where t.tgfoid = p.oid and not t.tgisinternal) as gatilhos
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = any($1) and p.prokind in ('f', 'p')
        and not exists (select 1 from pg_depend d where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')`,
    [ESQUEMAS],
  );
  return rows.map((r) => {
    const chave = `${r.esquema}.${r.nome}`;
    const linhas = [
      `-- ${r.assinatura}`,
      linhaDoDono(r, quemMigra, 'executam', 'todos (padrão)'),
      ...(r.gatilhos ?? []).map((g) => `-- gatilho em ${g}`),
      normalizarDefinicao(r.definicao) + ';',
      ...(r.comentario ? [`comment on function ${r.assinatura} is ${sqlTexto(r.comentario)};`] : []),
    ];
    return { chave: r.assinatura, area: origem.get(chave) ?? '00', texto: linhas.join('\n') };
  });
}

async function blocosDeVisoes(db: Queryable, origem: Map<string, string>, quemMigra: string): Promise<Bloco[]> {
  const { rows } = await db.query<{
    esquema: string;
    nome: string;
    tipo: string;
    definicao: string;
    dono: string;
    opcoes: string[] | null;
    acl: Acl;
    comentario: string | null;
  }>(
    `select n.nspname as esquema, c.relname as nome, c.relkind::text as tipo, pg_get_viewdef(c.oid, true) as definicao,
            pg_get_userbyid(c.relowner) as dono, c.reloptions as opcoes,
            ${acl('c.relacl')},
            obj_description(c.oid, 'pg_class') as comentario
       from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = any($1) and c.relkind in ('v', 'm')`,
    [ESQUEMAS],
  );
  return rows.map((r) => {
    const nome = `${r.esquema}.${r.nome}`;
    const tipo = r.tipo === 'm' ? 'materialized view' : 'view';
    const definicao = normalizarDefinicao(r.definicao);
    const opcoes = r.opcoes?.length ? ` with (${[...r.opcoes].sort().join(', ')})` : '';
    const linhas = [
      `-- ${nome} (${tipo === 'view' ? 'visão' : 'visão materializada'})`,
      linhaDoDono(r, quemMigra, 'leem e gravam', 'só o dono (padrão)'),
      `create ${tipo} ${nome}${opcoes} as\n${definicao}${definicao.endsWith(';') ? '' : ';'}`,
      ...(r.comentario ? [`comment on ${tipo} ${nome} is ${sqlTexto(r.comentario)};`] : []),
    ];
    return { chave: nome, area: origem.get(nome) ?? '00', texto: linhas.join('\n') };
  });
}

/** The snapshot's files (name → text) read from a migrated database. */
export async function lerRegrasAtuais(db: Queryable): Promise<Map<string, string>> {
  const origem = origemNasMigracoes();
  const { rows } = await db.query<{ u: string }>(`select current_user::text as u`);
  const quemMigra = rows[0].u;
  const blocos = [...(await blocosDeFuncoes(db, origem, quemMigra)), ...(await blocosDeVisoes(db, origem, quemMigra))];
  const porArea = new Map<string, Bloco[]>();
  for (const b of blocos) porArea.set(b.area, [...(porArea.get(b.area) ?? []), b]);
  const arquivos = new Map<string, string>();
  for (const [area, lista] of [...porArea.entries()].sort(([a], [b]) => a.localeCompare(b))) {
    const nome = `${area}-${AREAS[area] ?? 'outros'}`;
    lista.sort((a, b) => (a.chave < b.chave ? -1 : a.chave > b.chave ? 1 : 0));
    arquivos.set(`${nome}.sql`, `${CABECALHO(nome)}\n${lista.map((b) => b.texto).join('\n\n')}\n`);
  }
  return arquivos;
}

/** Each definition of a snapshot by its header line, to name what differs. */
export function definicoesDoArquivo(texto: string): Map<string, string> {
  const defs = new Map<string, string>();
  for (const parte of texto.split(/\n\n(?=-- )/)) {
    const primeira = parte.split('\n', 1)[0];
    if (!primeira.startsWith('-- ') || primeira.startsWith('-- Gerado')) continue;
    defs.set(primeira.slice(3).replace(/ \((visão|visão materializada)\)$/, ''), parte.trim());
  }
  return defs;
}

/** The committed snapshot's files. */
export function lerArquivosGravados(pasta = PASTA_REGRAS): Map<string, string> {
  const arquivos = new Map<string, string>();
  if (!fs.existsSync(pasta)) return arquivos;
  for (const nome of fs.readdirSync(pasta).filter((n) => n.endsWith('.sql')).sort()) {
    arquivos.set(nome, fs.readFileSync(path.join(pasta, nome), 'utf8'));
  }
  return arquivos;
}

const ESQUEMA_OU_COLUNA = new RegExp(`\\b(?!(?:${[...ESQUEMAS, 'pg_catalog'].join('|')})\\.)[a-z_][a-z_0-9]*\\.(?=[a-z_"])`, 'g');

/**
 * PostgreSQL before 16 prints a view's columns qualified by its relation even when it has only
 * one; the files hold the newer form. Comparing against an older server, views are compared
 * without those qualifiers (the embedded database's run still compares them whole).
 */
export async function visoesQualificadas(db: Queryable): Promise<boolean> {
  const { rows } = await db.query<{ v: number }>(`select current_setting('server_version_num')::int as v`);
  return rows[0].v < 160000;
}

const semQualificador = (texto: string) => texto.replace(ESQUEMA_OU_COLUNA, '');

/** What differs between two snapshots, by definition: changed, missing from the files, left over. */
export function diferencas(gravado: Map<string, string>, atual: Map<string, string>, opts: { visoesSemQualificador?: boolean } = {}): string[] {
  const todas = (m: Map<string, string>) => {
    const defs = new Map<string, { arquivo: string; texto: string }>();
    for (const [arquivo, texto] of m) {
      for (const [k, t] of definicoesDoArquivo(texto)) {
        const visao = /^-- \S+ \(visão( materializada)?\)$/m.test(t.split('\n', 1)[0]);
        defs.set(k, { arquivo, texto: visao && opts.visoesSemQualificador ? semQualificador(t) : t });
      }
    }
    return defs;
  };
  const g = todas(gravado);
  const a = todas(atual);
  const saida: string[] = [];
  for (const [k, v] of a) {
    const antes = g.get(k);
    if (!antes) saida.push(`${k}: falta em ${v.arquivo}`);
    else if (antes.arquivo !== v.arquivo) saida.push(`${k}: está em ${antes.arquivo}, deveria estar em ${v.arquivo}`);
    else if (antes.texto !== v.texto) saida.push(`${k}: definição mudou (${v.arquivo})`);
  }
  for (const [k, v] of g) if (!a.has(k)) saida.push(`${k}: não existe mais no banco (${v.arquivo})`);
  if (!saida.length && !opts.visoesSemQualificador) {
    for (const nome of new Set([...gravado.keys(), ...atual.keys()])) {
      if (gravado.get(nome) !== atual.get(nome)) saida.push(`${nome}: arquivo difere`);
    }
  }
  return saida;
}
