// The live map's fleet read, the procedure ultimas_posicoes_frota (every vehicle with its newest fix), for a
// company of 500 vehicles over 2 000 000 positions, through the real server under an operator's
// session; baseline in the same run: the company's 200 newest positions with the driver's name,
// through the same table interface. Goals: at least half the baseline's rate, then at least the
// baseline's rate (the second goes beyond the benchmark's earlier goal of one half).
import crypto from 'node:crypto';
import os from 'node:os';
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { openPostgres } from '../server/db/postgres.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { createBackend, type Backend } from '../src/lib/backend/client.ts';
import { benchServer, scratchDatabase } from './support/postgres.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const SECONDS = int('BENCH_SECONDS', 10, 1);
const VEICULOS = int('BENCH_VEICULOS', 500, 20);
const POSICOES = int('BENCH_POSICOES', 2_000_000, 2_000);
const GOAL_RATIO = 0.5;
/** Beyond the earlier goal: the fleet read as fast as the 200 newest positions. */
const GOAL_RATIO_ALEM = 1.0;

async function fixture(db: Database) {
  const empresa = crypto.randomUUID();
  const uid = crypto.randomUUID();
  await db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'bancada.frota@teste.local', now())`, [uid]);
  await db.query(`insert into empresas (id, razao_social) values ($1, 'Bancada')`, [empresa]);
  await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', 'bancada.frota@teste.local', 'Gestor', 'ativo')`, [empresa, uid]);
  await db.query(`insert into veiculos (empresa_id, placa, modelo, status) select $1, 'FRT' || lpad(i::text, 4, '0'), 'FH 540', 'ativo' from generate_series(1, $2) i`, [empresa, VEICULOS]);
  const mot = (await db.query<{ id: string }>(`insert into motoristas (nome, empresa_id, cpf) values ('Motorista', $1, '00000000001') returning id`, [empresa])).rows[0].id;
  await db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
  // Positions over the last 30 days, round the vehicles, stored in time order as the trackers send them.
  const lote = 200_000;
  for (let feito = 0; feito < POSICOES; feito += lote) {
    await db.query(
      `insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng, velocidade, platform, created_at)
       select $1, v.ids[1 + (g % array_length(v.ids, 1))], $2, -23 + random(), -46 + random(), (random() * 80)::numeric(5,1), 'android',
              now() - ($5::int - g) * (interval '30 days' / $5::int)
       from generate_series($3::int, $4::int) g, (select array_agg(id) ids from veiculos where empresa_id = $1) v`,
      [empresa, mot, feito + 1, Math.min(POSICOES, feito + lote), POSICOES]);
  }
  await db.query('analyze');
  return { empresa, uid };
}

async function medir(ler: () => Promise<number>, esperado: (n: number) => boolean, segundos: number) {
  const tempos: number[] = [];
  let falhas = 0;
  const fim = Date.now() + segundos * 1000;
  const t0 = performance.now();
  while (Date.now() < fim) {
    const t = performance.now();
    try {
      if (!esperado(await ler())) throw new Error('resposta inesperada');
      tempos.push(performance.now() - t);
    } catch {
      falhas++;
    }
  }
  tempos.sort((a, b) => a - b);
  const p99 = tempos.length ? tempos[Math.min(tempos.length - 1, Math.floor(tempos.length * 0.99))] : NaN;
  return { porSegundo: tempos.length / ((performance.now() - t0) / 1000), p99, falhas };
}

type Medida = Awaited<ReturnType<typeof medir>>;
const juntar = (ms: Medida[]): Medida => ({
  porSegundo: ms.reduce((s, m) => s + m.porSegundo, 0) / ms.length,
  p99: Math.max(...ms.map((m) => m.p99)),
  falhas: ms.reduce((s, m) => s + m.falhas, 0),
});

const n2 = (v: number) => v.toFixed(2).replace('.', ',');
let ok = false;
const server = await benchServer();
try {
  const scratch = await scratchDatabase(server.url, `kv_bench_frota_${process.pid}`);
  const db = await openPostgres({ url: scratch.url, poolMax: loadConfig().dbPoolMax });
  try {
    await migrate(db);
    const fx = await fixture(db);
    // The statements each read sends, kept to run them again straight on the database.
    let enviada: Parameters<Database['readOnly']> | null = null;
    const espiado: Database = { ...db, readOnly: (...a) => ((enviada = a), db.readOnly(...a)) };
    const { app, url, fechar } = await servidorDaBancada(espiado, 'frota');
    try {
      const token = await signAccessToken(app.keys, { sub: fx.uid, email: 'bancada.frota@teste.local', aal: 'aal1' });
      const b: Backend = createBackend({ url, tokens: { get: async () => token } });
      const frota = async () => {
        const r = await b.rpc<{ linhas: unknown[] }>('ultimas_posicoes_frota', {});
        if (r.error) throw new Error(r.error.message);
        return r.data!.linhas.length;
      };
      const recentes = async () => {
        const r = await b.from('posicoes_veiculos').select<unknown[]>('id, lat, lng, velocidade, ignicao, created_at, veiculo_id, platform, motorista:motoristas(nome)')
          .eq('empresa_id', fx.empresa).order('created_at', { ascending: false }).limit(200);
        if (r.error) throw new Error(r.error.message);
        return r.data!.length;
      };
      if ((await frota()) !== VEICULOS) throw new Error('Verificação falhou: a leitura da frota não traz todos os veículos');
      // Warm-up of both.
      for (let i = 0; i < 20; i++) { await frota(); await recentes(); }
      // The same statements in the same role and claims straight on the database, no HTTP nor server:
      // the ratio these reach is the most the server's can reach.
      const direto = async (ler: () => Promise<number>) => {
        await ler();
        const [st, setup] = enviada!;
        return async () => (await db.readOnly<{ v?: string; data?: string }>(st, setup))[0].rows.length;
      };
      const frotaNoBanco = await direto(frota);
      const recentesNoBanco = await direto(recentes);
      // Alternating halves, so a drift of the (shared) machine touches both sides alike.
      const fr: Medida[] = [];
      const bs: Medida[] = [];
      for (let i = 0; i < 2; i++) {
        fr.push(await medir(frota, (n) => n === VEICULOS, SECONDS / 2));
        bs.push(await medir(recentes, (n) => n === 200, SECONDS / 2));
      }
      const f = juntar(fr);
      const base = juntar(bs);
      const fb: Medida[] = [];
      const bb: Medida[] = [];
      for (let i = 0; i < 2; i++) {
        fb.push(await medir(frotaNoBanco, (n) => n === 1, SECONDS / 4));
        bb.push(await medir(recentesNoBanco, (n) => n === 1, SECONDS / 4));
      }
      const fBanco = juntar(fb);
      const bBanco = juntar(bb);
      const razao = f.porSegundo / base.porSegundo;
      const semFalhas = f.falhas === 0 && base.falhas === 0;
      ok = razao >= GOAL_RATIO_ALEM && semFalhas;
      console.log([
        `Leitura da frota do mapa ao vivo (${VEICULOS} veículos, ${POSICOES} posições), PostgreSQL (${server.origin}), uma leitura por vez, ${SECONDS} s cada`,
        `  ultimas_posicoes_frota (última posição de cada veículo):     ${n2(f.porSegundo)} leituras/s, p99 ${n2(f.p99)} ms${f.falhas ? ` (falhas: ${f.falhas})` : ''}`,
        `  referência: as 200 posições mais novas da empresa (REST): ${n2(base.porSegundo)} leituras/s, p99 ${n2(base.p99)} ms${base.falhas ? ` (falhas: ${base.falhas})` : ''}`,
        `  no banco, sem servidor (as mesmas instruções, mesmo papel e claims): frota ${n2(fBanco.porSegundo)}/s, referência ${n2(bBanco.porSegundo)}/s, razão ${n2(fBanco.porSegundo / bBanco.porSegundo)} (o teto da razão pelas consultas)`,
        `  razão frota / referência: ${n2(razao)} (meta ≥ ${n2(GOAL_RATIO)}: ${razao >= GOAL_RATIO && semFalhas ? 'atingida' : 'NÃO atingida'}; meta além dela ≥ ${n2(GOAL_RATIO_ALEM)}: ${ok ? 'atingida' : 'NÃO atingida'})`,
      ].join('\n'));
    } finally {
      await fechar();
    }
  } finally {
    await db.close();
    await scratch.drop();
  }
} finally {
  server.stop();
}
encerrar(veredito(ok));
