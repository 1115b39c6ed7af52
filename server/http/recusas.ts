import type { Queryable } from '../db/index.ts';

/**
 * Words for refusals Postgres itself raises (row rules, keys, checks, typed values), read from
 * `app.textos_recusa`: a constraint or index name gives the whole message, a table name the
 * words after "Sem permissão para …", `tabela.coluna` the message of a missing value.
 */
export interface TextosRecusa {
  restricoes: Map<string, string>;
  tabelas: Map<string, string>;
  colunas: Map<string, string>;
  /** Columns of each unique index and foreign key: Postgres leaves the key out of the detail of a table with row rules. */
  chaves: Map<string, string[]>;
  /** `tabela.coluna` → the field's label as the screens show it (`app.rotulos_campos`). */
  rotulos: Map<string, string>;
  /** Check constraint → its table and the one column it reads, for a check without a text of its own. */
  verificacoes: Map<string, { tabela: string; coluna: string }>;
}

export const semTextos = (): TextosRecusa => ({ restricoes: new Map(), tabelas: new Map(), colunas: new Map(), chaves: new Map(), rotulos: new Map(), verificacoes: new Map() });

const CHAVES_SQL = `
  select i.relname as nome, array(select a.attname::text from unnest(x.indkey) with ordinality k(n, o)
      join pg_attribute a on a.attrelid = x.indrelid and a.attnum = k.n order by k.o) as colunas
    from pg_index x join pg_class i on i.oid = x.indexrelid
   where i.relnamespace = 'public'::regnamespace and x.indisunique
  union all
  select c.conname, array(select a.attname::text from unnest(c.conkey) with ordinality k(n, o)
      join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.n order by k.o)
    from pg_constraint c
   where c.connamespace = 'public'::regnamespace and c.contype = 'f'`;

const VERIFICACOES_SQL = `
  select c.conname as nome, r.relname as tabela, a.attname as coluna
    from pg_constraint c join pg_class r on r.oid = c.conrelid
    join pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
   where c.connamespace = 'public'::regnamespace and c.contype = 'c' and cardinality(c.conkey) = 1`;

export async function carregarTextosRecusa(db: Queryable): Promise<TextosRecusa> {
  const t = semTextos();
  const { rows: chaves } = await db.query<{ nome: string; colunas: string[] }>(CHAVES_SQL);
  for (const c of chaves) t.chaves.set(c.nome, c.colunas);
  const { rows: verificacoes } = await db.query<{ nome: string; tabela: string; coluna: string }>(VERIFICACOES_SQL);
  for (const v of verificacoes) t.verificacoes.set(v.nome, { tabela: v.tabela, coluna: v.coluna });
  // Both catalogues come with migrations; one question says which are there yet.
  const { rows: existe } = await db.query<{ textos: boolean; rotulos: boolean }>(
    `select to_regclass('app.textos_recusa') is not null as textos, to_regclass('app.rotulos_campos') is not null as rotulos`);
  if (!existe[0]?.textos) return t;
  const { rows } = await db.query<{ tipo: string; nome: string; texto: string }>('select tipo, nome, texto from app.textos_recusa');
  for (const r of rows) {
    const alvo = r.tipo === 'restricao' ? t.restricoes : r.tipo === 'tabela' ? t.tabelas : t.colunas;
    alvo.set(r.nome, r.texto);
  }
  if (!existe[0].rotulos) return t;
  const { rows: rotulos } = await db.query<{ tabela: string; coluna: string; rotulo: string }>('select tabela, coluna, rotulo from app.rotulos_campos');
  for (const r of rotulos) t.rotulos.set(`${r.tabela}.${r.coluna}`, r.rotulo);
  return t;
}

/** What Postgres reports with an error; both adapters fill these from the server's fields. */
export interface ErroBanco {
  code: string;
  message: string;
  detail?: string;
  table?: string;
  column?: string;
  constraint?: string;
  routine?: string;
}

/** A RAISE of our own migrations already speaks to the user: its text stands. */
export const levantadoPorNos = (e: ErroBanco) => e.routine === 'exec_stmt_raise' || e.code.startsWith('P0');

const humano = (coluna: string) => coluna.replace(/_id$/, '').replace(/_/g, ' ').trim();

/** The field as the screens name it; else the column's words (keys and missing values only). */
const campo = (t: TextosRecusa, tabela: string | undefined, coluna: string) =>
  (tabela ? t.rotulos.get(`${tabela}.${coluna}`) : undefined) ?? humano(coluna);

/** The key's columns, from the catalog or else the detail "Key (empresa_id, lower(placa))=(…)"; never empresa_id. */
function colunasDaChave(e: ErroBanco, t: TextosRecusa): string[] {
  const doCatalogo = e.constraint ? t.chaves.get(e.constraint) : undefined;
  const m = /^Key \((.+?)\)=\(/.exec(e.detail ?? '');
  const nomes = doCatalogo ?? (m ? m[1].split(',') : []);
  return nomes
    .map((c) => c.trim().replace(/^[a-z_]+\((.*)\)$/i, '$1').replace(/::\w+$/, '').replace(/"/g, '').trim())
    .filter((c) => c && c !== 'empresa_id')
    .map((c) => campo(t, e.table, c));
}

const aspas = (s: string) => `"${s}"`;

const TIPOS: Record<string, string> = {
  numeric: 'um número', integer: 'um número inteiro', bigint: 'um número inteiro', smallint: 'um número inteiro',
  'double precision': 'um número', real: 'um número', uuid: 'um identificador válido', date: 'uma data válida',
  'timestamp with time zone': 'uma data e hora válidas', 'timestamp without time zone': 'uma data e hora válidas',
  'time without time zone': 'um horário válido', boolean: 'sim ou não', json: 'um JSON válido', jsonb: 'um JSON válido',
  interval: 'um intervalo de tempo válido', inet: 'um endereço IP válido',
};

const DATA_INVALIDA = 'Data inválida: use AAAA-MM-DD.';

/** A day the server cannot read ("31/12/2026") or that the calendar lacks ("2031-02-30"). */
function dataInvalida(e: ErroBanco): string {
  const valor = /: "(.*)"$/s.exec(e.message)?.[1] ?? '';
  if (/^\d{4}-\d{2}-\d{2}$/.test(valor)) return 'Data inválida: este dia não existe no calendário.';
  return DATA_INVALIDA;
}

function valorInvalido(e: ErroBanco): string {
  const tipo = /for type ([a-z ]+?)(?:\(\d+\))?: "(.*)"$/s.exec(e.message);
  if (tipo?.[1] === 'date') return DATA_INVALIDA;
  if (tipo) {
    const esperado = TIPOS[tipo[1]];
    const valor = tipo[2].length > 40 ? `${tipo[2].slice(0, 40)}…` : tipo[2];
    if (esperado) return `Valor inválido: ${aspas(valor)} não é ${esperado}.`;
  }
  const enumerado = /^invalid input value for enum \w+: "(.*)"$/.exec(e.message);
  if (enumerado) return `Valor inválido: ${aspas(enumerado[1])} não é uma das opções aceitas.`;
  const longo = /^value too long for type character(?: varying)?\((\d+)\)$/.exec(e.message);
  if (longo) return `Texto longo demais: use no máximo ${longo[1]} caracteres.`;
  if (e.code === '22003') return 'Número fora do limite aceito por este campo.';
  if (e.code === '22008' || e.code === '22007') return dataInvalida(e);
  if (e.code === '22012') return 'Os valores informados levam a uma divisão por zero.';
  if (e.code === '22004') return 'Informe todos os campos obrigatórios.';
  return 'Valor inválido: confira os dados informados.';
}

function semPermissao(e: ErroBanco, t: TextosRecusa): string {
  const linha = /row-level security policy (?:"[^"]*" )?for table "([^"]+)"/.exec(e.message);
  if (linha) return `Sem permissão para cadastrar ou alterar ${t.tabelas.get(linha[1]) ?? 'estes dados'}.`;
  const tabela = /^permission denied for (?:table|view|relation|sequence) (\S+)$/.exec(e.message);
  if (tabela) return `Sem permissão para acessar ${t.tabelas.get(tabela[1]) ?? 'estes dados'}.`;
  return 'Sem permissão para esta operação.';
}

function chaveEstrangeira(e: ErroBanco, t: TextosRecusa): string {
  // Deleting (or re-keying) a row others point to: "… is still referenced from table "x"".
  const usado = /^update or delete on table "[^"]+" violates foreign key constraint "[^"]+" on table "([^"]+)"/.exec(e.message);
  if (usado) {
    const quem = t.tabelas.get(usado[1]);
    return quem ? `Não é possível excluir: este registro ainda é usado em ${quem}.` : 'Não é possível excluir: outros registros dependem deste.';
  }
  const campos = colunasDaChave(e, t);
  return campos.length
    ? `O item escolhido em ${aspas(campos.join(', '))} não foi encontrado: escolha outro e tente novamente.`
    : 'O item escolhido não foi encontrado: escolha outro e tente novamente.';
}

/** A check without a text of its own names its field by the screens' label, never by the column. */
function verificacao(e: ErroBanco, t: TextosRecusa): string {
  const alvo = e.constraint ? t.verificacoes.get(e.constraint) : undefined;
  const rotulo = alvo ? t.rotulos.get(`${alvo.tabela}.${alvo.coluna}`) : undefined;
  return rotulo
    ? `Valor não aceito em ${aspas(rotulo)}: confira o que foi informado.`
    : 'Valor não aceito: confira os dados informados.';
}

/**
 * The user's words for a refusal Postgres raised by itself; null for our own RAISEs and for
 * codes that are not the caller's doing.
 */
export function mensagemRecusa(e: ErroBanco, t: TextosRecusa): string | null {
  if (levantadoPorNos(e)) return null;
  const propria = e.constraint ? t.restricoes.get(e.constraint) : undefined;
  if (propria) return propria;
  switch (e.code) {
    case '42501': return semPermissao(e, t);
    case '23502': {
      const chave = e.table && e.column ? `${e.table}.${e.column}` : '';
      return t.colunas.get(chave) ?? (e.column ? `Informe o campo ${aspas(campo(t, e.table, e.column))}.` : 'Informe todos os campos obrigatórios.');
    }
    case '23505': {
      const campos = colunasDaChave(e, t);
      if (!campos.length) return 'Já existe um registro com estes dados.';
      return campos.length === 1 ? `Já existe um registro com este valor em ${aspas(campos[0])}.` : `Já existe um registro com estes valores em ${aspas(campos.join(', '))}.`;
    }
    case '23503': return chaveEstrangeira(e, t);
    case '23514': return verificacao(e, t);
    case '23P01': return 'Já existe um registro que conflita com este (por exemplo, no mesmo período).';
    case '40001':
    case '40P01': return 'Outra operação alterou estes dados ao mesmo tempo: tente novamente.';
    case '21000': return 'Mais de um registro corresponde ao pedido: refine a escolha.';
  }
  const classe = e.code.slice(0, 2);
  if (classe === '22') return valorInvalido(e);
  if (classe === '23') return 'Operação recusada por uma regra dos dados: confira o que foi informado.';
  if (classe === '42') return 'Pedido inválido: confira os dados enviados.';
  if (classe === '54') return 'Dados grandes ou complexos demais para esta operação.';
  if (classe === '28' || classe === '0L' || classe === '0P') return 'Sem permissão para esta operação.';
  if (classe === '2F') return 'A operação não pôde ser concluída: tente novamente.';
  return null;
}
