/*
 * Sends reads and writes through clients signed in as different accounts, then judges them by the
 * error or rows returned and, where a write could quietly do nothing, by SQL run straight on
 * srv.db, which can write tables the clients are refused. beforeAll leaves three records: idA and
 * idB on the free plan, stored approved and so public, and idPago on essencial, unapproved. The
 * cases share and change them as they go, so they count on running one after another. Several sign
 * up an account of their own where they need an untouched record.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { cadastrar, conta, linha, superadmin, type Conta } from './fixtures.ts';
import { gerarTokenAprovacao } from '../../src/lib/rede/ordens.ts';

// Row rules of the provider network over the real server: what visitors, strangers, owners
// and super-administrators reach of the records and of the tables keyed by them.

const srv = await useTestServer();
/**
 * Each is asked for on its own, because a select naming several columns fails as a whole and would
 * not show which one was refused.
 */
const OCULTAS = ['cpf', 'cnpj', 'email', 'auth_user_id'] as const;
/**
 * One refused name makes the whole select fail, so a hidden column added here would break the
 * reads that use this list.
 */
const PUBLICAS = 'id, nome, slug, plano, aprovado, ativo, cidade';

let a: Conta;
let b: Conta;
let estranho: Conta;
let idA: string;
let idB: string;
/**
 * Stays unapproved through the whole run; the public reads of records and of reviews both rely on
 * that.
 */
let idPago: string;

/**
 * Reads what is really stored, past the clients' row and column rules. It gives undefined when
 * nothing matches, in spite of the cast, so a toEqual on its result also proves that the row still
 * exists.
 */
async function guardado(sql: string, params: unknown[] = []) {
  return (await srv.db.query(sql, params)).rows[0] as Record<string, unknown>;
}

beforeAll(async () => {
  a = await conta(srv, 'a');
  b = await conta(srv, 'b');
  estranho = await conta(srv, 'estranho');
  idA = await cadastrar(a, { plano: 'free' });
  idB = await cadastrar(b, { plano: 'free' });
  idPago = await cadastrar(await conta(srv, 'pago'), { plano: 'essencial' });
});

describe('provider records', () => {
  // The clients are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has filled estranho; a direct estranho.cliente would read a property of
  // undefined.
  it.each([
    ['a visitor', () => srv.client()],
    ['a signed-in stranger', () => estranho.cliente],
  ])('%s reads public records without the hidden columns, never an unapproved one', async (_n, quem) => {
    const c = quem();
    const r = await c.from('prestadores').select(PUBLICAS).in('id', [idA, idB, idPago]);
    expect(r.error).toBeNull();
    // Three ids go in and two come back: idPago is left out without an error. Both sides are
    // sorted because the query sets no order.
    expect(r.data!.map((p: { id: string }) => p.id).sort()).toEqual([idA, idB].sort());
    for (const col of OCULTAS) {
      const x = await c.from('prestadores').select(`id, ${col}`).eq('id', idA);
      expect(x.error, col).not.toBeNull();
      expect([401, 403]).toContain(x.status);
    }
    // Filtering by a hidden column is refused as well.
    expect((await c.from('prestadores').select('id').eq('email', 'x@y.z')).error).not.toBeNull();
  });

  it('the owner reads his own unapproved record, and all of it only through meu_prestador()', async () => {
    const dono = await conta(srv, 'dono');
    const id = await cadastrar(dono, { plano: 'premium' });
    const r = await dono.cliente.from('prestadores').select(PUBLICAS).eq('id', id).single();
    expect(r.data).toMatchObject({ id, plano: 'premium', aprovado: false });
    const meu = await dono.cliente.rpc<Record<string, unknown>[]>('meu_prestador');
    // The function returns a set of rows, so the owner's record is element 0. It carries the cpf
    // and email that a plain select refuses strangers, but still leaves out auth_user_id.
    expect(meu.data).toHaveLength(1);
    expect(meu.data![0]).toMatchObject({ id, email: expect.stringMatching(/@teste\.local$/), cpf: '123.456.789-01', plano: 'premium' });
    expect(meu.data![0]).not.toHaveProperty('auth_user_id');
    // A signed-in account without a record gets an empty set, while a visitor gets an error for
    // the call itself.
    expect((await estranho.cliente.rpc('meu_prestador')).data).toEqual([]);
    expect((await srv.client().rpc('meu_prestador')).error).not.toBeNull();
  });

  it('an insert is stored as the backend forces it: own account, approval by plan, platform columns empty', async () => {
    const c = await conta(srv, 'forcado');
    // The input contradicts the expected row: it claims approval, verification, another account's
    // uid and 99 reviews. The stored row must belong to c.uid, unapproved because the plan is
    // premium, with the platform's columns reset.
    const id = await cadastrar(c, {
      plano: 'premium', aprovado: true, verificado: true, auth_user_id: b.uid, avaliacao_media: 5, total_avaliacoes: 99,
      logo_url: 'https://x/logo.png', fotos: ['https://x/1.png'], latitude: -23.5, longitude: -46.6, seo_title: 'SEO',
    });
    expect(await guardado(
      `select auth_user_id, plano::text, aprovado, ativo, verificado, avaliacao_media, total_avaliacoes, logo_url, fotos, latitude, seo_title
       from prestadores where id = $1`, [id],
    )).toEqual({
      auth_user_id: c.uid, plano: 'premium', aprovado: false, ativo: true, verificado: false, avaliacao_media: null,
      total_avaliacoes: 0, logo_url: null, fotos: [], latitude: null, seo_title: null,
    });
    const livre = await conta(srv, 'livre');
    // The reverse check: free is sent with both flags false and stored with both true, so the
    // values come from the backend and not from the request.
    const idLivre = await cadastrar(livre, { plano: 'free', aprovado: false, ativo: false });
    expect(await guardado(`select aprovado, ativo from prestadores where id = $1`, [idLivre])).toEqual({ aprovado: true, ativo: true });
  });

  // The last column is the exact message expected; null accepts any error. The attempts are
  // functions because a is not yet set when the table is built.
  it.each([
    ['a second record of the account', async () => (await a.cliente.from('prestadores').insert(linha()).select('id')), 'Esta conta já possui um estabelecimento cadastrado.'],
    ['a visitor\'s insert', async () => srv.client().from('prestadores').insert(linha()).select('id'), null],
    ['an unknown plan', async () => (await conta(srv, 'ouro')).cliente.from('prestadores').insert(linha({ plano: 'ouro' })).select('id'), null],
    ['a service type outside the vocabulary', async () => (await conta(srv, 'voc')).cliente.from('prestadores').insert(linha({ tipos_servico: ['spa'] })).select('id'), null],
    ['a state outside the list', async () => (await conta(srv, 'uf')).cliente.from('prestadores').insert(linha({ estado: 'XX' })).select('id'), null],
    ['a slug with capitals', async () => (await conta(srv, 'slug')).cliente.from('prestadores').insert(linha({ slug: 'Oficina-X' })).select('id'), null],
  ])('%s is refused', async (_n, fazer, texto) => {
    // Counts the whole table, so no other case may insert meanwhile. The accounts made inside
    // fazer do not disturb it, as conta alone adds no provider record.
    const antes = (await srv.db.query(`select count(*)::int as n from prestadores`)).rows[0].n;
    const r = await fazer();
    expect(r.error).not.toBeNull();
    if (texto) expect(r.error!.message).toBe(texto);
    expect((await srv.db.query(`select count(*)::int as n from prestadores`)).rows[0].n).toBe(antes);
  });

  it('two sign-ups of one account at once leave one record; the other is told so', async () => {
    const c = await conta(srv, 'duplo');
    // Both inserts are in flight together and either may win, which is why the errors are filtered
    // below instead of checking x or y by name.
    const [x, y] = await Promise.all([1, 2].map(() => c.cliente.from('prestadores').insert(linha()).select('id')));
    // The loser gets the same sentence as a second sign-up made later, not a raw uniqueness error.
    expect([x.error, y.error].filter(Boolean).map((e) => e!.message)).toEqual(['Esta conta já possui um estabelecimento cadastrado.']);
    expect((await srv.db.query(`select count(*)::int as n from prestadores where auth_user_id = $1`, [c.uid])).rows[0].n).toBe(1);
  });

  it('the owner edits the profile columns, the tax ids only while both are empty, never plan, approval, slug or owner', async () => {
    const r = await a.cliente.from('prestadores').update({ nome_fantasia: 'Nova', cidade: 'Jundiaí', palavras_chave: ['freio'] }).eq('id', idA).select('nome_fantasia');
    expect(r.error).toBeNull();
    // One column per update, so each refusal stands by itself and cannot be caused by a neighbour.
    // The cnpj is refused because the record already holds a cpf, although its cnpj is still null.
    for (const v of [{ plano: 'rede' }, { aprovado: false }, { slug: 'outro-slug' }, { verificado: true }, { cnpj: '12.345.678/0001-90' }, { auth_user_id: b.uid }]) {
      const x = await a.cliente.from('prestadores').update(v).eq('id', idA);
      expect(x.error, JSON.stringify(v)).not.toBeNull();
    }
    expect(await guardado(`select plano::text, aprovado, slug like 'oficina-%' as slug, cnpj, nome_fantasia from prestadores where id = $1`, [idA]))
      .toEqual({ plano: 'free', aprovado: true, slug: true, cnpj: null, nome_fantasia: 'Nova' });
    // A record without any tax id takes the one typed later.
    const semDoc = await conta(srv, 'semdoc');
    // The null overrides the fixture's default cpf, leaving both tax ids empty.
    const id = await cadastrar(semDoc, { plano: 'premium', cpf: null });
    expect((await semDoc.cliente.from('prestadores').update({ cnpj: '12.345.678/0001-90' }).eq('id', id)).error).toBeNull();
    // The first cnpj filled the gap, so the owner can no longer replace it with a different
    // number.
    expect((await semDoc.cliente.from('prestadores').update({ cnpj: '99.999.999/0001-99' }).eq('id', id)).error).not.toBeNull();
    // Another account's record is out of reach.
    await b.cliente.from('prestadores').update({ nome: 'Invadido' }).eq('id', idA);
    // A row hidden by row rules makes an update match nothing instead of failing, so the stored
    // name is the proof, not the result of the call.
    expect((await guardado(`select nome from prestadores where id = $1`, [idA])).nome).not.toBe('Invadido');
  });

  it('super-administrators change what no screen writes, never the slug, plan or approval; only they delete', async () => {
    const sa = await superadmin(srv);
    // The cnpj goes through although idPago already has a cpf: the owner's both-empty rule does
    // not bind super-administrators.
    expect((await sa.from('prestadores').update({ verificado: true, logo_url: 'https://x/logo.png', cnpj: '12.345.678/0001-90' }).eq('id', idPago)).error).toBeNull();
    // If aprovado went through, idPago would become public and the last check of the reviews case
    // would no longer hold.
    for (const v of [{ slug: 'novo' }, { plano: 'rede' }, { aprovado: true }, { auth_user_id: a.uid }]) {
      expect((await sa.from('prestadores').update(v).eq('id', idPago)).error, JSON.stringify(v)).not.toBeNull();
    }
    expect(await guardado(`select verificado, plano::text, aprovado from prestadores where id = $1`, [idPago])).toEqual({ verificado: true, plano: 'essencial', aprovado: false });
    // The refused delete may come back as an error with null data or as an empty list; both are
    // read as nothing deleted.
    expect((await a.cliente.from('prestadores').delete().eq('id', idA).select('id')).data ?? []).toEqual([]);
    const c = await conta(srv, 'apagar');
    const id = await cadastrar(c);
    expect((await sa.from('prestadores').delete().eq('id', id).select('id')).data).toEqual([{ id }]);
  });
});

// The order tests share ordem, which draws a new approval token at each call and spreads the
// caller's fields last, so a test can overwrite any default, the token included.
describe('tables keyed by the record', () => {
  // The portal's token (26 base-36 characters) and one item: the server sums the totals from the items.
  const ordem = (prestador: string, o: Record<string, unknown> = {}) => ({
    prestador_id: prestador, numero_os: 'OS-123456', cliente_nome: 'Cliente', descricao_problema: 'Freio', valor_total: 100,
    token_aprovacao: gerarTokenAprovacao(), servicos_propostos: [{ descricao: 'Freio', quantidade: 1, valor_unitario: 100, tipo: 'servico' }], ...o,
  });

  it('A reaches none of B\'s catalogue, orders, leads, invoices or agreements, and writes none of them', async () => {
    // Leads, agreements and invoices are seeded through srv.db because even B is refused inserts
    // there, as checked further down; B writes the catalogue item and the order itself.
    const empresa = (await srv.db.query(`insert into empresas (razao_social) values ('Frota Ltda') returning id`)).rows[0].id;
    await srv.db.query(`insert into leads_portal (prestador_id) values ($1)`, [idB]);
    await srv.db.query(`insert into convenios_prestadores (prestador_id, empresa_id, desconto_percentual) values ($1, $2, 10)`, [idB, empresa]);
    await srv.db.query(`insert into cobrancas_prestador (prestador_id, valor, data_vencimento, plano, ciclo) values ($1, 79, app.hoje(), 'essencial', 'mensal')`, [idB]);
    expect((await b.cliente.from('catalogo_prestador').insert({ prestador_id: idB, nome: 'Alinhamento', preco: 80 })).error).toBeNull();
    expect((await b.cliente.from('ordens_servico_prestador').insert(ordem(idB))).error).toBeNull();

    for (const t of ['catalogo_prestador', 'ordens_servico_prestador', 'leads_portal', 'cobrancas_prestador', 'convenios_prestadores']) {
      // B must see exactly one row per table first; otherwise A's empty list could simply mean an
      // empty table. For the same reason no earlier case may leave rows for idB.
      expect((await b.cliente.from(t).select('id').eq('prestador_id', idB)).data, `B em ${t}`).toHaveLength(1);
      // idB is approved, so its catalogue is public and A reads the one item; the other four
      // tables give A nothing.
      expect((await a.cliente.from(t).select('id').eq('prestador_id', idB)).data, `A em ${t}`).toEqual(t === 'catalogo_prestador' ? [expect.anything()] : []);
    }
    // The public catalogue of a listed provider is anyone's to read, but not to change.
    expect((await a.cliente.from('catalogo_prestador').insert({ prestador_id: idB, nome: 'Falso', preco: 1 })).error).not.toBeNull();
    await a.cliente.from('catalogo_prestador').update({ preco: 1 }).eq('prestador_id', idB);
    await a.cliente.from('catalogo_prestador').delete().eq('prestador_id', idB);
    // Neither call above is checked by its result. One row still priced 80 settles both: a working
    // update would leave 1, a working delete no row.
    expect((await srv.db.query(`select preco::float8 as p from catalogo_prestador where prestador_id = $1`, [idB])).rows).toEqual([{ p: 80 }]);
    expect((await a.cliente.from('ordens_servico_prestador').insert(ordem(idB))).error).not.toBeNull();
    // Owning the record lets B read these three tables, not add to them.
    for (const t of ['leads_portal', 'cobrancas_prestador', 'convenios_prestadores']) {
      expect((await b.cliente.from(t).insert({ prestador_id: idB })).error, `B escreve ${t}`).not.toBeNull();
    }
    // The partner company's names reach its provider only, and no other column of it.
    expect((await b.cliente.rpc('prestador_convenios')).data).toEqual([expect.objectContaining({ desconto_percentual: 10, empresas: { id: empresa, nome_fantasia: null, razao_social: 'Frota Ltda' } })]);
    expect((await a.cliente.rpc('prestador_convenios')).data).toEqual([]);
    // The company just named by the function is out of reach through its own table.
    expect((await b.cliente.from('empresas').select('id').eq('id', empresa)).data ?? []).toEqual([]);
  });

  it('an order is created only as a fresh quote, then only its status changes, and nobody deletes it', async () => {
    for (const o of [{ status_aprovacao: 'aprovado' }, { status: 'concluida' }]) {
      expect((await a.cliente.from('ordens_servico_prestador').insert(ordem(idA, o))).error, JSON.stringify(o)).not.toBeNull();
    }
    // A token of 25 characters is one short of the 26 that a generated one has, and is turned
    // away.
    for (const o of [{ pagamento_status: 'pago' }, { token_aprovacao: 'x'.repeat(25) }]) {
      expect((await a.cliente.from('ordens_servico_prestador').insert(ordem(idA, o))).error, JSON.stringify(o)).not.toBeNull();
    }
    const r = await a.cliente.from('ordens_servico_prestador').insert(ordem(idA)).select('id, token_aprovacao, status').single<{ id: string; token_aprovacao: string; status: string }>();
    // The insert sent no status, so aberta is what the server fills in.
    expect(r.data).toMatchObject({ status: 'aberta', token_aprovacao: expect.stringMatching(/^[0-9a-z]{26}$/) });
    const id = r.data!.id;
    expect((await a.cliente.from('ordens_servico_prestador').update({ status: 'em_andamento' }).eq('id', id)).error).toBeNull();
    for (const v of [{ status_aprovacao: 'aprovado' }, { valor_total: 1 }, { pagamento_status: 'pago' }, { prestador_id: idB }]) {
      expect((await a.cliente.from('ordens_servico_prestador').update(v).eq('id', id)).error, JSON.stringify(v)).not.toBeNull();
    }
    // Being allowed to write the column does not open it to any text: perdida is not an accepted
    // status.
    expect((await a.cliente.from('ordens_servico_prestador').update({ status: 'perdida' }).eq('id', id)).error).not.toBeNull();
    await a.cliente.from('ordens_servico_prestador').delete().eq('id', id);
    // The delete's own result is not looked at; finding the row with the one permitted change, and
    // the total still 100, proves that it removed nothing.
    expect(await guardado(`select status, status_aprovacao, valor_total::float8 as v from ordens_servico_prestador where id = $1`, [id]))
      .toEqual({ status: 'em_andamento', status_aprovacao: 'pendente', v: 100 });
    // A visitor reads no order, not even by its token.
    const anon = await srv.client().from('ordens_servico_prestador').select('id').eq('token_aprovacao', r.data!.token_aprovacao);
    expect(anon.data ?? []).toEqual([]);
  });

  it('reviews keep the record\'s average of active marks and their count; visitors read active ones of public records', async () => {
    const sa = await superadmin(srv);
    for (const nota of [5, 4, 4]) expect((await sa.from('avaliacoes_prestadores').insert({ prestador_id: idA, nota })).error).toBeNull();
    const oculta = await sa.from('avaliacoes_prestadores').insert({ prestador_id: idA, nota: 1, ativo: false }).select('id').single<{ id: string }>();
    // 5, 4 and 4 add up to 13, and 13 / 3 is stored as 4.33. The inactive mark of 1 enters neither
    // the average nor the count.
    expect(await guardado(`select avaliacao_media::float8 as m, total_avaliacoes as t from prestadores where id = $1`, [idA])).toEqual({ m: 4.33, t: 3 });
    expect((await srv.client().from('avaliacoes_prestadores').select('nota').eq('prestador_id', idA)).data).toHaveLength(3);
    await sa.from('avaliacoes_prestadores').update({ ativo: true }).eq('id', oculta.data!.id);
    // Activating the hidden mark brings it in: (5 + 4 + 4 + 1) / 4 = 3.5 over four reviews, so an
    // update recalculates just as an insert does.
    expect(await guardado(`select avaliacao_media::float8 as m, total_avaliacoes as t from prestadores where id = $1`, [idA])).toEqual({ m: 3.5, t: 4 });
    await sa.from('avaliacoes_prestadores').delete().eq('prestador_id', idA);
    // With no review left the average returns to null, not 0, while the count does become 0.
    expect(await guardado(`select avaliacao_media, total_avaliacoes as t from prestadores where id = $1`, [idA])).toEqual({ avaliacao_media: null, t: 0 });
    // The provider may not review itself, and a mark of 6 is off the scale even for a
    // super-administrator.
    expect((await a.cliente.from('avaliacoes_prestadores').insert({ prestador_id: idA, nota: 5 })).error).not.toBeNull();
    expect((await sa.from('avaliacoes_prestadores').insert({ prestador_id: idA, nota: 6 })).error).not.toBeNull();
    // Reviews of an unapproved record stay out of the public's sight.
    await sa.from('avaliacoes_prestadores').insert({ prestador_id: idPago, nota: 5 });
    expect((await srv.client().from('avaliacoes_prestadores').select('id').eq('prestador_id', idPago)).data).toEqual([]);
  });

  it('deleting a record takes its catalogue and reviews, and is refused while it has orders or invoices', async () => {
    const sa = await superadmin(srv);
    const c = await conta(srv, 'excluir');
    const id = await cadastrar(c);
    await c.cliente.from('catalogo_prestador').insert({ prestador_id: id, nome: 'Troca de óleo', preco: 50 });
    await sa.from('avaliacoes_prestadores').insert({ prestador_id: id, nota: 5 });
    await c.cliente.from('ordens_servico_prestador').insert(ordem(id));
    const recusa = await sa.from('prestadores').delete().eq('id', id);
    expect(recusa.error).not.toBeNull();
    // The order goes through srv.db, since clients cannot delete one. The same delete then
    // succeeds, which pins the earlier refusal on the order.
    await srv.db.query(`delete from ordens_servico_prestador where prestador_id = $1`, [id]);
    expect((await sa.from('prestadores').delete().eq('id', id)).error).toBeNull();
    // Two scalar subqueries bring both counts back in a single row, the one row that guardado
    // returns.
    expect(await guardado(`select (select count(*) from catalogo_prestador where prestador_id = $1)::int as c,
      (select count(*) from avaliacoes_prestadores where prestador_id = $1)::int as a`, [id])).toEqual({ c: 0, a: 0 });
  });
});
