// NF-e: (a) the reader on a note of 990 items against the bare parse of the same text by the
// XML parser, in the same run; (b) notes imported one after another through the import
// procedure on PostgreSQL against the same rows written as three plain table-interface inserts
// per note (content with its pieces, place, note, task), in the same run; (c) on the embedded database and on
// PostgreSQL, the p99 of a read by key while six 5 MB notes import at once, against its p99
// alone in the same run (goal ≤ 2×), and the server's memory after (goal: back within 100 MB).
import crypto from 'node:crypto';
import { XMLParser } from 'fast-xml-parser';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createBackend } from '../src/lib/backend/client.ts';
import { parseNfeXml } from '../src/lib/nfe/leitor.ts';
import { linhaDestinoDaNota, linhaNotaFiscal, linhaTarefaDaNota } from '../src/lib/nfe/linhas.ts';
import { xmlNota } from '../tests/fixtures/nfe/gerar.ts';
import { emTrechos } from '../server/nfe/conteudo-nfe.ts';
import { ITENS_NOTA_GRANDE, notaGrande } from './support/nfe-grande.ts';
import { bancoMigrado, benchServer } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { medirNosDoisBancos, type Medicao } from './support/dois-bancos.ts';
import { comLinhas } from './support/filho.ts';
import type { Database } from '../server/db/index.ts';
import { encerrar, RAPIDO, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const NOTAS = int('BENCH_NOTAS', 300, 5);
const RODADAS = int('BENCH_RODADAS', 30, 1);
/** Sections to run (`BENCH_NFE_SECOES=c` measures the big notes only); all by default. */
const SECOES = process.env.BENCH_NFE_SECOES ?? 'abc';
const fmt2 = (v: number) => v.toFixed(2).replace('.', ',');

function medir(fn: () => unknown, rodadas = RODADAS): number {
  for (let i = 0; i < 3; i++) fn();
  const tempos: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    const t0 = performance.now();
    fn();
    tempos.push(performance.now() - t0);
  }
  tempos.sort((a, b) => a - b);
  return tempos[Math.floor(tempos.length / 2)];
}

const resultado: string[] = [];
let ok = true;

// (a) the reader.
if (SECOES.includes('a')) {
  const itens = Array.from({ length: 990 }, (_, i) => ({ ncm: i % 7 ? '84212300' : '27101921', descricao: `Produto ${i}`, quantidade: 2, unidade: 'UN', valor: 3.5 }));
  const xml = xmlNota({ numero: '990', itens });
  const bare = new XMLParser({ preserveOrder: true, ignoreAttributes: false, attributeNamePrefix: '', parseTagValue: false, trimValues: false, processEntities: false, htmlEntities: false });
  const d = parseNfeXml(xml);
  if (d?.produtos.length !== 990) throw new Error('leitura da nota de 990 itens falhou');
  const base = medir(() => bare.parse(xml));
  const leitor = medir(() => parseNfeXml(xml));
  const razao = leitor / base;
  const meta = razao <= 3;
  ok &&= meta;
  resultado.push(
    `Leitor de NF-e, nota de 990 itens (${Math.round(xml.length / 1024)} KiB), mediana de ${RODADAS} leituras`,
    `  parseNfeXml (validação, árvore, buscas, detecção): ${fmt2(leitor)} ms`,
    `  referência: parse do fast-xml-parser no mesmo texto:  ${fmt2(base)} ms`,
    `  razão: ${fmt2(razao)}× — meta ≤ 3×: ${meta ? 'atingida' : 'NÃO atingida'}`,
  );
}

// (b) the import on PostgreSQL.
if (SECOES.includes('b')) {
const server = await benchServer();
try {
  const banco = await bancoMigrado(server.url, `kv_bench_nfe_${process.pid}`, 10);
  const { db } = banco;
  try {
    const email = 'bancada.nfe@teste.local';
    const { uid, empresa } = await operadorDaBancada(db, email, 'Bancada NF-e');
    const srv = await servidorDaBancada(db, 'nfe');
    const { app } = srv;
    try {
      const url = `${srv.url}`;
      const token = await signAccessToken(app.keys, { sub: uid, email, aal: 'aal1' });
      const b = createBackend({ url, tokens: { get: async () => token } });
      const lote = (tag: string) => Array.from({ length: NOTAS }, (_, i) => xmlNota({ numero: `${tag}${i}`, destinatario: `Cliente ${tag} ${i}` }));

      const procedimento = async (xmls: string[]) => {
        const t0 = performance.now();
        for (const x of xmls) {
          const r = await b.rpc('importar_nota_fiscal', { p_xml: x });
          if (r.error) throw new Error(r.error.message);
        }
        return xmls.length / ((performance.now() - t0) / 1000);
      };
      const tresInsercoes = async (xmls: string[]) => {
        const t0 = performance.now();
        for (const x of xmls) {
          const d = parseNfeXml(x)!;
          const lugar = await b.from('destinos').insert({ empresa_id: empresa, ...linhaDestinoDaNota(d) }).select<{ id: string }>('id').single();
          if (lugar.error) throw new Error(lugar.error.message);
          // The note's XML and items go in as the procedure stores them: a content and its pieces.
          const conteudo = await b.from('nfe_conteudos').insert({ empresa_id: empresa }).select<{ id: string }>('id').single();
          if (conteudo.error) throw new Error(conteudo.error.message);
          const trechos = await b.from('nfe_conteudo_trechos').insert([
            ...emTrechos(x).map((trecho, ordem) => ({ conteudo_id: conteudo.data!.id, empresa_id: empresa, campo: 'xml', ordem, trecho })),
            ...emTrechos(JSON.stringify(d.produtos)).map((trecho, ordem) => ({ conteudo_id: conteudo.data!.id, empresa_id: empresa, campo: 'produtos', ordem, trecho })),
          ]);
          if (trechos.error) throw new Error(trechos.error.message);
          const nota = await b.from('notas_fiscais').insert({ empresa_id: empresa, ...linhaNotaFiscal(d, lugar.data!.id), conteudo_id: conteudo.data!.id }).select<{ id: string }>('id').single();
          if (nota.error) throw new Error(nota.error.message);
          const t = await b.from('tarefas').insert({ empresa_id: empresa, ...linhaTarefaDaNota(d, nota.data!.id, lugar.data!.id, null) });
          if (t.error) throw new Error(t.error.message);
        }
        return xmls.length / ((performance.now() - t0) / 1000);
      };
      // Warm-up of both paths, then each measured twice in alternation.
      await procedimento(lote('aq').slice(0, 20));
      await tresInsercoes(lote('bq').slice(0, 20));
      const p1 = await procedimento(lote('p1'));
      const b1 = await tresInsercoes(lote('b1'));
      const p2 = await procedimento(lote('p2'));
      const b2 = await tresInsercoes(lote('b2'));
      const proc = (p1 + p2) / 2;
      const base = (b1 + b2) / 2;
      const razao = proc / base;
      const meta = razao >= 0.8;
      ok &&= meta;
      resultado.push(
        `Importação de NF-e no PostgreSQL (${server.origin}), ${NOTAS} notas uma após a outra, duas rodadas`,
        `  importar_nota_fiscal (trava, duplicidade, destino, nota, tarefa numa transação): ${fmt2(proc)} notas/s`,
        `  referência: três inserções pela interface de tabelas por nota:                 ${fmt2(base)} notas/s`,
        `  razão: ${fmt2(razao)}× — meta ≥ 0,8×: ${meta ? 'atingida' : 'NÃO atingida'}`,
      );
    } finally {
      await srv.fechar();
    }
  } finally {
    await banco.fechar();
  }
} finally {
  server.stop();
}
}
console.log(resultado.join('\n'));

// (c) six big notes at once beside a read by key.
// As many reads alone as the imports see (some 1 800 in two rounds): the two p99s then rest on
// the same number of reads, and the baseline's no longer swings with a handful of them.
const LEITURAS_SOZINHA = int('BENCH_NFE_LEITURAS', 2000, 10);
const RODADAS_GRANDES = int('BENCH_NFE_RODADAS_GRANDES', 2, 1);
const META_P99 = 2;
const META_MEMORIA_MB = 100;
const mb = () => process.memoryUsage().rss / 1048576;
const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.99) - 1)];
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function operadorDaBancada(db: Database, email: string, razaoSocial: string) {
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [uid, email]);
  const empresa = (await db.query<{ id: string }>(`insert into empresas (razao_social) values ($1) returning id`, [razaoSocial])).rows[0].id;
  await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Bancada', $3, 'Gestor', 'ativo')`, [empresa, uid, email]);
  return { uid, empresa };
}

const notasGrandesAoMesmoTempo: Medicao = async (db, rotulo) => {
  await migrate(db);
  const email = 'bancada.nfe.grande@teste.local';
  const { uid, empresa } = await operadorDaBancada(db, email, 'Bancada NF-e grande');
  const srv = await servidorDaBancada(db, 'nfe-grande');
  try {
    const token = await signAccessToken(srv.app.keys, { sub: uid, email, aal: 'aal1' });
    const b = createBackend({ url: srv.url, tokens: { get: async () => token } });
    const ler = async () => {
      const t0 = performance.now();
      const r = await b.from('empresas').select('id, razao_social').eq('id', empresa).single();
      if (r.error) throw new Error(r.error.message);
      return performance.now() - t0;
    };
    let lote = 0;
    const seisNotas = async (durante?: number[]) => {
      const numeros = Array.from({ length: 6 }, (_, i) => `${++lote}${i}`);
      let correndo = false;
      let fim = false;
      let saida = '';
      const carga = comLinhas('nfe-grande-carga.ts', { url: srv.url, token, numeros }, 'carga de notas grandes', (l) => {
        if (l === 'inicio') correndo = true;
        else saida = l;
      }).finally(() => (fim = true));
      while (!fim) {
        if (correndo && durante) durante.push(await ler());
        else await esperar(5);
      }
      await carga;
      const r = JSON.parse(saida) as { notas: { resultado: string | null; erro: string | null }[] };
      const falha = r.notas.find((n) => n.resultado !== 'importada');
      if (falha) throw new Error(`nota grande não importada: ${falha.erro}`);
    };
    for (let i = 0; i < 50; i++) await ler();
    // Warm-up of the import path; the quick mode goes straight to its one round.
    if (!RAPIDO) await seisNotas();
    const sozinha: number[] = [];
    for (let i = 0; i < LEITURAS_SOZINHA; i++) sozinha.push(await ler());
    const antes = mb();
    const durante: number[] = [];
    let pico = antes;
    for (let r = 0; r < RODADAS_GRANDES; r++) {
      await seisNotas(durante);
      pico = Math.max(pico, mb());
    }
    // The memory the imports took must come back: waited for up to 30 s.
    let depois = mb();
    for (let t = 0; t < 60 && depois - antes > META_MEMORIA_MB; t++) {
      await esperar(500);
      depois = mb();
    }
    const base = p99(sozinha);
    const carregada = p99(durante);
    const razao = carregada / base;
    const metaP99 = razao <= META_P99;
    const metaMemoria = depois - antes <= META_MEMORIA_MB;
    return {
      ok: metaP99 && metaMemoria,
      linhas: [
        `${rotulo}: leitura por chave enquanto seis notas de ${fmt2(Buffer.byteLength(notaGrandeAmostra) / 1048576)} MB (${ITENS_NOTA_GRANDE.toLocaleString('pt-BR')} itens) são importadas ao mesmo tempo, ${RODADAS_GRANDES} rodadas`,
        `  p99 sozinha (${sozinha.length} leituras):     ${fmt2(base)} ms`,
        `  p99 durante as importações (${durante.length} leituras): ${fmt2(carregada)} ms`,
        `  razão: ${fmt2(razao)}× — meta ≤ ${META_P99}×: ${metaP99 ? 'atingida' : 'NÃO atingida'}`,
        `  memória do servidor (RSS): antes ${Math.round(antes)} MB, pico ${Math.round(pico)} MB, depois ${Math.round(depois)} MB (${depois - antes >= 0 ? '+' : ''}${Math.round(depois - antes)} MB) — meta ≤ +${META_MEMORIA_MB} MB: ${metaMemoria ? 'atingida' : 'NÃO atingida'}`,
      ],
    };
  } finally {
    await srv.fechar();
  }
};

const notaGrandeAmostra = notaGrande('0');
const okAntes = ok;
if (SECOES.includes('c')) await medirNosDoisBancos('nfe_grande', 10, notasGrandesAoMesmoTempo);
if (!okAntes) encerrar(veredito(false));
