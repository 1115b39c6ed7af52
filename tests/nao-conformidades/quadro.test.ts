/*
 * Session clients make the writes and the owner connection checks what was stored, so a refusal is
 * judged by its answer and, for stage moves, by the untouched rows too. The world is seeded once:
 * permission rows added in one test stay for the following ones, and w.ncA is shared by several
 * tests. Most stage tests insert an NC of their own to begin from "Aberta" with an empty history.
 * The last block leaves the board and runs the workshop suggestion against a company created just
 * for it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoNc, nc, um, type MundoNc } from './mundo.ts';

// The board's writes: stage moves through their procedure, the manual NC and the corrective
// order opened at a workshop, each under the company's rules.
const srv = await useTestServer();
let w: MundoNc;
let oficinaA: string;
let oficinaB: string;

/**
 * Reads as the database owner, so an empty list means that no row exists, not that the session may
 * not see it. Equal times are settled by id to keep the order stable.
 */
const historico = (id: string) =>
  srv.db.query<{ estagio_anterior: string; estagio_novo: string; descricao: string; operador_nome: string | null }>(
    `select estagio_anterior, estagio_novo, descricao, operador_nome from nc_historico where nc_id = $1 order by created_at, id`, [id],
  ).then((r) => r.rows);
const linha = (id: string) => srv.db.query<Record<string, unknown>>(`select * from nao_conformidades where id = $1`, [id]).then((r) => r.rows[0]);

beforeAll(async () => {
  w = await criarMundoNc(srv);
  oficinaA = await um(srv, `insert into fornecedores_oficinas (empresa_id, nome) values ($1, 'Oficina Alfa') returning id`, [w.A]);
  oficinaB = await um(srv, `insert into fornecedores_oficinas (empresa_id, nome) values ($1, 'Oficina Beta') returning id`, [w.B]);
});

describe('mover_estagio_nc', () => {
  // One column for each stage that gets a time; "Aberta" has none.
  const STAMPS = ['ts_em_analise', 'ts_acao_corretiva', 'ts_aguardando_liberacao', 'ts_encerrado'];
  it.each([
    ['Em Análise', 'ts_em_analise'],
    ['Ação Corretiva', 'ts_acao_corretiva'],
    ['Aguardando Liberação', 'ts_aguardando_liberacao'],
    ['Encerrada', 'ts_encerrado'],
  ])('a move into %s stamps %s only, with its history line', async (estagio, coluna) => {
    const id = await nc(srv, w.A);
    const r = await (await w.as(w.gestorA)).rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: estagio });
    expect(r.error).toBeNull();
    const n = await linha(id);
    expect(n.estagio).toBe(estagio);
    // All four columns are checked on each move. For "Em Análise" the expected pattern is true,
    // false, false, false, and the column name is passed along so that a failure says which one
    // was wrong.
    for (const c of STAMPS) expect(n[c] !== null, c).toBe(c === coluna);
    // A move leaves operador_nome null, unlike the administrative release, which records the
    // signer's name in the same table.
    expect(await historico(id)).toEqual([{ estagio_anterior: 'Aberta', estagio_novo: estagio, descricao: `Movido de "Aberta" para "${estagio}"`, operador_nome: null }]);
  });

  it('back from Encerrada to Aberta stamps nothing; a second Em Análise overwrites its stamp; the same stage writes nothing', async () => {
    const id = await nc(srv, w.A);
    const g = await w.as(w.gestorA);
    await g.rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Em Análise' });
    // Kept for the comparison after the round trip. The check is strictly greater, so a stamp that
    // was merely preserved would fail.
    const primeiro = new Date((await linha(id)).ts_em_analise as string);
    await g.rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Encerrada' });
    await g.rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Aberta' });
    await g.rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Em Análise' });
    expect(new Date((await linha(id)).ts_em_analise as string).getTime()).toBeGreaterThan(primeiro.getTime());
    // Moving to the current stage is accepted without an error but has no effect: five calls are
    // made in this test and the list below holds four history lines.
    expect((await g.rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Em Análise' })).error).toBeNull();
    expect((await historico(id)).map((h) => `${h.estagio_anterior}>${h.estagio_novo}`)).toEqual([
      'Aberta>Em Análise', 'Em Análise>Encerrada', 'Encerrada>Aberta', 'Aberta>Em Análise',
    ]);
  });

  it('a refused move changes nothing and leaves no history', async () => {
    const id = await nc(srv, w.A);
    // Gives this operator read access without edit access, which turns the second call below into
    // a refusal by permission instead of by company.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_editar) values ($1, $2, 'nao_conformidades', true, false)`, [w.ssmaA.row, w.A]);
    // Statuses differ by cause: 403 for a signed-in caller who may not edit this NC, 404 for a
    // client without a session, and 400 for a stage name that does not exist, even from a manager
    // with the right.
    const casos: [Promise<{ error: { code: string } | null; status: number }>, number][] = [
      [(await w.as(w.gestorB)).rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Encerrada' }), 403],
      [(await w.as(w.ssmaA)).rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Encerrada' }), 403],
      [(await w.as(w.motA)).rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Encerrada' }), 403],
      [srv.client().rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Encerrada' }), 404],
      [(await w.as(w.gestorA)).rpc('mover_estagio_nc', { p_nc_id: id, p_estagio: 'Fechada' }), 400],
    ];
    for (const [p, status] of casos) expect((await p).status).toBe(status);
    expect((await linha(id)).estagio).toBe('Aberta');
    expect(await historico(id)).toEqual([]);
  });

  it("B's operator reads neither A's NCs nor their history", async () => {
    // This gives w.ncA its first history line. The count of 1 below relies on no earlier test
    // having moved that NC.
    await (await w.as(w.gestorA)).rpc('mover_estagio_nc', { p_nc_id: w.ncA, p_estagio: 'Em Análise' });
    const b = await w.as(w.gestorB);
    // Rows of another company are filtered out and not refused, so the answer is an empty list.
    // The manager's own read below proves that the history row does exist.
    expect((await b.from('nao_conformidades').select('id').eq('id', w.ncA)).data).toEqual([]);
    expect((await b.from('nc_historico').select('id').eq('nc_id', w.ncA)).data).toEqual([]);
    expect(((await (await w.as(w.gestorA)).from('nc_historico').select('id').eq('nc_id', w.ncA)).data as unknown[]).length).toBe(1);
    // No direct write of a stage or a history row.
    const a = await w.as(w.gestorA);
    // The same manager has just moved this NC through the procedure, so the refusal concerns the
    // direct path and not the person. Otherwise a stage could change without its stamp and history
    // line.
    expect((await a.from('nao_conformidades').update({ estagio: 'Encerrada' }).eq('id', w.ncA)).error).not.toBeNull();
    expect((await a.from('nc_historico').insert({ nc_id: w.ncA, estagio_novo: 'x', descricao: 'x' })).error).not.toBeNull();
  });
});

describe('manual NC', () => {
  it('stores what the form sends with the create right, stage Aberta, no inspection or photo', async () => {
    const a = await w.as(w.gestorA);
    // The plate is sent in lower case and comes back unchanged: nothing normalises it on the way
    // in. Category and inspection are not sent and stay null.
    const r = await a.from('nao_conformidades')
      .insert({ empresa_id: w.A, item_nome: 'Para-choque solto', gravidade: 'Media', is_critico: false, veiculo_placa: 'aaa1a11', motorista_nome: null, observacao: null, veiculo_bloqueado: false, estagio: 'Aberta' })
      .select('*').single();
    expect(r.error).toBeNull();
    const n = r.data as Record<string, unknown>;
    expect([n.estagio, n.gravidade, n.is_critico, n.veiculo_bloqueado, n.veiculo_placa, n.categoria, n.vistoria_id]).toEqual(['Aberta', 'Media', false, false, 'aaa1a11', null, null]);
  });

  // Each row departs in one respect from an insert that would be accepted; in the last case the
  // row is fine and the sender is not. The rows are functions because w is still unset when the
  // table is built.
  it.each([
    ['another company', (w: MundoNc) => ({ empresa_id: w.B, item_nome: 'x', estagio: 'Aberta' }), 'gestorA'],
    ['another stage', (w: MundoNc) => ({ empresa_id: w.A, item_nome: 'x', estagio: 'Encerrada' }), 'gestorA'],
    ['a photo', (w: MundoNc) => ({ empresa_id: w.A, item_nome: 'x', estagio: 'Aberta', foto_url: 'data:image/png;base64,AA==' }), 'gestorA'],
    ['a release column', (w: MundoNc) => ({ empresa_id: w.A, item_nome: 'x', estagio: 'Aberta', liberacao_adm_termo_aceito: true }), 'gestorA'],
    ['a blank description', (w: MundoNc) => ({ empresa_id: w.A, item_nome: '  ', estagio: 'Aberta' }), 'gestorA'],
    ['a driver', (w: MundoNc) => ({ empresa_id: w.A, item_nome: 'x', estagio: 'Aberta' }), 'motA'],
  ] as const)('refuses %s', async (_l, row, quem) => {
    const r = await (await w.as(w[quem])).from('nao_conformidades').insert(row(w));
    expect(r.error).not.toBeNull();
  });
});

describe('corrective order of an NC', () => {
  // Builds a valid order for A's hand-made NC, with o overriding single columns. It has to be
  // called inside a test, once beforeAll has set w and the workshop ids.
  const ordem = (w: MundoNc, o: Record<string, unknown> = {}) => ({
    empresa_id: w.A, veiculo_placa: 'AAA1A11', tipo_manutencao: 'Corretiva', status: 'aberta', origem_tipo: 'vistoria',
    nao_conformidade_id: w.ncA, fornecedor_id: oficinaA, descricao_falhas: 'OS aberta para sanar falha em: Extintor vencido', data_abertura: new Date().toISOString(), ...o,
  });

  it('opens with the NC right even without the service-order right; every press opens another', async () => {
    // The only permission added is for the NC module, so an accepted order can be put down to the
    // NC it refers to.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'nao_conformidades', true, true)`, [w.restritoA.row, w.A]);
    const r = await w.as(w.restritoA);
    expect((await r.from('ordens_servico').insert(ordem(w)).select('id').single()).error).toBeNull();
    // The identical insert succeeds again: an NC may have several orders, and nothing removes
    // duplicates.
    expect((await r.from('ordens_servico').insert(ordem(w)).select('id').single()).error).toBeNull();
    // Without an NC the NC right does not open an order.
    expect((await r.from('ordens_servico').insert(ordem(w, { origem_tipo: 'avulso', nao_conformidade_id: null })).select('id')).error).not.toBeNull();
  });

  // In the third case the workshop is null and the NC belongs to B, so the row is consistent in
  // itself and what remains wrong is that A's manager writes for B.
  it.each([
    ["another company's workshop", () => ({ fornecedor_id: oficinaB })],
    ["another company's NC", () => ({ nao_conformidade_id: w.ncB })],
    ['another company', () => ({ empresa_id: w.B, fornecedor_id: null, nao_conformidade_id: w.ncB })],
  ])('refuses %s', async (_l, o) => {
    expect((await (await w.as(w.gestorA)).from('ordens_servico').insert(ordem(w, o())).select('id')).error).not.toBeNull();
  });

  it("a change cannot move an order to another company's workshop or NC", async () => {
    const a = await w.as(w.gestorA);
    const os = (await a.from('ordens_servico').insert(ordem(w)).select<{ id: string }>('id').single()).data!.id;
    expect((await a.from('ordens_servico').update({ fornecedor_id: oficinaB }).eq('id', os).select('id')).error).not.toBeNull();
    expect((await a.from('ordens_servico').update({ nao_conformidade_id: w.ncB }).eq('id', os).select('id')).error).not.toBeNull();
    // The control case: the same person may change the order's status, so the two refusals above
    // come from the foreign ids and not from a missing right to update.
    expect((await a.from('ordens_servico').update({ status: 'em_andamento' }).eq('id', os).select('id')).error).toBeNull();
  });
});

describe('workshops and placements', () => {
  it("B reads none of A's workshops; every signed-in account reads ads in force, only staff write them", async () => {
    const b = await w.as(w.gestorB);
    expect((await b.from('fornecedores_oficinas').select('id').eq('id', oficinaA)).data).toEqual([]);
    const anunciante = await um(srv, `insert into anunciantes (nome) values ('Rede X') returning id`);
    // Both ads point to A's workshop and differ in the active flag. B's manager sees the title of
    // the active one although the workshop row itself stays hidden from him.
    await srv.db.query(`insert into anuncios (anunciante_id, tipo_placement, fornecedor_oficina_id, titulo, ativo) values ($1, 'oficina_destaque', $2, 'Destaque', true), ($1, 'oficina_destaque', $2, 'Velho', false)`, [anunciante, oficinaA]);
    const lidos = await b.from('anuncios').select<{ titulo: string }[]>('titulo');
    expect(lidos.data?.map((x) => x.titulo)).toEqual(['Destaque']);
    // Without a session either an error or an empty list is acceptable; the fallback folds both
    // into the same check.
    expect((await srv.client().from('anuncios').select('id')).data ?? []).toEqual([]);
    expect((await b.from('anuncios').insert({ anunciante_id: anunciante, tipo_placement: 'oficina_destaque', titulo: 'Meu' })).error).not.toBeNull();
    expect((await (await w.as(w.super)).from('anuncios').insert({ anunciante_id: anunciante, tipo_placement: 'banner_dashboard_motorista', titulo: 'Banner' })).error).toBeNull();
  });
});

describe('sugerirOficinasProximas over the real server', () => {
  it('reads the vehicle by exact plate, its latest position, located active workshops and sponsored ones', async () => {
    const { sugerirOficinasProximas } = await import('../../src/lib/oficinas/oficinas.ts');
    // A separate company keeps the workshops of the other tests out of the ranking.
    const E = await um(srv, `insert into empresas (razao_social) values ('Oficinas S.A.') returning id`);
    // Returns the auth user id under the name "id", because the token is issued for that id and
    // not for the operator row's own.
    const op = await um(srv, `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, gen_random_uuid(), 'Op', 'op.oficinas@teste.local', 'Gestor', 'ativo') returning auth_user_id as id`, [E]);
    const b = srv.client(await srv.token(op, { email: 'op.oficinas@teste.local' }));
    const v = await um(srv, `insert into veiculos (empresa_id, placa) values ($1, 'OFI1C11') returning id`, [E]);
    // A vehicle without any recorded position yields an empty list instead of an error.
    expect(await sugerirOficinasProximas(b, E, 'OFI1C11')).toEqual([]);
    // Only the newest position counts, however old.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, lat, lng, created_at) values ($1, $2, 10, 10, now() - interval '200 days'), ($1, $2, 0, 0, now() - interval '100 days')`, [E, v]);
    // Places a workshop on the equator, the latitude of the vehicle's newest position, so distance
    // depends on longitude alone. A null longitude makes the latitude null too. The status
    // defaults to null, which counts as active.
    const oficina = (nome: string, lng: number | null, status: string | null = null) =>
      um(srv, `insert into fornecedores_oficinas (empresa_id, nome, lat, lng, status) values ($1, $2, $3, $4, $5) returning id`, [E, nome, lng === null ? null : 0, lng, status]);
    await oficina('Perto', 0.01);
    await oficina('Media', 0.02);
    await oficina('Longe', 0.03);
    await oficina('Mais longe', 0.04);
    // Five degrees away, roughly 556 km, so nearness alone would never put it on the list.
    const distante = await oficina('Patrocinada distante', 5);
    // The closest of all, and advertised below as well, so its absence shows that inactive status
    // outweighs both.
    const inativa = await oficina('Inativa', 0.001, 'inativo');
    await oficina('Sem coordenadas', null);
    const an = await um(srv, `insert into anunciantes (nome) values ('Rede') returning id`);
    // The distant workshop gets two ads and must still appear once.
    await srv.db.query(`insert into anuncios (anunciante_id, tipo_placement, fornecedor_oficina_id, titulo) values ($1, 'oficina_destaque', $2, 'a'), ($1, 'oficina_destaque', $3, 'b'), ($1, 'oficina_destaque', $2, 'c')`, [an, distante, inativa]);
    const l = await sugerirOficinasProximas(b, E, 'OFI1C11');
    // The sponsored workshop leads despite its distance, followed by the three nearest others;
    // "Mais longe" is the fourth and drops out.
    expect(l.map((s) => [s.nome, !!s.patrocinado])).toEqual([['Patrocinada distante', true], ['Perto', false], ['Media', false], ['Longe', false]]);
    // With an Earth radius of 6,371 km, 0.01 degree along the equator is 1111.95 m, which rounds
    // to 1112.
    expect(Math.round(l[1].distanciaMetros)).toBe(1112);
    // A plate typed in lower case matches no vehicle; another company's operator reads nothing.
    expect(await sugerirOficinasProximas(b, E, 'ofi1c11')).toEqual([]);
    expect(await sugerirOficinasProximas(await w.as(w.gestorB), E, 'OFI1C11')).toEqual([]);
  });
});
