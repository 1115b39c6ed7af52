/*
 * Makes the same calls as four callers, one anonymous and three signed in, and compares each
 * answer with a table of expected statuses or row counts. The callers share one server and one
 * seeded world, and `como` builds each client on first use. The setup gives company B the rows
 * that the read test then looks for. Statements sent through `srv.db` and the fixtures prepare and
 * check the data apart from the callers, so a caller's rights bear only on the call under test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import type { Backend } from '../../src/lib/backend/client.ts';
import { assinatura, empresa, hoje, pack, um } from './fixtures.ts';

// Who may run the recurring charges, purge a company, read other companies' billing and change
// a company's status, over the real server with the real client: exactly what the rules give.

const srv = await useTestServer();
const w = await criarMundo(srv);

type Quem = 'anon' | 'gestor' | 'financeiro' | 'super';
const QUEM: Quem[] = ['anon', 'gestor', 'financeiro', 'super'];
const pessoas: Record<Exclude<Quem, 'anon'>, Pessoa> = { gestor: w.gestorA, financeiro: w.financeiro, super: w.super };
const clientes = new Map<Quem, Backend>();
/**
 * The `anon` branch must come first: `pessoas` has no entry for it, and the check is also what
 * lets `pessoas[q]` type-check.
 */
const como = async (q: Quem) => {
  if (!clientes.has(q)) clientes.set(q, q === 'anon' ? srv.client() : await w.as(pessoas[q]));
  return clientes.get(q)!;
};

let assinaturaB: string;
let packB: string;
let cobrancaB: string;

beforeAll(async () => {
  // The next charge date is far ahead, so this subscription is not due when the tests below invoke
  // the recurring run.
  assinaturaB = await assinatura(srv, { empresa: w.B, ciclo: 'mensal', valor: 100, proxima: '2999-01-01' });
  packB = await pack(srv, assinaturaB, { preco: 29 });
  cobrancaB = await um(srv, `insert into cobrancas (empresa_id, assinatura_id, valor, data_vencimento) values ($1, $2, 100, $3) returning id`, [w.B, assinaturaB, hoje()]);
  // The fleet check expects exactly one vehicle in company B, so a second one added here or in the
  // world would break it.
  await um(srv, `insert into veiculos (empresa_id, placa) values ($1, 'BBB1B11') returning id`, [w.B]);
});

describe('staff-only operations', () => {
  it.each([
    { quem: 'anon', status: 401 },
    { quem: 'gestor', status: 403 },
    { quem: 'financeiro', status: 200 },
    { quem: 'super', status: 200 },
  ] as const)('the recurring run for $quem answers $status', async ({ quem, status }) => {
    const r = await (await como(quem)).functions.invoke('gerar-cobrancas-recorrentes', { body: {} });
    expect(r.status).toBe(status);
    if (status === 200) expect(Object.keys(r.data ?? {}).sort()).toEqual(['cobrancas_anunciante_geradas', 'cobrancas_empresa_geradas', 'cobrancas_motorista_geradas']);
  });

  it.each([
    { quem: 'anon', status: 401 },
    { quem: 'gestor', status: 403 },
    { quem: 'financeiro', status: 403 },
    { quem: 'super', status: 200 },
  ] as const)('the purge for $quem answers $status', async ({ quem, status }) => {
    // Each case gets its own company because the `super` case really deletes it.
    const alvo = await empresa(srv, 'Descartável');
    const r = await (await como(quem)).rpc('excluir_empresa_cascata', { p_empresa_id: alvo });
    expect(r.status).toBe(status);
    expect(await um(srv, `select count(*)::int as id from empresas where id = $1`, [alvo])).toBe(status === 200 ? 0 : 1);
  });

  it.each(QUEM)('another company\'s subscriptions, packs, charges and fleet as read by %s', async (quem) => {
    const cli = await como(quem);
    const equipe = quem === 'financeiro' || quem === 'super';
    // A refused read and an empty result both count as 0 here, since missing data falls back to an
    // empty list.
    const ids = async (tabela: string, id: string) => ((await cli.from(tabela).select('id').eq('id', id)).data ?? []).length;
    expect(await ids('assinaturas', assinaturaB)).toBe(equipe ? 1 : 0);
    expect(await ids('addons_assinatura', packB)).toBe(equipe ? 1 : 0);
    expect(await ids('cobrancas', cobrancaB)).toBe(equipe ? 1 : 0);
    // Fleet and people stay closed to finance staff: the detail page counts 0 for them.
    const v = await cli.from('veiculos').select('id', { count: 'exact', head: true }).eq('empresa_id', w.B);
    expect(v.count ?? 0).toBe(quem === 'super' ? 1 : 0);
  });

  it.each([
    { quem: 'gestor', empresa: 'A', muda: false, erro: true },
    { quem: 'financeiro', empresa: 'B', muda: false, erro: false },
    { quem: 'super', empresa: 'B', muda: true, erro: false },
  ] as const)('empresas.status written by $quem on company $empresa', async ({ quem, empresa: e, muda, erro }) => {
    const id = e === 'A' ? w.A : w.B;
    // Starting from `ativo` makes the final check meaningful: a leftover `bloqueado` would look
    // like a successful write.
    await srv.db.query(`update empresas set status = 'ativo' where id = $1`, [id]);
    const r = await (await como(quem)).from('empresas').update({ status: 'bloqueado' }).eq('id', id).select('id');
    expect(r.error !== null).toBe(erro);
    // `financeiro` gets no error but also no updated row, while `gestor` gets an error, so the row
    // count is compared only when no error is expected.
    if (!erro) expect(r.data ?? []).toHaveLength(muda ? 1 : 0);
    expect(await um(srv, `select status as id from empresas where id = $1`, [id])).toBe(muda ? 'bloqueado' : 'ativo');
    await srv.db.query(`update empresas set status = 'ativo' where id = $1`, [id]);
  });

  it('a status outside the vocabulary is refused', async () => {
    // `super` can change the status in the cases above, so an error here comes from the value and
    // not from the caller's rights.
    const r = await (await como('super')).from('empresas').update({ status: 'suspenso' }).eq('id', w.B).select('id');
    expect(r.error).not.toBeNull();
  });
});
