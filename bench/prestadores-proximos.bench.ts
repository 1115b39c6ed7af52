// The map's nearby search, buscar_prestadores_proximos, over 20 000 providers (most in the 30
// largest metropolitan areas, the rest inland; a tenth unapproved, a tenth without a position,
// five service keys each), called by visitors at 16 connections: around São Paulo with radius
// 50 for every category and for one, and around an inland point with radius 200. Baseline in
// the same run: a primary-key read of one provider through the table interface at the same
// concurrency. Goal on PostgreSQL: each search at least half the baseline's rate. The embedded
// database is held to the same ratio beyond that goal, for information: it runs one statement at
// a time, so the ceiling is the two statements' own cost inside it, printed beside the ratio.
import { loadConfig } from '../server/config.ts';
import type { Database } from '../server/db/index.ts';
import { migrate } from '../server/db/migrate.ts';
import { createBackend } from '../src/lib/backend/client.ts';
import { medirNosDoisBancos } from './support/dois-bancos.ts';
import { load, type LoadResult } from './support/load.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { RAPIDO, tamanho } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const SECONDS = int('BENCH_SECONDS', 10, 1);
const WARMUP = RAPIDO ? 1 : 2;
const PRESTADORES = int('BENCH_PRESTADORES', 20_000, 200);
const CONNECTIONS = 16;
const GOAL_RATIO = 0.5;

// The 30 largest metropolitan areas (centre latitude, longitude).
const METROPOLES: Array<[number, number]> = [
  [-23.55, -46.63], [-22.91, -43.17], [-19.92, -43.94], [-15.79, -47.88], [-30.03, -51.23], [-8.05, -34.88],
  [-3.73, -38.52], [-12.97, -38.51], [-25.43, -49.27], [-16.69, -49.25], [-1.46, -48.49], [-3.12, -60.02],
  [-22.91, -47.06], [-20.32, -40.34], [-2.53, -44.30], [-27.60, -48.55], [-5.79, -35.21], [-9.67, -35.74],
  [-7.12, -34.86], [-10.95, -37.07], [-5.09, -42.80], [-23.96, -46.33], [-23.18, -45.88], [-20.46, -54.62],
  [-15.60, -56.10], [-21.18, -47.81], [-23.50, -47.46], [-26.30, -48.85], [-22.73, -47.65], [-23.31, -51.16],
];
const TIPOS = ['mecanica_geral', 'mecanica_pesada', 'eletrica_veicular', 'borracharia', 'freios_suspensao', 'funilaria_pintura',
  'ar_condicionado', 'cambio_diferenciais', 'guincho_reboque', 'autopecas', 'revisao_preventiva', 'lavagem_higienizacao'];
const SP = { lat: -23.55052, lng: -46.633308 };
const INTERIOR = { lat: -12.5, lng: -50.5 };

async function preparar(db: Database): Promise<string[]> {
  await migrate(db);
  await db.query(
    `insert into public.prestadores (nome, slug, email, plano, ativo, aprovado, cidade, estado, latitude, longitude, tipos_servico,
       avaliacao_media, total_avaliacoes)
     select 'Oficina ' || g, 'bancada-' || g, 'bancada' || g || '@teste.local',
            (array['free', 'essencial', 'profissional', 'premium', 'rede'])[1 + g % 5]::public.plano_prestador,
            true, g % 10 <> 3, 'Cidade ' || (g % 500), 'SP',
            case when g % 10 = 7 then null when g % 5 = 0 then -5 - random() * 20 else m.lat + (random() - 0.5) * 0.8 end,
            case when g % 10 = 7 then null when g % 5 = 0 then -42 - random() * 18 else m.lng + (random() - 0.5) * 0.8 end,
            array(select t from unnest($3::text[]) with ordinality u(t, i) where (i + g) % ${TIPOS.length} < 5),
            case when g % 3 = 0 then null else round((1 + random() * 4)::numeric, 2) end, g % 7
       from generate_series(1, $1::int) g
       cross join lateral (select ($2::float8[])[1 + (g % 30)][1] as lat, ($2::float8[])[1 + (g % 30)][2] as lng) m`,
    [PRESTADORES, METROPOLES, TIPOS],
  );
  await db.query('analyze public.prestadores');
  const { rows } = await db.query<{ id: string }>('select id from public.prestadores where ativo and aprovado order by random() limit 200');
  return rows.map((r) => r.id);
}

const fmt = (r: LoadResult) => `${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms${r.failures ? ` (falhas: ${r.failures})` : ''}`;

async function medir(db: Database, rotulo: string): Promise<{ linhas: string[]; ok: boolean }> {
  const ids = await preparar(db);
  const srv = await servidorDaBancada(db, 'prox');
    const url = `${srv.url}`;
  try {
    // The visitor's requests as the real client sends them.
    const pedidos: Array<{ url: string; headers: Record<string, string>; body: string }> = [];
    const captura = createBackend({
      url,
      tokens: { get: async () => null },
      fetch: async (input, init) => {
        pedidos.push({ url: String(input), headers: Object.fromEntries(new Headers(init?.headers).entries()), body: String(init?.body) });
        return new Response('{"data":null}', { status: 200, headers: { 'content-type': 'application/json' } });
      },
    });
    for (const id of ids) await captura.from('prestadores').select('id, nome, slug, cidade, estado, plano, avaliacao_media').eq('id', id).single();
    const base = { url: pedidos[0].url, headers: pedidos[0].headers, bodies: pedidos.map((p) => p.body) };
    const rpc = `${url}/rest/v1/rpc/buscar_prestadores_proximos`;
    const buscas = [
      { nome: `São Paulo, raio 50, todas as categorias`, corpo: { lat: SP.lat, lng: SP.lng, raio_km: 50, tipos: null, limite: 100 } },
      { nome: `São Paulo, raio 50, borracharia`, corpo: { lat: SP.lat, lng: SP.lng, raio_km: 50, tipos: ['borracharia'], limite: 100 } },
      { nome: `interior (${INTERIOR.lat}, ${INTERIOR.lng}), raio 200`, corpo: { lat: INTERIOR.lat, lng: INTERIOR.lng, raio_km: 200, tipos: null, limite: 100 } },
    ];
    const linhas = [`${rotulo}: ${PRESTADORES} prestadores, ${CONNECTIONS} conexões, ${SECONDS} s cada`];
    for (const b of buscas) {
      const res = await fetch(rpc, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b.corpo) });
      const json = ((await res.json()) as { data?: unknown[] }).data;
      if (res.status !== 200 || !Array.isArray(json)) throw new Error(`Verificação falhou: ${b.nome} respondeu ${res.status}`);
      b.nome += ` (${json.length} linhas)`;
    }
    // Warm-up, then the baseline and each search in turn.
    await load({ ...base, connections: CONNECTIONS, seconds: WARMUP });
    const ref = await load({ ...base, connections: CONNECTIONS, seconds: SECONDS });
    linhas.push(`  referência: leitura de um prestador pela chave (REST): ${fmt(ref)}`);
    let ok = ref.failures === 0;
    for (const b of buscas) {
      const body = JSON.stringify(b.corpo);
      await load({ url: rpc, bodies: [body], connections: CONNECTIONS, seconds: WARMUP });
      const r = await load({ url: rpc, bodies: [body], connections: CONNECTIONS, seconds: SECONDS });
      const razao = r.rps / ref.rps;
      const atingida = razao >= GOAL_RATIO && r.failures === 0;
      ok &&= atingida;
      linhas.push(`  ${b.nome}: ${fmt(r)}; razão ${razao.toFixed(2).replace('.', ',')} (meta ≥ ${GOAL_RATIO.toFixed(2).replace('.', ',')}: ${atingida ? 'atingida' : 'NÃO atingida'})`);
    }
    if (rotulo.startsWith('Banco embutido')) linhas.push(await tetoNoBanco(db, ref.rps));
    return { linhas, ok };
  } finally {
    await srv.fechar();
  }
}

// With one statement at a time, a search can go no faster than its statement inside the database:
// that rate over the baseline's is the highest ratio the embedded database allows.
async function tetoNoBanco(db: Database, refRps: number): Promise<string> {
  const sql = `select coalesce(json_agg(x), '[]'::json)::text from public.buscar_prestadores_proximos($1, $2, 50, null, 100) x`;
  for (let i = 0; i < 5; i++) await db.query(sql, [SP.lat, SP.lng]);
  const t0 = performance.now();
  for (let i = 0; i < 40; i++) await db.query(sql, [SP.lat, SP.lng]);
  const ms = (performance.now() - t0) / 40;
  const teto = 1000 / ms;
  return `  teto medido: a busca de São Paulo leva ${ms.toFixed(2).replace('.', ',')} ms dentro do banco embutido, no máximo ${teto.toFixed(0)} buscas/s; razão possível ≤ ${(teto / refRps).toFixed(2).replace('.', ',')}`;
}

// The goal is PostgreSQL's; the embedded database is measured for information.
await medirNosDoisBancos('prestadores_proximos', loadConfig().dbPoolMax, async (db, rotulo) => {
  const m = await medir(db, rotulo);
  return rotulo.startsWith('PostgreSQL') ? m : { linhas: [...m.linhas, '  (informativo, além da meta: a meta vale para o PostgreSQL)'], ok: true };
});
