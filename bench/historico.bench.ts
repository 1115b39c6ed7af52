// The daily reads of a company, through the real server and the screens' own read functions,
// over two databases alike but for the length of their history: today's seed (36 days) and ten
// times it (360 days), at the same daily pace and the same company size. Per read, the ratio of
// its median time (10× ÷ 1×) and its plan at 10×. Two classes of goal:
// - reads limited to a page or a day: ≤ 1,5× at 10×, on an index bounded by the limit (no
//   sequential scan of a history table);
// - reads of the whole history: ≤ 10× at 10×, and whole past the server's cap of rows per
//   request (set here below the 10× history's routes).
// Then the fleet's size: the fleet map and the dashboard at BENCH_VEICULOS vehicles and at ten
// times as many, in one company: ≤ 10× for 10×.
import type { Database } from '../server/db/index.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createBackend, type Backend } from '../src/lib/backend/client.ts';
import { diaDeHoje } from '../src/lib/dia.ts';
import { lerFrota, lerRastro } from '../src/lib/rastreamento/leituras.ts';
import { carregarSino } from '../src/app/frame/sino.ts';
import { lerRotas } from '../src/lib/rotas/pagina.ts';
import { criarQueries } from '../src/lib/queries.ts';
import { lerNaoConformidades } from '../src/pages/backoffice/nao-conformidades/leitura.ts';
import { carregarDashboard } from '../src/pages/backoffice/dashboard/carregar.ts';
import { bancoMigrado, benchServer } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { semearHistorico, type Ritmo } from './support/historico-semente.ts';
import { espiar, plano, type Enviada } from './support/planos.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

const DIAS = tamanho('BENCH_HIST_DIAS', 36, 2);
const VEZES = tamanho('BENCH_HIST_VEZES', 15, 1);
const VEICULOS = tamanho('BENCH_VEICULOS', 500, 10);
const RITMO: Ritmo = { veiculos: tamanho('BENCH_HIST_VEICULOS', 50, 30), posicoes: 100, vistorias: 20, ncs: 5, notificacoes: 30, auditoria: 100, paradas: 4 };
/** Companies in each database: the measured one and others beside it, a fifth of its fleet each. */
const EMPRESAS = tamanho('BENCH_HIST_EMPRESAS', 3, 2);
/** Below the 10× history's routes (a route a day per vehicle), so the whole lists must page past it. */
// Quick: the largest page of a limited read (the audit's 500) still fits.
const CAP = tamanho('BENCH_HIST_CAP', 5000, 500);
const GOAL_LIMITADA = 1.5;
const GOAL_INTEIRA = 10;
const TABELAS_HISTORICO = ['posicoes_veiculos', 'vistorias', 'nao_conformidades', 'rotas', 'notificacoes', 'audit_log', 'paradas_rota'];

const n2 = (v: number) => v.toFixed(2).replace('.', ',');
const meta = (ok: boolean) => (ok ? 'atingida' : 'NÃO atingida');

type Classe = 'limitada' | 'inteira';
interface Leitura { nome: string; classe: Classe; ler: (b: Backend, admin: Backend) => Promise<number> }

const ok = <T>(r: { data: T | null; error: { message: string } | null }): T => {
  if (r.error) throw new Error(r.error.message);
  return r.data as T;
};

function leituras(empresa: string, veiculo: string): Leitura[] {
  const hoje = diaDeHoje(new Date());
  return [
    { nome: 'mapa da frota', classe: 'limitada', ler: async (b) => (await lerFrota(b)).length },
    { nome: 'rastro de hoje', classe: 'limitada', ler: async (b) => (await lerRastro(b, veiculo, hoje, hoje)).length },
    { nome: 'sino', classe: 'limitada', ler: async (b) => (await carregarSino(b, empresa)).length },
    { nome: 'página de notificações', classe: 'limitada', ler: async (b) => ok(await b.from('notificacoes').select<unknown[]>('*').eq('empresa_id', empresa).order('created_at', { ascending: false }).limit(100)).length },
    { nome: 'auditoria, primeira página', classe: 'limitada', ler: async (_b, a) => ok(await a.from('audit_log').select<unknown[]>('*').order('created_at', { ascending: false }).limit(500)).length },
    { nome: 'lista de vistorias (página e total exato)', classe: 'inteira', ler: async (b) => (await criarQueries(b).getVistorias(empresa, { page: 0 })).total },
    { nome: 'quadro de NCs', classe: 'inteira', ler: async (b) => { const r = await lerNaoConformidades(b, empresa); if (!r.ok) throw new Error(r.erro); return r.data.length; } },
    { nome: 'página de rotas', classe: 'inteira', ler: async (b) => { const r = await lerRotas(b, empresa); if (!r.ok) throw new Error(r.erro); return r.data.length; } },
    { nome: 'painel', classe: 'inteira', ler: async (b) => { const q = criarQueries(b); const d = await carregarDashboard(b, q, empresa); if (!d.geral) throw new Error('figuras gerais ausentes'); return d.kpis.veiculos_ativos; } },
  ];
}

interface Lado { db: Database; gravar: ReturnType<typeof espiar>['gravar']; b: Backend; admin: Backend; lista: Leitura[]; fechar(): Promise<void> }

async function lado(serverUrl: string, nome: string, dias: number, ritmo: Ritmo): Promise<Lado & { drop(): Promise<void> }> {
  const banco = await bancoMigrado(serverUrl, `kv_bench_hist_${nome}_${process.pid}`, 8);
  const { db } = banco;
  let s: Awaited<ReturnType<typeof semearHistorico>>;
  try {
    // Other tenants' rows in the same tables: each read must find its company's rows by index.
    for (let i = 1; i < EMPRESAS; i++) await semearHistorico(db, dias, { ...ritmo, veiculos: Math.max(1, Math.round(ritmo.veiculos / 5)) });
    s = await semearHistorico(db, dias, ritmo);
  } catch (err) {
    await banco.fechar();
    throw err;
  }
  const spy = espiar(db);
  const srv = await servidorDaBancada(spy.db, `hist-${nome}`, { config: { restMaxRows: CAP } });
  const as = async (uid: string) => {
    const token = await signAccessToken(srv.app.keys, { sub: uid, email: `${uid}@hist.local`, aal: 'aal1' });
    return createBackend({ url: srv.url, tokens: { get: async () => token } });
  };
  return {
    db, gravar: spy.gravar, b: await as(s.gestor), admin: await as(s.admin), lista: leituras(s.empresa, s.veiculo),
    // The pool closes with the drop, after both sides' servers.
    async fechar() { await srv.fechar(); },
    drop: () => banco.fechar(),
  };
}

/** How long one read takes (ms). */
async function tempo(l: Leitura, s: Lado): Promise<number> {
  const t0 = performance.now();
  await l.ler(s.b, s.admin);
  return performance.now() - t0;
}

const mediana = (xs: number[]) => [...xs].sort((x, y) => x - y)[xs.length >> 1];

/** Opens both sides, runs `fn` and closes them, the servers before the databases. */
async function comDoisLados<T>(abrirUm: () => ReturnType<typeof lado>, abrirDez: () => ReturnType<typeof lado>, fn: (um: Lado, dez: Lado) => Promise<T>): Promise<T> {
  const um = await abrirUm();
  let dez: Awaited<ReturnType<typeof lado>> | undefined;
  try {
    dez = await abrirDez();
    return await fn(um, dez);
  } finally {
    await um.fechar(); await dez?.fechar(); await um.drop(); await dez?.drop();
  }
}

/** Median times of each read on both sides, alternating so a drift of the shared machine touches both alike. */
async function comparar(a: Lado, b: Lado): Promise<{ l: Leitura; ta: number; tb: number; na: number; nb: number; enviadas: Enviada[] }[]> {
  const out = [];
  for (let i = 0; i < a.lista.length; i++) {
    const la = a.lista[i];
    const lb = b.lista[i];
    const na = await la.ler(a.b, a.admin);
    const { r: nb, enviadas } = await b.gravar(() => lb.ler(b.b, b.admin));
    for (let k = 0; k < 2; k++) { await la.ler(a.b, a.admin); await lb.ler(b.b, b.admin); }
    const xa: number[] = [];
    const xb: number[] = [];
    for (let k = 0; k < VEZES; k++) { xa.push(await tempo(la, a)); xb.push(await tempo(lb, b)); }
    out.push({ l: la, ta: mediana(xa), tb: mediana(xb), na, nb, enviadas });
  }
  return out;
}

async function historico(serverUrl: string): Promise<boolean> {
  return comDoisLados(() => lado(serverUrl, 'um', DIAS, RITMO), () => lado(serverUrl, 'dez', DIAS * 10, RITMO), async (um, dez) => {
    let tudo = true;
    console.log(`\nAnos de história: ${RITMO.veiculos} veículos, ${DIAS} dias ÷ ${DIAS * 10} dias, ${EMPRESAS} empresas por banco (por dia: ${RITMO.posicoes} posições por veículo, ${RITMO.vistorias} vistorias, ${RITMO.ncs} NCs, uma rota por veículo com ${RITMO.paradas} paradas, ${RITMO.notificacoes} notificações, ${RITMO.auditoria} linhas de auditoria); limite do servidor ${CAP} linhas por pedido; mediana de ${VEZES}`);
    for (const r of await comparar(um, dez)) {
      const razao = r.tb / r.ta;
      const planos = [];
      const vistos = new Set<string>();
      for (const e of r.enviadas) {
        if (vistos.has(e.st.sql) || vistos.size >= 4) continue;
        vistos.add(e.st.sql);
        planos.push(await plano(dez.db, e));
      }
      const varre = [...new Set(planos.flatMap((p) => p.seqScan).filter((t) => TABELAS_HISTORICO.includes(t)))];
      const limitada = r.l.classe === 'limitada';
      const okR = razao <= (limitada ? GOAL_LIMITADA : GOAL_INTEIRA) && (!limitada || varre.length === 0);
      tudo &&= okR;
      console.log(`  ${r.l.nome}: ${n2(r.ta)} ms → ${n2(r.tb)} ms = ${n2(razao)}× (${limitada ? `meta ≤ ${n2(GOAL_LIMITADA)}× num índice limitado` : `meta ≤ ${GOAL_INTEIRA}×, inteira`}: ${meta(okR)}); linhas ${r.na} → ${r.nb}; ${r.enviadas.length} instrução(ões)`);
      for (const p of planos) console.log(`      plano: ${p.texto}`);
      if (varre.length) console.log(`      varredura sequencial de: ${varre.join(', ')}`);
    }
    return tudo;
  });
}

async function tamanhoDaFrota(serverUrl: string): Promise<boolean> {
  const ritmo = (v: number): Ritmo => ({ ...RITMO, veiculos: v, posicoes: 20, vistorias: Math.ceil(v / 25), ncs: Math.ceil(v / 100), notificacoes: Math.ceil(v / 17), auditoria: 10 });
  return comDoisLados(() => lado(serverUrl, 'v1', 7, ritmo(VEICULOS)), () => lado(serverUrl, 'v10', 7, ritmo(VEICULOS * 10)), async (um, dez) => {
    let tudo = true;
    console.log(`\nTamanho da frota: ${VEICULOS} ÷ ${VEICULOS * 10} veículos numa empresa, 7 dias, o resto na mesma proporção; mediana de ${VEZES}`);
    const escolhidas = new Set(['mapa da frota', 'painel']);
    um.lista = um.lista.filter((l) => escolhidas.has(l.nome));
    dez.lista = dez.lista.filter((l) => escolhidas.has(l.nome));
    for (const r of await comparar(um, dez)) {
      const razao = r.tb / r.ta;
      tudo &&= razao <= 10;
      console.log(`  ${r.l.nome}: ${n2(r.ta)} ms → ${n2(r.tb)} ms = ${n2(razao)}× (meta ≤ 10× para 10× veículos: ${meta(razao <= 10)}); linhas ${r.na} → ${r.nb}`);
    }
    return tudo;
  });
}

const server = await benchServer();
let ok1 = false;
let ok2 = false;
try {
  console.log(`Leituras diárias (PostgreSQL, ${server.origin})`);
  ok1 = await historico(server.url);
  ok2 = await tamanhoDaFrota(server.url);
} finally {
  server.stop();
}
encerrar(veredito(ok1 && ok2));
