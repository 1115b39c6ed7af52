/*
 * Sets the server's row cap to 7, below the page the readers ask for first, and checks that they
 * adapt without losing or repeating rows. Each table gets 23 rows for company A before the tests
 * run. The first test fixes what the readers depend on: the cap is announced, and a page that is
 * too big is refused with the cap named. The others run each reader against those rows, check name
 * order, and make sure that a different error is not taken for a page-size refusal.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { lerClientes, lerDestinos, lerPendentes, lerRotas } from '../../src/lib/rotas/pagina.ts';
import { lerMotoristasAtivos, lerVeiculosAtivos } from '../../src/lib/rotas/leituras.ts';
import { lerNaoConformidades } from '../../src/pages/backoffice/nao-conformidades/leitura.ts';
import { lerTodas, PAGINA_LEITURA } from '../../src/lib/relatorios/ler-todas.ts';

// A server whose cap of rows per request is far below the readers' page: every list of the
// routes page and the NC board still comes back whole, by pages of the server's cap.
const CAP = 7;
const srv = await useTestServer({ restMaxRows: CAP });
const w = await criarMundo(srv);
/**
 * 3 × 7 + 2 = 23 rows: three full pages and a short last one, so both the step between pages and
 * the end of the read are exercised.
 */
const N = 3 * CAP + 2;

// The letter and digit built from i keep the plates distinct: 0 gives TETA0A0 and 22 gives
// TETC2A2.
await srv.db.query(`insert into veiculos (empresa_id, placa, modelo, status) select $1, 'TET' || chr(65 + i / 10) || (i % 10) || 'A' || (i % 10), 'FH', 'ativo' from generate_series(0, $2 - 1) i`, [w.A, N]);
await srv.db.query(`insert into rotas (empresa_id, nome, status, data_rota) select $1, 'Teto ' || i, 'planejada', date '2030-01-01' + i from generate_series(1, $2) i`, [w.A, N]);
// Padding to two digits makes text order follow the number; without it 'Ponto 10' would sort
// before 'Ponto 2'.
await srv.db.query(`insert into destinos (empresa_id, nome, tipo, cidade, estado) select $1, 'Ponto ' || lpad(i::text, 2, '0'), 'cliente', 'Campinas', 'SP' from generate_series(1, $2) i`, [w.A, N]);
await srv.db.query(`insert into clientes (empresa_id, nome) select $1, 'Cliente ' || lpad(i::text, 2, '0') from generate_series(1, $2) i`, [w.A, N]);
// No status is given, so these tasks count as pending through the column's default.
await srv.db.query(`insert into tarefas (empresa_id, titulo, tipo) select $1, 'Tarefa ' || i, 'entrega' from generate_series(1, $2) i`, [w.A, N]);
await srv.db.query(`insert into nao_conformidades (empresa_id, item_nome, estagio) select $1, 'Item ' || i, 'Aberta' from generate_series(1, $2) i`, [w.A, N]);
// A driver belongs to a company through a second row that needs the new driver's id, so the pairs
// are inserted one by one.
for (let i = 0; i < N; i++) {
  const m = (await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ($1, $2) returning id`, [`Motorista ${String(i).padStart(2, '0')}`, w.A])).rows[0].id;
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [m, w.A]);
}

describe('whole lists under a cap below the page size', () => {
  it('the server announces its cap on every answer and names it when it refuses a bigger page', async () => {
    const b = await w.as(w.gestorA);
    // Sent with a plain fetch because the test needs the response header; toRequest supplies the
    // same body the client would send. Even an answer of at most one row has to carry the cap.
    const res = await fetch(`${srv.url}/rest/v1/rotas`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b.from('rotas').select('id').limit(1).toRequest()),
    });
    expect(res.headers.get('x-limite-linhas')).toBe(String(CAP));
    // range includes both ends, so this asks for exactly PAGINA_LEITURA rows. The server refuses
    // instead of cutting the answer short, so a reader cannot mistake a capped page for the end of
    // the list.
    const grande = await b.from('rotas').select('id').range(0, PAGINA_LEITURA - 1);
    expect(grande.error).toMatchObject({ code: 'linhas_demais', details: { maximo: CAP } });
  });

  // Each entry holds a title, the reader, and a test that picks out the rows inserted above by
  // their prefix.
  it.each([
    ['rotas', (b: Parameters<typeof lerRotas>[0]) => lerRotas<{ id: string; nome: string }>(b, w.A), (l: { nome: string }) => l.nome.startsWith('Teto ')],
    ['veículos ativos', (b: Parameters<typeof lerRotas>[0]) => lerVeiculosAtivos(b, w.A), (l: { placa?: string | null }) => !!l.placa?.startsWith('TET')],
    ['motoristas ativos', (b: Parameters<typeof lerRotas>[0]) => lerMotoristasAtivos(b, w.A), (l: { nome?: string | null }) => !!l.nome?.startsWith('Motorista ')],
    ['pontos', (b: Parameters<typeof lerRotas>[0]) => lerDestinos(b, w.A), (l: { nome?: string | null }) => !!l.nome?.startsWith('Ponto ')],
    ['clientes', (b: Parameters<typeof lerRotas>[0]) => lerClientes(b, w.A), (l: { nome: string | null }) => !!l.nome?.startsWith('Cliente ')],
    ['tarefas pendentes', (b: Parameters<typeof lerRotas>[0]) => lerPendentes<{ titulo: string }>(b, w.A), (l: { titulo: string }) => l.titulo.startsWith('Tarefa ')],
    ['não conformidades', (b: Parameters<typeof lerRotas>[0]) => lerNaoConformidades(b, w.A), (l: { item_nome: string }) => l.item_nome.startsWith('Item ')],
  ] as const)('%s: every row, none twice', async (_nome, ler, nossa) => {
    const r = await ler(await w.as(w.gestorA));
    if (!r.ok) throw new Error(r.erro);
    // The world may bring rows of its own, so the count of 23 looks at the prefixed ones only,
    // while the check for repeated ids covers the whole list.
    const linhas = (r.data as { id: string }[]).filter(nossa as (l: unknown) => boolean);
    expect(linhas).toHaveLength(N);
    expect(new Set((r.data as { id: string }[]).map((l) => l.id)).size).toBe(r.data.length);
  });

  it('names and places come in name order across the pages', async () => {
    const r = await lerDestinos(await w.as(w.gestorA), w.A);
    if (!r.ok) throw new Error(r.erro);
    const nomes = r.data.map((d) => d.nome as string).filter((n) => n.startsWith('Ponto '));
    expect(nomes).toEqual([...nomes].sort());
  });

  it('a refusal other than the page size ends the read as a failure', async () => {
    const b = await w.as(w.gestorA);
    // The table does not exist, so the first page already fails. The read must end with null data
    // and the real error, not with a retry at a smaller page or an empty list that looks complete.
    const r = await lerTodas((de, ate) => b.from('tabela_que_nao_existe').select('id').order('id').range(de, ate));
    expect(r.data).toBeNull();
    expect(r.error?.code).not.toBe('linhas_demais');
  });
});
