/*
 * Checks the provider portal's access rules and server-side calculations through the same client
 * interface the browser uses. Two providers, A and B, are signed up once; tests act as one of them
 * or as a visitor without a session, and then read the database directly to see what was really
 * stored. Orders go in through `criar` with totals and a validity chosen by the caller, so the
 * tests can tell the server's own values from those sent. The last group works by token alone,
 * through the procedures that let a client read, decide and follow an order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { cadastrar, conta, type Conta } from './fixtures.ts';
import { gerarTokenAprovacao, type ItemOrcamento } from '../../src/lib/rede/ordens.ts';

// The provider portal over the real server: who reaches which rows, the orders the server
// checks and prices, and the client's three token procedures.

const srv = await useTestServer();

let a: Conta;
let b: Conta;
let idA: string;
let idB: string;

/**
 * One service at 100, matching the totals that `ordem` sends by default.
 */
const item = (o: Partial<ItemOrcamento> = {}): ItemOrcamento => ({ descricao: 'Troca de pastilha', quantidade: 1, valor_unitario: 100, tipo: 'servico', ...o });

/**
 * Mimics what a browser would send, totals and validity included, although the server works these
 * out itself. The token is new on each call, and `o` comes last so a test can spoil a single
 * field.
 */
function ordem(prestador: string, o: Record<string, unknown> = {}) {
  return {
    prestador_id: prestador, numero_os: 'OS-123456', cliente_nome: 'Cliente Teste', cliente_telefone: '(11) 98888-7777',
    cliente_email: 'cliente@teste.local', descricao_problema: 'Freio rangendo', servicos_propostos: [item()],
    valor_mao_obra: 100, valor_pecas: 0, valor_total: 100, status: 'aberta', status_aprovacao: 'pendente',
    token_aprovacao: gerarTokenAprovacao(), validade_token: new Date(Date.now() + 168 * 3600_000).toISOString(), ...o,
  };
}

/**
 * Inserts as the given account, so the server's checks and access rules apply. A refusal comes
 * back in `error` instead of being thrown, which the malformed-order tests depend on.
 */
async function criar(c: Conta, prestador: string, o: Record<string, unknown> = {}) {
  return c.cliente.from('ordens_servico_prestador').insert(ordem(prestador, o))
    .select('id, token_aprovacao, valor_mao_obra, valor_pecas, valor_total, validade_token, created_at, km_atual, servicos_propostos')
    .single<{ id: string; token_aprovacao: string; valor_mao_obra: number; valor_pecas: number; valor_total: number; validade_token: string; created_at: string; km_atual: number | null; servicos_propostos: ItemOrcamento[] }>();
}

/**
 * Reads past the access rules, so a test sees the stored row even when the acting account could
 * not.
 */
const linhaOs = async (id: string) => (await srv.db.query(
  `select status, status_aprovacao, motivo_recusa_cliente, data_aprovacao_cliente, valor_total::float8 as valor_total, pagamento_status
   from ordens_servico_prestador where id = $1`, [id])).rows[0];

beforeAll(async () => {
  a = await conta(srv, 'a');
  b = await conta(srv, 'b');
  idA = await cadastrar(a, { whatsapp: '(11) 97777-6666', cidade: 'Campinas', estado: 'SP' });
  idB = await cadastrar(b);
});

describe('isolation and who acts', () => {
  let osB: { id: string; token_aprovacao: string };
  let catB: string;
  let osA: string;

  // B gets at least one row in each table that A will try to read. Without them an empty answer
  // would prove nothing, as there would be nothing to hide.
  beforeAll(async () => {
    osB = (await criar(b, idB)).data!;
    osA = (await criar(a, idA)).data!.id;
    catB = (await b.cliente.from('catalogo_prestador').insert({ prestador_id: idB, nome: 'Alinhamento', preco: 80, ativo: false }).select('id').single<{ id: string }>()).data!.id;
    const empresa = (await srv.db.query(`insert into empresas (razao_social, nome_fantasia, cnpj) values ('Frota Ltda', 'Frota', '11.111.111/0001-11') returning id`)).rows[0].id;
    await srv.db.query(`insert into leads_portal (prestador_id) values ($1)`, [idB]);
    await srv.db.query(`insert into convenios_prestadores (prestador_id, empresa_id, desconto_percentual) values ($1, $2, 10)`, [idB, empresa]);
    // A's own agreement has a term of 0 days, which must come back as 0 and not as null or a
    // default.
    await srv.db.query(`insert into convenios_prestadores (prestador_id, empresa_id, desconto_percentual, prazo_pagamento_dias) values ($1, $2, 7, 0)`, [idA, empresa]);
    await srv.db.query(`insert into cobrancas_prestador (prestador_id, valor, data_vencimento, plano, ciclo) values ($1, 79, app.hoje(), 'essencial', 'mensal')`, [idB]);
  });

  // The reads are wrapped in functions because the table is built before `beforeAll` runs, when
  // `idB`, `osB` and `catB` are still undefined.
  it.each([
    ['lists B\'s orders by B\'s id', async () => (await a.cliente.from('ordens_servico_prestador').select('id').eq('prestador_id', idB)).data],
    ['reads B\'s order by its id', async () => (await a.cliente.from('ordens_servico_prestador').select('id').eq('id', osB.id)).data],
    ['reads B\'s inactive catalogue item', async () => (await a.cliente.from('catalogo_prestador').select('id').eq('id', catB)).data],
    ['reads B\'s leads', async () => (await a.cliente.from('leads_portal').select('id').eq('prestador_id', idB)).data],
    ['reads B\'s invoices', async () => (await a.cliente.from('cobrancas_prestador').select('id').eq('prestador_id', idB)).data],
    ['reads B\'s agreements', async () => (await a.cliente.from('convenios_prestadores').select('id').eq('prestador_id', idB)).data],
  ])('A %s: nothing', async (_caso, ler) => {
    expect(await ler()).toEqual([]);
  });

  it('A changes none of B\'s orders or catalogue items, whatever id it sends', async () => {
    // The answers of these writes are not examined; what counts is the database afterwards, where
    // the order is still `aberta` and the item still costs 80.
    await a.cliente.from('ordens_servico_prestador').update({ status: 'concluida' }).eq('id', osB.id);
    // Adds A's own record id to the filter, in case naming it were enough to be let through.
    await a.cliente.from('catalogo_prestador').update({ preco: 1 }).eq('id', catB).eq('prestador_id', idA);
    await a.cliente.from('catalogo_prestador').update({ preco: 1 }).eq('id', catB);
    await a.cliente.from('catalogo_prestador').delete().eq('id', catB);
    expect((await linhaOs(osB.id)).status).toBe('aberta');
    expect((await srv.db.query(`select preco::float8 as p from catalogo_prestador where id = $1`, [catB])).rows).toEqual([{ p: 80 }]);
    // Inserting a row in B's name has to fail outright, unlike the updates above, which are judged
    // by their effect.
    expect((await a.cliente.from('ordens_servico_prestador').insert(ordem(idB))).error).not.toBeNull();
    expect((await a.cliente.from('catalogo_prestador').insert({ prestador_id: idB, nome: 'Falso', preco: 1 })).error).not.toBeNull();
  });

  it('A\'s agreements come from prestador_convenios with the partner\'s names only', async () => {
    const r = await a.cliente.rpc<Record<string, unknown>[]>('prestador_convenios');
    expect(r.error).toBeNull();
    // An exact comparison, so a further field of the partner company, such as its `cnpj`, would
    // fail the test.
    expect(r.data).toEqual([{
      id: expect.any(String), criado_em: expect.any(String), desconto_percentual: 7, prazo_pagamento_dias: 0,
      empresas: { id: expect.any(String), nome_fantasia: 'Frota', razao_social: 'Frota Ltda' },
    }]);
    // The carrier's own row stays out of a provider's reach.
    expect((await a.cliente.from('empresas').select('id, cnpj')).data ?? []).toEqual([]);
    expect((await srv.client().rpc('prestador_convenios')).error).not.toBeNull();
  });

  // One protected column per row, so each is refused by itself and not because of a neighbour.
  // They cover the approval, the payment, the items and their totals, and the token with its
  // validity.
  it.each([
    [{ status_aprovacao: 'aprovado' }],
    [{ pagamento_status: 'pago' }],
    [{ servicos_propostos: [item({ valor_unitario: 1 })] }],
    [{ valor_total: 1 }],
    [{ valor_mao_obra: 1 }],
    [{ token_aprovacao: gerarTokenAprovacao() }],
    [{ validade_token: '2100-01-01T00:00:00Z' }],
  ])('A\'s update of its own order with %o is refused', async (mudanca) => {
    expect((await a.cliente.from('ordens_servico_prestador').update(mudanca).eq('id', osA)).error).not.toBeNull();
    expect(await linhaOs(osA)).toMatchObject({ status_aprovacao: 'pendente', pagamento_status: null, valor_total: 100 });
  });

  it('the gateway\'s ids and customer of an order stay with the server', async () => {
    // Asked for one at a time next to `id`, which is readable: a single closed column makes the
    // select fail. The last read shows that the row itself is open to its provider.
    for (const col of ['gateway_customer_id', 'gateway_payment_id', 'gateway_forma', 'gateway_ambiente']) {
      const r = await a.cliente.from('ordens_servico_prestador').select(`id, ${col}`).eq('id', osA);
      expect(r.error, col).not.toBeNull();
    }
    expect((await a.cliente.from('ordens_servico_prestador').select('id, status, pagamento_status').eq('id', osA)).data).toHaveLength(1);
  });

  it('a visitor reads no order row, not even by its token', async () => {
    // Knowing the token gives no access to the table. A visitor has to go through the
    // `os_publica_` procedures, which choose what is shown.
    const r = await srv.client().from('ordens_servico_prestador').select('id').eq('token_aprovacao', osB.token_aprovacao);
    expect(r.data ?? []).toEqual([]);
    expect(r.error).not.toBeNull();
  });
});

describe('orders the server checks and prices', () => {
  // Labour and parts are summed apart and then together: 2 × 150 = 300, plus a part at 80, gives
  // 380. The second row catches floating-point sums, where 0.1 + 0.2 would give
  // 0.30000000000000004 instead of 0.3.
  it.each([
    ['2 × 150 labour and one part at 80', [item({ quantidade: 2, valor_unitario: 150 }), item({ descricao: 'Pastilha', valor_unitario: 80, tipo: 'peca' })], [300, 80, 380]],
    ['0.1 and 0.2', [item({ valor_unitario: 0.1 }), item({ valor_unitario: 0.2 })], [0.3, 0, 0.3]],
    ['a free item', [item({ valor_unitario: 0, tipo: 'peca' })], [0, 0, 0]],
  ])('%s: totals summed exactly from the items, whatever the browser sent', async (_caso, itens, [mao, pecas, total]) => {
    // Each total sent is wrong, so a value copied from the request would show up in the
    // comparison.
    const r = await criar(a, idA, { servicos_propostos: itens, valor_mao_obra: 999, valor_pecas: 0.30000000000000004, valor_total: 1 });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ valor_mao_obra: mao, valor_pecas: pecas, valor_total: total });
  });

  // Some rows break the item's type on purpose, since a request need not come from typed code. In
  // the last row the items are valid one by one and the list is refused for its length.
  it.each([
    ['blank description', [item({ descricao: '  ' })]],
    ['quantity 0', [item({ quantidade: 0 })]],
    ['negative price', [item({ valor_unitario: -1 })]],
    ['price as text', [{ ...item(), valor_unitario: '10' }]],
    ['unknown type', [{ ...item(), tipo: 'brinde' }]],
    ['not a list', { descricao: 'x' }],
    ['201 items', Array.from({ length: 201 }, () => item())],
  ])('a malformed order (%s) is refused and nothing is stored', async (_caso, itens) => {
    // Counted before and after, because A's record already has orders from earlier tests.
    const antes = (await srv.db.query(`select count(*)::int as n from ordens_servico_prestador where prestador_id = $1`, [idA])).rows[0].n;
    const r = await criar(a, idA, { servicos_propostos: itens });
    expect(r.error).not.toBeNull();
    expect(r.status).toBe(400);
    expect((await srv.db.query(`select count(*)::int as n from ordens_servico_prestador where prestador_id = $1`, [idA])).rows[0].n).toBe(antes);
  });

  it('the validity is the server\'s creation time + 168 h, whatever the browser chose; km 0 is stored empty', async () => {
    // The year 2100 must be replaced and the reading of 0 km stored as null.
    const r = await criar(a, idA, { validade_token: '2100-01-01T00:00:00Z', km_atual: 0 });
    expect(r.error).toBeNull();
    const criada = new Date(r.data!.created_at).getTime();
    expect(Math.abs(criada - Date.now())).toBeLessThan(60_000);
    // The difference has to be exact, 168 × 3,600,000 = 604,800,000 ms, so both times must derive
    // from the same instant. The check above allows a minute between the database's clock and this
    // process.
    expect(new Date(r.data!.validade_token).getTime() - criada).toBe(168 * 3600_000);
    expect(r.data!.km_atual).toBeNull();
  });

  // The upper-case row has 26 letters and the next has 27 lower-case ones, so letter case and
  // length are tried separately.
  it.each([
    ['short', 'abc123'],
    ['upper-case', 'A'.repeat(26)],
    ['27 characters', 'a'.repeat(27)],
    ['missing', undefined],
  ])('a %s token is refused', async (_caso, token) => {
    const corpo = ordem(idA, { token_aprovacao: token });
    if (token === undefined) delete (corpo as Record<string, unknown>).token_aprovacao;
    expect((await a.cliente.from('ordens_servico_prestador').insert(corpo)).error).not.toBeNull();
  });

  it('keywords are stored trimmed, lower-case and once, in the order added', async () => {
    // Five entries become two: the first is trimmed and lower-cased, the second then repeats it,
    // the blank one is dropped, and the last repeats `Reboque`.
    const r = await a.cliente.from('prestadores').update({ palavras_chave: ['  Injeção Diesel ', 'injeção diesel', 'Reboque', ' ', 'reboque'] }).eq('id', idA);
    expect(r.error).toBeNull();
    expect((await srv.db.query(`select palavras_chave from prestadores where id = $1`, [idA])).rows[0].palavras_chave).toEqual(['injeção diesel', 'reboque']);
  });
});

describe('the client\'s token procedures', () => {
  const visitante = () => srv.client();
  const obter = (token: string) => visitante().rpc<Record<string, unknown> | null>('os_publica_obter', { p_token: token });
  // `p_motivo` defaults to null, which differs from an empty reason: the refusal test below
  // expects the empty string to be stored as such.
  const decidir = (token: string, p_decisao: string, p_motivo: string | null = null) =>
    visitante().rpc('os_publica_decidir', { p_token: token, p_decisao, p_motivo });
  // Set directly in the database, as a provider's own update of `validade_token` is refused.
  const expirar = (id: string) => srv.db.query(`update ordens_servico_prestador set validade_token = now() - interval '1 minute' where id = $1`, [id]);

  it.each([
    ['an unknown token', 'desconhecida'],
    ['an expired pending order', 'expirada'],
    ['an order decided already', 'decidida'],
  ])('%s', async (_caso, situacao) => {
    const { data } = await criar(a, idA);
    const { id, token_aprovacao: token } = data!;
    // An unknown token reads as null without an error, but deciding on it is an error. There is no
    // row to compare, so this case ends here.
    if (situacao === 'desconhecida') {
      const r = await obter(gerarTokenAprovacao());
      expect(r.error).toBeNull();
      expect(r.data).toBeNull();
      expect((await decidir(gerarTokenAprovacao(), 'aprovado')).error?.message).toBe('Orçamento não encontrado.');
      return;
    }
    if (situacao === 'expirada') await expirar(id);
    if (situacao === 'decidida') expect((await decidir(token, 'recusado', 'caro')).error).toBeNull();
    // Taken after the order has been expired or decided, so the last comparison isolates the
    // effect of the late decision.
    const antes = await linhaOs(id);
    // Expired and decided orders can still be read by their token; just the decision is closed.
    const lido = await obter(token);
    expect(lido.data).toMatchObject({ id, status_aprovacao: situacao === 'expirada' ? 'pendente' : 'recusado' });
    const r = await decidir(token, 'aprovado');
    expect(r.error?.message).toBe(situacao === 'expirada' ? 'Este orçamento expirou. Peça um novo à oficina.' : 'Este orçamento já foi respondido.');
    expect(r.status).toBe(400);
    expect(await linhaOs(id)).toEqual(antes);
  });

  it('the read holds the quote and the provider\'s public contact, and no client data or token', async () => {
    const { data } = await criar(a, idA, { veiculo_placa: 'abc1d23', veiculo_modelo: 'Volvo FH' });
    const r = await obter(data!.token_aprovacao);
    // The full sorted list of keys is compared, so a column added to the answer fails here until
    // someone decides that it may be public.
    expect(Object.keys(r.data!).sort()).toEqual([
      'descricao_problema', 'id', 'km_atual', 'numero_os', 'observacoes_prestador', 'pagamento_forma', 'pagamento_status', 'prestador',
      'previsao_entrega', 'servicos_propostos', 'status_aprovacao', 'validade_token', 'valor_mao_obra', 'valor_pecas', 'valor_total',
      'veiculo_ano', 'veiculo_modelo', 'veiculo_placa',
    ]);
    expect(r.data!.prestador).toEqual({ nome: expect.any(String), whatsapp: '(11) 97777-6666', cidade: 'Campinas', estado: 'SP' });
    const texto = JSON.stringify(r.data);
    // Searches the whole answer as text, so a private value nested inside an item or the
    // provider's data would be found too.
    for (const segredo of ['Cliente Teste', '98888-7777', 'cliente@teste.local', data!.token_aprovacao, a.email]) expect(texto).not.toContain(segredo);
    const pag = await visitante().rpc('os_publica_pagamento', { p_token: data!.token_aprovacao });
    expect(pag.data).toEqual({ pagamento_status: null, pagamento_forma: null });
    expect((await visitante().rpc('os_publica_pagamento', { p_token: 'x' })).data).toBeNull();
  });

  it('a refusal stores the reason as typed, an empty one included; approval moves a finished order to em_andamento', async () => {
    const vazio = (await criar(a, idA)).data!;
    // An empty reason is kept as an empty string. The refusal also sets the work status to
    // `cancelada`.
    const r = await decidir(vazio.token_aprovacao, 'recusado', '');
    expect(r.error).toBeNull();
    expect(await linhaOs(vazio.id)).toMatchObject({ status_aprovacao: 'recusado', status: 'cancelada', motivo_recusa_cliente: '', data_aprovacao_cliente: expect.anything() });

    const pronta = (await criar(a, idA)).data!;
    // The provider may change the work status before the client has answered. Approving then moves
    // the order from `concluida` back to `em_andamento`.
    await a.cliente.from('ordens_servico_prestador').update({ status: 'concluida' }).eq('id', pronta.id);
    expect((await decidir(pronta.token_aprovacao, 'aprovado')).data).toMatchObject({ status_aprovacao: 'aprovado', status: 'em_andamento' });
    expect(await linhaOs(pronta.id)).toMatchObject({ status: 'em_andamento', motivo_recusa_cliente: null });
    // A decision outside the two known words is refused.
    expect((await decidir((await criar(a, idA)).data!.token_aprovacao, 'talvez')).error).not.toBeNull();
  });

  it('two decisions at once leave one', async () => {
    const { id, token_aprovacao: token } = (await criar(a, idA)).data!;
    const [x, y] = await Promise.all([decidir(token, 'aprovado'), decidir(token, 'recusado', 'não')]);
    // Exactly one call may succeed, whichever it is. The row must then show the winner's decision,
    // so a loser that still wrote would be noticed.
    expect([x.error, y.error].filter((e) => e === null)).toHaveLength(1);
    const linha = await linhaOs(id);
    expect(linha.status_aprovacao).toBe(x.error === null ? 'aprovado' : 'recusado');
  });

  it('past 60 calls a minute from one address the procedures answer 429', async () => {
    const { token_aprovacao: token } = (await criar(a, idA)).data!;
    await srv.db.query(`delete from app.rate_limits where key like 'rpc:os_publica:%'`);
    // Fills the counter instead of making 60 calls, so the next read is the 61st. Three spellings
    // of the loopback address are filled because the server may see the connection under any of
    // them.
    await srv.db.query(`insert into app.rate_limits (key, window_start, hits) select 'rpc:os_publica:ip:' || ip, now(), 60 from unnest(array['127.0.0.1', '::1', '::ffff:127.0.0.1']) ip`);
    const r = await obter(token);
    expect(r.status).toBe(429);
    // Clearing the counter both shows that the limit was the cause and keeps the full count from
    // blocking later calls from this address.
    await srv.db.query(`delete from app.rate_limits where key like 'rpc:os_publica:%'`);
    expect((await obter(token)).status).toBe(200);
  });
});
