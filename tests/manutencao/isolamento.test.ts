/*
 * Seeds two companies with the same chain of maintenance, parts and finance rows, then checks who
 * may read, reference, add or change them. Child rows such as order lines and plan items carry no
 * company of their own, so many cases test a reference to a foreign parent, not a foreign company
 * id. Signed-in clients from w.as make the attempts, and srv.db seeds and verifies outside them.
 * Refused references are paired with accepted ones from the user's own company, which shows that
 * the rules do not simply block the table. The closing tests cover rules that bind the company's
 * own operator too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { veiculo } from '../fleet-gate/fixtures.ts';

// Maintenance and ledger rows of company A against B's operator, A's driver, and A's operator
// without the module's rights, over the real server and client.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * Expects at least one row with an id; an empty result throws here, not later as an undefined
 * reference in some test.
 */
const one = async (sql: string, params: unknown[] = []) => (await srv.db.query<{ id: string }>(sql, params)).rows[0].id;

/**
 * The tests read these objects lazily, after beforeAll has filled them, so they must be filled in
 * place and not replaced.
 */
const A: Record<string, string> = {};
const B: Record<string, string> = {};

/**
 * Parents are inserted before their children, since each id feeds a later insert: plan before item
 * and link, order before line and engine data, part before movement, category before entry.
 */
async function semear(e: string, alvo: Record<string, string>) {
  alvo.veiculo = await veiculo(srv, e);
  alvo.plano = await one(`insert into planos_manutencao_preventiva (empresa_id, nome, intervalo_km) values ($1, 'Revisão', 10000) returning id`, [e]);
  // Only the plan is named; the item reaches its company through it. Order lines, engine data and
  // plan links below work the same way.
  alvo.item_plano = await one(`insert into itens_plano_preventiva (plano_id, descricao_item) values ($1, 'Óleo') returning id`, [alvo.plano]);
  alvo.vinculo = await one(`insert into veiculo_planos_manutencao (veiculo_id, plano_id, ultima_data_executada, proximo_km_alvo) values ($1, $2, '2026-01-01', 10000) returning id`,
    [alvo.veiculo, alvo.plano]);
  // Both companies get the same plate text, so rows found by plate can be told apart only by their
  // company.
  alvo.os = await one(`insert into ordens_servico (empresa_id, veiculo_placa, tipo_manutencao) values ($1, 'ABC1D23', 'Motor') returning id`, [e]);
  alvo.item_os = await one(`insert into itens_ordem_servico (os_id, descricao_item, quantidade, valor_unitario, tipo) values ($1, 'Junta', 1, 10, 'peca') returning id`, [alvo.os]);
  alvo.motor = await one(`insert into historico_manutencao_motor (os_id, veiculo_id) values ($1, $2) returning id`, [alvo.os, alvo.veiculo]);
  alvo.peca = await one(`insert into estoque_pecas (empresa_id, nome, codigo) values ($1, 'Filtro', 'F-1') returning id`, [e]);
  alvo.movimento = await one(`insert into estoque_movimentacoes (empresa_id, peca_id, tipo, quantidade, valor_unitario) values ($1, $2, 'entrada', 5, 2) returning id`, [e, alvo.peca]);
  alvo.km = await one(`insert into km_lancamentos (empresa_id, veiculo_placa, tipo, km_atual) values ($1, 'ABC1D23', 'Saída', 1000) returning id`, [e]);
  alvo.categoria = await one(`insert into categorias_financeiras (empresa_id, nome) values ($1, 'Combustível') returning id`, [e]);
  // Date.now() has 13 digits, so padding to 14 puts one zero in front, for example 1767225600000
  // becomes 01767225600000.
  alvo.fornecedor = await one(`insert into fornecedores_oficinas (empresa_id, nome, cnpj) values ($1, 'Oficina', $2) returning id`, [e, String(Date.now()).padStart(14, '0')]);
  // The client and the route are not in TABELAS. They exist to be named as foreign references in
  // the entry cases further down.
  alvo.cliente = await one(`insert into clientes (empresa_id, nome) values ($1, 'Cliente') returning id`, [e]);
  alvo.rota = await one(`insert into rotas (empresa_id, nome) values ($1, 'Rota') returning id`, [e]);
  alvo.transacao = await one(`insert into transacoes_financeiras (empresa_id, tipo, valor, data_transacao, categoria_id, status) values ($1, 'despesa', 10, '2026-03-01', $2, 'confirmado') returning id`,
    [e, alvo.categoria]);
}

beforeAll(async () => {
  await semear(w.A, A);
  await semear(w.B, B);
});

/**
 * The second element is a key of A, not an id, because the cases are registered before the seeding
 * has run.
 */
const TABELAS: [string, string][] = [
  ['planos_manutencao_preventiva', 'plano'], ['itens_plano_preventiva', 'item_plano'], ['veiculo_planos_manutencao', 'vinculo'],
  ['ordens_servico', 'os'], ['itens_ordem_servico', 'item_os'], ['historico_manutencao_motor', 'motor'],
  ['estoque_pecas', 'peca'], ['estoque_movimentacoes', 'movimento'], ['km_lancamentos', 'km'],
  ['categorias_financeiras', 'categoria'], ['transacoes_financeiras', 'transacao'], ['fornecedores_oficinas', 'fornecedor'],
];

describe('reads', () => {
  it.each(TABELAS)('%s: A sees its row; B and drivers see none of it', async (tabela, chave) => {
    // The filter asks for A's row directly by id, so a 0 means the user cannot reach it even when
    // knowing the id. A read that fails also counts as 0.
    const ler = async (p: typeof w.gestorA) => ((await (await w.as(p)).from(tabela).select('id').eq('id', A[chave])).data ?? []).length;
    expect(await ler(w.gestorA)).toBe(1);
    expect(await ler(w.gestorB)).toBe(0);
    expect(await ler(w.motA)).toBe(0);
  });
});

describe("B's operator cannot reach into A", () => {
  // Title, table and a function building the row, called late so that the seeded ids exist. Where
  // a row has two parents, the cases swap one at a time: the plan link is tried with A's plan on
  // B's vehicle, then with A's vehicle on B's plan. That way each reference has to be checked by
  // itself.
  const casos: [string, string, () => Record<string, unknown>][] = [
    ['a line on A\'s order', 'itens_ordem_servico', () => ({ os_id: A.os, descricao_item: 'X', quantidade: 1, valor_unitario: 1, tipo: 'peca' })],
    ['engine data on A\'s order', 'historico_manutencao_motor', () => ({ os_id: A.os })],
    ['engine data on B\'s order naming A\'s vehicle', 'historico_manutencao_motor', () => ({ os_id: B.os, veiculo_id: A.veiculo })],
    ['an item on A\'s plan', 'itens_plano_preventiva', () => ({ plano_id: A.plano, descricao_item: 'X' })],
    ['a link to A\'s plan', 'veiculo_planos_manutencao', () => ({ veiculo_id: B.veiculo, plano_id: A.plano, ultima_data_executada: '2026-01-01' })],
    ['a link of A\'s vehicle', 'veiculo_planos_manutencao', () => ({ veiculo_id: A.veiculo, plano_id: B.plano, ultima_data_executada: '2026-01-01' })],
    ['a movement of A\'s part', 'estoque_movimentacoes', () => ({ empresa_id: w.B, peca_id: A.peca, tipo: 'saida', quantidade: 1 })],
    ['an order on A\'s plan link', 'ordens_servico', () => ({ empresa_id: w.B, veiculo_placa: 'X', tipo_manutencao: 'Preventiva', origem_tipo: 'preventiva', veiculo_plano_id: A.vinculo })],
    ['an entry with A\'s category', 'transacoes_financeiras', () => ({ empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', categoria_id: A.categoria })],
    ['an entry with A\'s client', 'transacoes_financeiras', () => ({ empresa_id: w.B, tipo: 'receita', valor: 1, data_transacao: '2026-03-01', contraparte_tipo: 'cliente', contraparte_id: A.cliente })],
    ['an entry with A\'s workshop', 'transacoes_financeiras', () => ({ empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', contraparte_tipo: 'fornecedor', contraparte_id: A.fornecedor })],
    ['an entry with A\'s driver', 'transacoes_financeiras', () => ({ empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', contraparte_tipo: 'motorista', contraparte_id: w.motA.row })],
    ['an entry with A\'s route', 'transacoes_financeiras', () => ({ empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', roteiro_id: A.rota })],
    ['a point copied from A\'s workshop', 'destinos', () => ({ empresa_id: w.B, tipo: 'fornecedor', nome: 'Oficina', fornecedor_id: A.fornecedor, ativo: true })],
    ['a row of A\'s company', 'estoque_pecas', () => ({ empresa_id: w.A, nome: 'X', codigo: 'X' })],
  ];
  it.each(casos)('%s', async (_n, tabela, linha) => {
    const r = await (await w.as(w.gestorB)).from(tabela).insert(linha());
    // The exact code matters: a missing column or a broken foreign key would also give an error,
    // but not 42501.
    expect(r.error?.code).toBe('42501');
  });

  it('the same references of its own company pass', async () => {
    const b = await w.as(w.gestorB);
    // The accepted side of the refused entries above: category, workshop, driver and route, now
    // with B's ids. The 'operador' entry carries a name and no id.
    for (const linha of [
      { empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', categoria_id: B.categoria, contraparte_tipo: 'fornecedor', contraparte_id: B.fornecedor },
      { empresa_id: w.B, tipo: 'receita', valor: 1, data_transacao: '2026-03-01', contraparte_tipo: 'motorista', contraparte_id: w.motB.row, roteiro_id: B.rota },
      { empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', contraparte_tipo: 'operador', contraparte_nome: 'Ana' },
    ]) expect((await b.from('transacoes_financeiras').insert(linha)).error).toBeNull();
    // A colleague is typed by hand: no id.
    expect((await b.from('transacoes_financeiras').insert({ empresa_id: w.B, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01', contraparte_tipo: 'operador', contraparte_id: B.cliente })).error).not.toBeNull();
    // Matches the refused copy of A's workshop, with the same fields but B's own supplier id.
    expect((await b.from('destinos').insert({ empresa_id: w.B, tipo: 'fornecedor', nome: 'Oficina B', fornecedor_id: B.fornecedor, ativo: true })).error).toBeNull();
  });

  it.each(TABELAS)('%s: B changes and deletes nothing of A', async (tabela, chave) => {
    const b = await w.as(w.gestorB);
    const del = await b.from(tabela).delete({ count: 'exact' }).eq('id', A[chave]);
    // The count is null when the delete is refused and 0 when no row is visible to it; either is
    // fine as long as the row survives.
    expect(del.count ?? 0).toBe(0);
    // A table name cannot be bound as a query parameter, so it is written into the text; the names
    // come from the constant list above.
    expect((await srv.db.query(`select 1 from ${tabela} where id = $1`, [A[chave]])).rows).toHaveLength(1);
  });
});

describe('rights', () => {
  // restritoA holds permissoes rows for vistorias only: every module is closed to him.
  it.each([
    ['fornecedores_oficinas', () => ({ empresa_id: w.A, nome: 'Oficina R' })],
    ['ordens_servico', () => ({ empresa_id: w.A, veiculo_placa: 'X', tipo_manutencao: 'Outro' })],
    ['itens_ordem_servico', () => ({ os_id: A.os, descricao_item: 'X', quantidade: 1, valor_unitario: 1, tipo: 'peca' })],
    ['historico_manutencao_motor', () => ({ os_id: A.os })],
    ['categorias_financeiras', () => ({ empresa_id: w.A, nome: 'Pedágio' })],
    ['transacoes_financeiras', () => ({ empresa_id: w.A, tipo: 'despesa', valor: 1, data_transacao: '2026-03-01' })],
    ['km_lancamentos', () => ({ empresa_id: w.A, veiculo_placa: 'X', tipo: 'Saída', km_atual: 1 })],
  ])('%s: refused without the module\'s right', async (tabela, linha) => {
    // restritoA is an operator of A and the rows point to A's own company or order, so the right
    // is what is lacking, not the company.
    const r = await (await w.as(w.restritoA)).from(tabela).insert(linha());
    expect(r.error?.code).toBe('42501');
  });

  it('plans and the parts store open to any active operator of the company', async () => {
    const r = await w.as(w.restritoA);
    // The new id is asked for because the vehicle link below is built on this plan. The same goes
    // for the part and its stock movement.
    const p = await r.from('planos_manutencao_preventiva').insert({ empresa_id: w.A, nome: 'Plano R' }).select('id').single();
    expect(p.error).toBeNull();
    // Links the plan just created to the seeded vehicle, so both parents belong to A and the
    // insert passes without a module right.
    expect((await r.from('veiculo_planos_manutencao').insert({ veiculo_id: A.veiculo, plano_id: (p.data as { id: string }).id, ultima_data_executada: '2026-01-01' })).error).toBeNull();
    const peca = await r.from('estoque_pecas').insert({ empresa_id: w.A, nome: 'Correia', codigo: 'C-9' }).select('id').single();
    expect(peca.error).toBeNull();
    expect((await r.from('estoque_movimentacoes').insert({ empresa_id: w.A, peca_id: (peca.data as { id: string }).id, tipo: 'entrada', quantidade: 1 })).error).toBeNull();
    // A driver writes none of them.
    expect((await (await w.as(w.motA)).from('estoque_pecas').insert({ empresa_id: w.A, nome: 'X', codigo: 'X' })).error).not.toBeNull();
  });

  it('odometer entries are never changed or deleted through the table interface', async () => {
    // Uses gestorA, who can read this entry in the tests above, so the refusal is not a matter of
    // visibility.
    const a = await w.as(w.gestorA);
    // The update must fail with an error, whereas the delete below may either fail or match zero
    // rows.
    expect((await a.from('km_lancamentos').update({ km_atual: 1 }, { count: 'exact' }).eq('id', A.km)).error).not.toBeNull();
    expect((await a.from('km_lancamentos').delete({ count: 'exact' }).eq('id', A.km)).count ?? 0).toBe(0);
  });
});

describe('workshops register', () => {
  it('one CNPJ per company (the database refuses the race), kept as created', async () => {
    const a = await w.as(w.gestorA);
    // One value is used for the first insert, the duplicate and the other company, so that only
    // the company decides whether it is accepted.
    const cnpj = '12345678000199';
    expect((await a.from('fornecedores_oficinas').insert({ empresa_id: w.A, nome: 'Oficina Um', cnpj })).error).toBeNull();
    const dup = await a.from('fornecedores_oficinas').insert({ empresa_id: w.A, nome: 'Oficina Dois', cnpj });
    // 23505 is PostgreSQL's unique_violation, which shows that a constraint refused the row and
    // not an earlier lookup that two simultaneous inserts could both pass.
    expect(dup.error?.code).toBe('23505');
    // Another company may hold it; empty CNPJs repeat freely.
    expect((await (await w.as(w.gestorB)).from('fornecedores_oficinas').insert({ empresa_id: w.B, nome: 'Oficina B', cnpj })).error).toBeNull();
    // Both rows send null, not an empty string; PostgreSQL uniqueness treats nulls as distinct by
    // default.
    for (const n of ['S1', 'S2']) expect((await a.from('fornecedores_oficinas').insert({ empresa_id: w.A, nome: n, cnpj: null })).error).toBeNull();
    // The company has to be part of the lookup, since B now holds the same CNPJ.
    const id = await one(`select id from fornecedores_oficinas where empresa_id = $1 and cnpj = $2`, [w.A, cnpj]);
    // Sending the unchanged CNPJ along with a new name is accepted, as a form that posts its whole
    // record would do. The next update shows that a different value is refused.
    expect((await a.from('fornecedores_oficinas').update({ nome: 'Oficina Um Ltda', cnpj }).eq('id', id)).error).toBeNull();
    expect((await a.from('fornecedores_oficinas').update({ cnpj: '99999999000199' }).eq('id', id)).error).not.toBeNull();
  });
});
