/*
 * Takes rows of company A and points them at rows of company B, then checks that the link is
 * refused with a useful message, that pages and reports leave out such links if they are already
 * stored, and that a refusal gives away nothing about the other company. The factory creates the
 * rows, filling in the columns a test does not name, and the ones made at the top are shared by
 * the tests. Stray links are planted with the triggers switched off, since normal writes no longer
 * allow them.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { withIdentity, SERVICE } from '../../server/db/context.ts';
import { criarMundo } from './world.ts';
import { Fabrica, lerCatalogo } from './linhas.ts';
import { lerLaudoVistoria } from '../../server/laudos/dados.ts';

// The links the first outside probe stored, refused with words that say what to do; the public
// page that showed B's customer on A's tracking link; and refusals that told A about B's rows.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * The callbacks choose the driver and operator for a row's company; anything other than A, a null
 * company included, gets B's. Generated journeys are given the status concluida, because a driver
 * with one in progress is refused another.
 */
const fabrica = new Fabrica(srv, await lerCatalogo(srv), {
  motorista: (e) => (e === w.A ? w.motA.row : w.motB.row),
  operador: (e) => (e === w.A ? w.gestorA.row : w.gestorB.row),
}, { jornadas: { status: 'concluida' } });

const criar = async (t: string, e: string | null, v: Record<string, unknown> = {}) => (await fabrica.criar(t, e, v))!;
const rotaA = await criar('rotas', w.A);
const clienteA = await criar('clientes', w.A, { nome: 'Cliente da Alfa' });
const clienteB = await criar('clientes', w.B, { nome: 'Cliente da Beta' });
const viagemB = await criar('viagens', w.B);
const veiculoA = await criar('veiculos', w.A);
const viagemA = await criar('viagens', w.A);
const paradaA = await criar('paradas_rota', w.A, { rota_id: rotaA, cliente_id: clienteA });

describe('a row of A pointing at a row of B', () => {
  // The columns are the table, the row of A, the link to B, the exact refusal and the same link to
  // A's own row. The two driver messages differ: a vehicle needs a driver with an active link, a
  // trip one with a link.
  it.each([
    ['paradas_rota', paradaA, { cliente_id: clienteB }, 'O cliente escolhido não é desta empresa: escolha um da própria empresa.', { cliente_id: clienteA }],
    ['veiculos', veiculoA, { motorista_id: w.motB.row }, 'O motorista escolhido não tem vínculo ativo com esta empresa: escolha um motorista ativo dela.', { motorista_id: w.motA.row }],
    ['viagens', viagemA, { motorista_id: w.motB.row }, 'O motorista escolhido não tem vínculo com esta empresa: escolha um motorista dela.', { motorista_id: w.motA.row }],
  ] as const)('%s: refused in pt-BR, and the own company\'s row is accepted', async (tabela, id, deB, mensagem, deA) => {
    const g = await w.as(w.gestorA);
    const r = await g.from(tabela).update(deB).eq('id', id).select('id');
    expect(r.error).toMatchObject({ code: '42501', message: mensagem });
    expect(r.status).toBe(403);
    // The system's own writes are held to it as well.
    await expect(withIdentity(srv.db, SERVICE, (tx) => tx.query(`update public.${tabela} set ${Object.keys(deB)[0]} = $1 where id = $2`, [Object.values(deB)[0], id])))
      .rejects.toThrow(mensagem);
    // Shows that the refusal depends on whose row it is: the same column takes the own company's
    // id without complaint.
    const ok = await g.from(tabela).update(deA).eq('id', id).select('id');
    expect(ok.error).toBeNull();
    expect(ok.data).toEqual([{ id }]);
  });

  it('a route\'s trip is not the browser\'s to write, and never another company\'s', async () => {
    const g = await w.as(w.gestorA);
    // viagemA is the company's own trip and is refused too, so the 403 concerns the column and not
    // the trip chosen.
    for (const viagem of [viagemB, viagemA]) {
      const r = await g.from('rotas').update({ viagem_id: viagem }).eq('id', rotaA);
      expect(r.status).toBe(403);
    }
    // The other columns stay the manager's.
    expect((await g.from('rotas').update({ nome: 'Rota renomeada' }).eq('id', rotaA).select('nome')).data).toEqual([{ nome: 'Rota renomeada' }]);
    // Outside the browser's session the column is writable, and then the company check applies.
    // Either the worded refusal or the plain foreign key error is accepted.
    await expect(srv.db.query(`update rotas set viagem_id = $1 where id = $2`, [viagemB, rotaA])).rejects.toThrow(/não é desta empresa|foreign key/);
    await srv.db.query(`update rotas set viagem_id = $1 where id = $2`, [viagemA, rotaA]);
  });

  it('an id that names no row at all is still the foreign key\'s 23503', async () => {
    const g = await w.as(w.gestorA);
    // A random id belongs to no company, so the message about another company's row would mislead;
    // 42501 is kept for rows that exist elsewhere.
    const r = await g.from('paradas_rota').update({ cliente_id: crypto.randomUUID() }).eq('id', paradaA);
    expect(r.error?.code).toBe('23503');
  });
});

describe('the public tracking page', () => {
  it('names only the customers of the token\'s company, even for a stop stored before the check', async () => {
    const token = `T${crypto.randomUUID().replace(/-/g, '')}`;
    await srv.db.query(`insert into rastreio_tokens (empresa_id, rota_id, token) values ($1, $2, $3)`, [w.A, rotaA, token]);
    // A stop an older install kept pointing at B's customer, past every check of today.
    const antiga = await srv.db.transaction(async (tx) => {
      // With this role ordinary triggers do not fire, foreign key checks included, so the stray
      // stop can be stored. Being set local, it ends with the transaction and later writes are
      // checked again.
      await tx.query(`set local session_replication_role = replica`);
      const { rows } = await tx.query<{ id: string }>(
        `insert into paradas_rota (empresa_id, rota_id, cliente_id, ordem) select empresa_id, rota_id, $1, 9 from paradas_rota where id = $2 returning id`,
        [clienteB, paradaA]);
      return rows[0].id;
    });
    const r = await srv.client().rpc('rastreio_shipper', { p_token: token });
    expect(r.error).toBeNull();
    const paradas = (r.data as { rota: { paradas_rota: { id: string; clientes: { nome: string } | null }[] } }).rota.paradas_rota;
    expect(paradas.find((p) => p.id === paradaA)?.clientes).toEqual({ nome: 'Cliente da Alfa' });
    // The stop itself is still listed, as it belongs to A's route; only the customer is left out.
    // The search through the whole reply then covers other places where the name could appear.
    expect(paradas.find((p) => p.id === antiga)?.clientes).toBeNull();
    expect(JSON.stringify(r.data)).not.toContain('Cliente da Beta');
    await srv.db.transaction(async (tx) => {
      await tx.query(`set local session_replication_role = replica`);
      await tx.query(`delete from paradas_rota where id = $1`, [antiga]);
    });
  });
});

describe('the inspection report', () => {
  it('lists only the non-conformities and releases of the inspection\'s company', async () => {
    const vistoria = await criar('vistorias', w.A);
    await criar('nao_conformidades', w.A, { vistoria_id: vistoria, item_nome: 'Da Alfa' });
    const estranha = await criar('nao_conformidades', w.B, { item_nome: 'Da Beta' });
    // Linked before the check existed.
    await srv.db.transaction(async (tx) => {
      // Created unlinked and joined to A's inspection here, with triggers off, because the link
      // crosses companies.
      await tx.query(`set local session_replication_role = replica`);
      await tx.query(`update nao_conformidades set vistoria_id = $1 where id = $2`, [vistoria, estranha]);
    });
    // Called on the plain database handle with no account identity, so the limit to one company
    // has to come from the report's own reading.
    const laudo = await lerLaudoVistoria(srv.db, vistoria);
    expect(laudo?.nao_conformidades.map((n) => n.item_nome)).toEqual(['Da Alfa']);
  });
});

describe('a refusal tells nothing of another party\'s rows', () => {
  it('engine data on another company\'s closed service order: the plain refusal, not the order\'s state', async () => {
    const os = await criar('ordens_servico', w.A);
    await srv.db.query(`update ordens_servico set status = 'em_andamento' where id = $1`, [os]);
    await srv.db.query(`update ordens_servico set status = 'concluida' where id = $1`, [os]);
    // valores builds the row without inserting it, so both managers send exactly the same data and
    // the different answers come from who is asking.
    const linha = await fabrica.valores('historico_manutencao_motor', null, { os_id: os, veiculo_id: null });
    const b = await (await w.as(w.gestorB)).from('historico_manutencao_motor').insert(linha);
    expect(b.error?.code).toBe('42501');
    expect(b.error?.message).not.toMatch(/encerrada/);
    // A's own manager is told why.
    const a = await (await w.as(w.gestorA)).from('historico_manutencao_motor').insert(linha);
    expect(a.error?.message).toMatch(/Esta OS já está encerrada/);
  });

  it('a journey for another driver: the plain refusal, whether he has one open or not', async () => {
    const { rows } = await srv.db.query<{ id: string }>(`insert into motoristas (nome, empresa_id) values ('Outro da Alfa', $1) returning id`, [w.A]);
    const outro = rows[0].id;
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [outro, w.A]);
    const m = await w.as(w.motA);
    const jornada = (motorista: string) => ({
      empresa_id: w.A, viagem_id: viagemA, motorista_id: motorista, data_jornada: '2026-12-01', hora_inicio: new Date().toISOString(), km_inicio: 10,
    });
    // The driver outro has no open journey yet. The same insert is repeated once he has one, and
    // the two refusals must match word for word, or motA could learn what another driver is doing.
    const antes = await m.from('jornadas').insert(jornada(outro));
    await srv.db.query(`insert into jornadas (empresa_id, viagem_id, motorista_id, data_jornada, hora_inicio, km_inicio) values ($1, $2, $3, current_date, now(), 1)`, [w.A, viagemA, outro]);
    const depois = await m.from('jornadas').insert(jornada(outro));
    for (const r of [antes, depois]) expect(r.error).toMatchObject({ code: '42501', message: expect.not.stringMatching(/jornada em andamento/) });
    expect(depois.error?.message).toBe(antes.error?.message);
    // His own second journey is still refused with the reason.
    await srv.db.query(`delete from jornadas where motorista_id = $1`, [w.motA.row]);
    expect((await m.from('jornadas').insert(jornada(w.motA.row))).error).toBeNull();
    expect((await m.from('jornadas').insert(jornada(w.motA.row))).error?.message).toBe('Já existe uma jornada em andamento.');
  });

  it('a reference check answers a caller outside the company alike, whether the id is that company\'s or not', async () => {
    const rotaB = await criar('rotas', w.B);
    const g = await w.as(w.gestorA);
    const respostas = [];
    // The entries go in pairs that differ in one id: first the route, B's then A's, next the
    // customer, B's then A's. The caller is A's manager writing into B, so the answer must not
    // depend on which it was.
    for (const [tabela, valores] of [
      ['tarefas', { empresa_id: w.B, rota_id: rotaB }],
      ['tarefas', { empresa_id: w.B, rota_id: rotaA }],
      ['paradas_rota', { empresa_id: w.B, rota_id: rotaB, cliente_id: clienteB }],
      ['paradas_rota', { empresa_id: w.B, rota_id: rotaB, cliente_id: clienteA }],
    ] as const) {
      const r = await g.from(tabela).insert(await fabrica.valores(tabela, w.B, valores));
      respostas.push([tabela, r.error?.code, r.error?.message]);
    }
    // A row with no company of its own answers by its parent's: a tyre movement of A's tyre.
    const pneuA = await criar('pneus', w.A);
    const veiculoB = await criar('veiculos', w.B);
    const gB = await w.as(w.gestorB);
    // The roles are reversed here: B's manager moves A's tyre, once to A's vehicle and once to his
    // own, filling positions 4 and 5.
    for (const veiculo of [veiculoA, veiculoB]) {
      const r = await gB.from('pneus_movimentacao').insert(await fabrica.valores('pneus_movimentacao', null, { pneu_id: pneuA, veiculo_id: veiculo }));
      respostas.push(['pneus_movimentacao', r.error?.code, r.error?.message]);
    }
    expect(respostas[0]).toEqual(respostas[1]);
    expect(respostas[2]).toEqual(respostas[3]);
    expect(respostas[4]).toEqual(respostas[5]);
    // Equality alone would also hold if both inserts had gone through, with code and message
    // undefined, so the refusal itself is pinned down here.
    expect(respostas[0][1]).toBe('42501');
    expect(respostas[4][1]).toBe('42501');
  });
});
