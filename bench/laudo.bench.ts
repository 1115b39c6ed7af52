// The inspection report generator as the driver's submit waits for it: one call over HTTP for an
// inspection of 60 items with both signatures, alone and 10 at once. Printed beside the bare
// drawing of the same report in this process, measured in the same run.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPglite } from '../server/db/pglite.ts';
import { migrate } from '../server/db/migrate.ts';
import { signAccessToken } from '../server/auth/tokens.ts';
import { lerLaudoVistoria } from '../server/laudos/dados.ts';
import { desenharLaudo } from '../server/laudos/desenhar.ts';
import { createBackend } from '../src/lib/backend/client.ts';
import { vistoriaPdf } from '../src/lib/inspecao/laudo/vistoriaPdf.ts';
import { semearVistoria } from '../tests/vistorias/semear.ts';
import { servidorDaBancada } from './support/servidor.ts';
import { encerrar, tamanho, veredito } from './support/rapido.ts';

// The third figure is the quick mode's (BENCH_RAPIDO=1).
const int = (name: string, fallback: number, rapido = fallback) => tamanho(name, fallback, rapido);
const SOZINHO = int('BENCH_LAUDO_CALLS', 40, 2);
const RODADAS = int('BENCH_LAUDO_ROUNDS', 6, 1);
const SIMULTANEAS = int('BENCH_LAUDO_SIMULTANEAS', 10, 2);
const META_MEDIANA_MS = 500;

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const fmt = (xs: number[]) => `mediana ${pct(xs, 50).toFixed(1)} ms, p95 ${pct(xs, 95).toFixed(1)} ms (${xs.length} chamadas)`;

async function cronometrar(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bench-laudo-'));
const db = await openPglite({ dataDir: path.join(dataDir, 'db') });
try {
  await migrate(db);
  // The data folder holds the database too: it goes once the database closed, below.
  const srv = await servidorDaBancada(db, 'laudo', { dataDir });
  const { app, url } = srv;

  const empresa = (await db.query<{ id: string }>(`insert into empresas (razao_social) values ('Bench Ltda') returning id`)).rows[0].id;
  // The generator is rate-limited per account: the calls take turns over a few operators.
  const clientes: ReturnType<typeof createBackend>[] = [];
  for (let i = 0; i < 12; i++) {
    const sub = crypto.randomUUID();
    await db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, 'Bench', $3, 'ativo')`, [empresa, sub, `bench${i}@teste.local`]);
    const token = await signAccessToken(app.keys, { sub, email: `bench${i}@teste.local`, aal: 'aal1' });
    clientes.push(createBackend({ url, tokens: { get: async () => token } }));
  }
  const vistoria = await semearVistoria(db, { empresa, itens: 60, assinaturaGestor: true });
  let vez = 0;
  const gerar = async () => {
    const u = await vistoriaPdf({ id: vistoria } as never, clientes[vez++ % clientes.length]);
    if (!u) throw new Error('o gerador não respondeu um endereço');
  };

  // Warm-up: modules, plans and the font tables.
  for (let i = 0; i < 5; i++) await gerar();

  const laudo = (await lerLaudoVistoria(db, vistoria))!;
  if (laudo.itens.length !== 60 || !laudo.assinatura || !laudo.assinatura_gestor) throw new Error('vistoria de referência incompleta');
  const desenho: number[] = [];
  for (let i = 0; i < SOZINHO; i++) desenho.push(await cronometrar(async () => desenharLaudo(laudo)));

  const sozinho: number[] = [];
  for (let i = 0; i < SOZINHO; i++) sozinho.push(await cronometrar(gerar));

  const juntas: number[] = [];
  for (let r = 0; r < RODADAS; r++) {
    juntas.push(...(await Promise.all(Array.from({ length: SIMULTANEAS }, () => cronometrar(gerar)))));
  }

  const { rows } = await db.query<{ n: number }>(`select count(*)::int as n from storage.objects where bucket_id = 'laudos' and path like 'pdf/%'`);
  console.log(`laudo de 60 itens com as duas assinaturas (${rows[0].n} PDFs gravados)`);
  console.log(`  desenho no processo:   ${fmt(desenho)}`);
  console.log(`  chamada sozinha:       ${fmt(sozinho)}`);
  console.log(`  10 chamadas de vez:    ${fmt(juntas)}`);
  console.log(`  razões (mediana): chamada/desenho ${(pct(sozinho, 50) / pct(desenho, 50)).toFixed(2)}, 10 de vez/sozinha ${(pct(juntas, 50) / pct(sozinho, 50)).toFixed(2)}`);
  const ok = pct(sozinho, 50) < META_MEDIANA_MS;
  console.log(`  meta: mediana sozinha < ${META_MEDIANA_MS} ms: ${ok ? 'atingida' : 'NÃO atingida'}`);
  await app.close();
  encerrar(veredito(ok));
} finally {
  await db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
