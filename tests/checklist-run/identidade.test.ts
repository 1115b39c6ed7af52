/*
 * Exercises the server's rules on who may create and read inspections, items, releases, photos,
 * trips and positions, using signed-in clients of several people and companies. Set-up rows and
 * most checks of stored data go straight through srv.db, so they show what is in the tables and
 * not just what a client is told. A refusal is usually paired with an accepted call of nearly the
 * same shape, which ties it to the one thing that differs. The tests share one world of people and
 * vehicles and add rows to the same tables.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, rota, um, veiculo } from '../driver-app/mundo.ts';

// Who may write an inspection, its items, releases, photos and trips, and for which company.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
await autorizar(srv, w.A, w.vA, w.motA.row);
/**
 * These defaults make up a creation that is accepted for motA, as the first test shows. A refused
 * case overrides what it needs, so the status can be put down to that change.
 */
const base = (o: Record<string, unknown> = {}) => ({
  p_motorista_id: w.motA.row, p_veiculo_id: w.vA, p_produto: 'Carga Geral', p_status_final: 'Aprovado', p_tipo_vistoria: 'carga-geral', ...o,
});
/**
 * Changing quem only changes who is signed in. The driver id sent is still that of motA, so a case
 * about another person acting as themselves must also pass p_motorista_id.
 */
const criar = async (quem = w.motA, o: Record<string, unknown> = {}) => w.as(quem).rpc<string>('driver_criar_vistoria', base(o));
const linha = async (id: string) => (await srv.db.query<Record<string, unknown>>('select * from vistorias where id = $1', [id])).rows[0];
// A tiny JPEG: the bucket accepts images by their bytes.
const JPEG = Buffer.from('/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAB/9k=', 'base64');

describe('driver_criar_vistoria', () => {
  it('preenche empresa, placa, nome e CPF dos registros; sem teste de prontidão grava nulo', async () => {
    // The call sends no plate, name or CPF, so the values in the row must have been filled in by
    // the server from the ids.
    const { data, error } = await criar();
    expect(error).toBeNull();
    // Null for the readiness test means it was not reported; a failed test is stored as false, and
    // the two must stay distinct.
    expect(await linha(data!)).toMatchObject({
      empresa_id: w.A, motorista_id: w.motA.row, operador_id: null, veiculo_placa: 'AAA1A11', motorista_nome: 'mot.a',
      motorista_cpf: w.motA.cpf, fadiga_teste_aprovado: null, status_final: 'Aprovado',
    });
  });

  // In this table 403 answers who is asking and for what record, and 400 answers a malformed or
  // unlisted value. The calls are wrapped in functions so that they run inside their own test,
  // after the count has been taken.
  it.each([
    ['veículo de outra empresa', () => criar(w.motA, { p_veiculo_id: w.vB }), 403],
    ['id de outro motorista', () => criar(w.motA, { p_motorista_id: w.motA2.row }), 403],
    ['motorista de outra empresa no veículo de A', () => criar(w.motB, { p_motorista_id: w.motB.row }), 403],
    ['vínculo só pendente', () => criar(w.motPend, { p_motorista_id: w.motPend.row }), 403],
    ['vínculo bloqueado', () => criar(w.motBloq, { p_motorista_id: w.motBloq.row }), 403],
    ['gestor de outra empresa pelo próprio id', () => criar(w.gestorC, { p_motorista_id: w.gestorC.row }), 403],
    ['gestor de C por motorista de A', () => criar(w.gestorC, { p_motorista_id: w.motA.row }), 403],
    ['sem sessão', () => w.as(null).rpc('driver_criar_vistoria', base()), 403],
    ['resultado fora do vocabulário', () => criar(w.motA, { p_status_final: 'Talvez' }), 400],
    ['tipo fora do vocabulário', () => criar(w.motA, { p_tipo_vistoria: 'manutencao' }), 400],
    ['coordenada que não é número', () => criar(w.motA, { p_gps_lat: '1; drop table x' }), 400],
    ['assinatura que não é imagem', () => criar(w.motA, { p_assinatura: 'javascript:alert(1)' }), 400],
  ])('recusa %s', async (_n, fazer, status) => {
    // Counting the whole table also catches a row written under another driver or company, which a
    // lookup for the intended one would miss.
    const antes = (await srv.db.query<{ n: number }>('select count(*)::int n from vistorias')).rows[0].n;
    expect((await fazer()).status).toBe(status);
    expect((await srv.db.query<{ n: number }>('select count(*)::int n from vistorias')).rows[0].n).toBe(antes);
  });

  it('viagem, envio e parada de outra empresa são recusados', async () => {
    const viagemB = await um(srv, `insert into viagens (empresa_id, status) values ($1, 'Em Andamento') returning id`, [w.B]);
    const envioB = await um(srv, `insert into envios (empresa_id, qr_token) values ($1, md5(random()::text)) returning id`, [w.B]);
    const paradaB = await um(srv, `insert into paradas_rota (rota_id, empresa_id) values ($1, $2) returning id`, [await rota(srv, w.B), w.B]);
    // Driver and vehicle are the accepted defaults, so the linked id from company B is the only
    // reason left for the refusal. The serialised override names the failing case.
    for (const o of [{ p_viagem_id: viagemB }, { p_envio_id: envioB }, { p_parada_id: paradaB }]) {
      expect((await criar(w.motA, o)).status, JSON.stringify(o)).toBe(403);
    }
  });

  it('gestor pelo próprio id vistoria só veículos da sua empresa; por um motorista vinculado grava o motorista', async () => {
    const proprio = await criar(w.gestorA, { p_motorista_id: w.gestorA.row });
    // The two paths fill different columns: acting under their own id, managers are stored as
    // operador_id with no driver, while an inspection made for a linked driver carries that
    // driver's id and CPF.
    expect(await linha(proprio.data!)).toMatchObject({ empresa_id: w.A, motorista_id: null, operador_id: w.gestorA.row });
    expect((await criar(w.gestorA, { p_motorista_id: w.gestorA.row, p_veiculo_id: w.vB })).status).toBe(403);
    const porMotorista = await criar(w.gestorA, { p_motorista_id: w.motA.row });
    expect(await linha(porMotorista.data!)).toMatchObject({ motorista_id: w.motA.row, motorista_cpf: w.motA.cpf });
    expect((await criar(w.gestorA, { p_motorista_id: w.motB.row })).status).toBe(403);
  });

  it('a mesma chave ou a reprodução com o mesmo instante respondem a vistoria já gravada', async () => {
    // Cut down to the whole second, so that ...789 ms becomes ...000. Nine days back lies within
    // the accepted age and far from the rows other tests create at the current time.
    const chave = new Date(Math.floor((Date.now() - 9 * 86400_000) / 1000) * 1000).toISOString();
    const a = await criar(w.motA, { p_chave: chave });
    const b = await criar(w.motA, { p_chave: chave });
    // The earlier call gave the instant as p_chave and this one gives it as p_data_hora. Both must
    // lead to the same row, because a queued replay carries the instant of the first attempt.
    const replay = await criar(w.motA, { p_data_hora: chave });
    expect(b.data).toBe(a.data);
    expect(replay.data).toBe(a.data);
    // Another 26 hours back, about ten days in total, is still accepted but is a different
    // instant, so it has to produce a new inspection.
    const outro = new Date(Date.parse(chave) - 26 * 3600_000).toISOString();
    const novo = await criar(w.motA, { p_data_hora: outro });
    expect(novo.data).not.toBe(a.data);
    expect(new Date((await linha(novo.data!)).data_hora as string).toISOString()).toBe(outro);
    // The manager's own inspection has its own key space.
    expect((await criar(w.gestorA, { p_motorista_id: w.gestorA.row, p_chave: chave })).data).not.toBe(a.data);
  });

  // The pairs enclose each limit without fixing it exactly: it lies between 2 and 10 minutes
  // ahead, and between 29 and 31 days back. A small lead is tolerated because device clocks drift.
  it.each([
    ['2 minutos adiante (relógio do aparelho)', 2 * 60_000, 200],
    ['10 minutos adiante', 10 * 60_000, 400],
    ['29 dias atrás', -29 * 86400_000, 200],
    ['31 dias atrás', -31 * 86400_000, 400],
  ])('instante da vistoria %s', async (_n, delta, status) => {
    const quando = new Date(Date.now() + delta).toISOString();
    const antes = (await srv.db.query('select count(*)::int as n from vistorias')).rows[0];
    const r = await criar(w.motA, { p_data_hora: quando });
    expect(r.status).toBe(status);
    if (status === 400) {
      // The message must name the parameter, which shows that the 400 comes from the instant and
      // not from another check.
      expect(r.error?.message).toMatch(/p_data_hora/);
      expect((await srv.db.query('select count(*)::int as n from vistorias')).rows[0]).toEqual(antes);
    }
  });
});

describe('itens, contagem e laudo', () => {
  const itens = [
    { item_numero: 1, item_nome: 'Extintor', categoria: 'Segurança', status: 'Reprovado', observacao: 'vencido', foto_url: null },
    { item_numero: 2, item_nome: 'Pneus', categoria: 'Mecânica', status: 'Aprovado', observacao: '', foto_url: null },
  ];
  it('grava uma vez, conta e responde o laudo só à identidade que vistoriou', async () => {
    const id = (await criar()).data!;
    const args = { p_vistoria_id: id, p_motorista_id: w.motA.row, p_itens: itens };
    expect((await w.as(w.motA).rpc('driver_criar_itens_vistoria', args)).error).toBeNull();
    // The same items are sent again, as a retry would do. The call succeeds, yet the count below
    // stays at 2 instead of 4.
    expect((await w.as(w.motA).rpc('driver_criar_itens_vistoria', args)).error).toBeNull();
    expect((await w.as(w.motA).rpc('driver_contar_itens_vistoria', { p_vistoria_id: id, p_motorista_id: w.motA.row })).data).toBe(2);
    const { rows } = await srv.db.query('select item_numero, observacao from itens_vistoria where vistoria_id = $1 order by item_numero', [id]);
    // The empty note of item 2 is stored as null, while the note of item 1 is kept.
    expect(rows).toEqual([{ item_numero: 1, observacao: 'vencido' }, { item_numero: 2, observacao: null }]);
    // The address is set by hand, since this test is about who may read it and not how the report
    // is made.
    await srv.db.query(`update vistorias set pdf_url = '/storage/v1/public/laudos/pdf/x.pdf' where id = $1`, [id]);
    expect((await w.as(w.motA).rpc('driver_obter_pdf_vistoria', { p_vistoria_id: id, p_motorista_id: w.motA.row })).data).toBe('/storage/v1/public/laudos/pdf/x.pdf');
    // These callers give their own ids, so they are not refused for posing as someone else. Even
    // gestorA, who may inspect vehicles of this company, is turned away, because the inspection
    // was made under the identity of motA.
    for (const [quem, mid] of [[w.motA2, w.motA2.row], [w.motB, w.motB.row], [w.gestorC, w.gestorC.row], [w.gestorA, w.gestorA.row]] as const) {
      for (const nome of ['driver_criar_itens_vistoria', 'driver_contar_itens_vistoria', 'driver_obter_pdf_vistoria']) {
        // Only the creating function gets p_itens; the two that read are called without it.
        const r = await w.as(quem).rpc(nome, { p_vistoria_id: id, p_motorista_id: mid, ...(nome === 'driver_criar_itens_vistoria' ? { p_itens: itens } : {}) });
        expect(r.status, `${quem.email} ${nome}`).toBe(403);
      }
    }
  });

  it('foto de item só como endereço do laudos ou imagem em data URL', async () => {
    const id = (await criar()).data!;
    // The other fields are those of an item accepted in the test above, so the foreign photo
    // address is what causes the 400.
    const r = await w.as(w.motA).rpc('driver_criar_itens_vistoria', {
      p_vistoria_id: id, p_motorista_id: w.motA.row, p_itens: [{ ...itens[0], foto_url: 'https://rastreador.invalid/p.gif' }],
    });
    expect(r.status).toBe(400);
  });
});

describe('liberações, fotos e viagens', () => {
  it('liberação de item crítico: só da própria vistoria, uma vez por item', async () => {
    const id = (await criar(w.motA, { p_status_final: 'Reprovado' })).data!;
    const row = { vistoria_id: id, empresa_id: w.A, item_numero: 1, item_nome: 'Extintor', tipo_liberacao: 'pendente_gestor' };
    expect((await w.as(w.motA).from('liberacoes_item_critico').insert(row)).error).toBeNull();
    // The identical row is sent twice on purpose. The second attempt must fail with this wording,
    // not merely with some database error.
    expect((await w.as(w.motA).from('liberacoes_item_critico').insert(row)).error?.message).toBe('Este item já foi liberado nesta vistoria.');
    // The refused rows use fresh item numbers 2, 3 and 4. With number 1 they could fail under the
    // once-per-item rule and prove nothing about the caller or the kind of release.
    expect((await w.as(w.motB).from('liberacoes_item_critico').insert({ ...row, item_numero: 2 })).error).not.toBeNull();
    expect((await w.as(w.motA2).from('liberacoes_item_critico').insert({ ...row, item_numero: 3 })).error).not.toBeNull();
    // The driver owns this inspection and may ask for the manager's decision, but may not record
    // that decision as already given.
    expect((await w.as(w.motA).from('liberacoes_item_critico').insert({ ...row, item_numero: 4, tipo_liberacao: 'gestor_aprovado' })).error).not.toBeNull();
  });

  it('fotos-vistoria/<vistoria>_… só para vistoria da própria identidade, com troca', async () => {
    const id = (await criar()).data!;
    const caminho = `fotos-vistoria/${id}_1_123.jpg`;
    const st = (quem: typeof w.motA) => w.as(quem).storage.from('laudos');
    expect((await st(w.motA).upload(caminho, JPEG, { contentType: 'image/jpeg' })).error).toBeNull();
    // The same path again, this time with upsert, so a repeated send can replace the photo instead
    // of failing on it.
    expect((await st(w.motA).upload(caminho, JPEG, { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    // From here each refused upload has a name not used before, so a clash with an existing file
    // cannot be the cause. The cases vary one thing at a time: the person, an extra folder, the
    // leading folder, and content that is not an image.
    expect((await st(w.motB).upload(`fotos-vistoria/${id}_2_1.jpg`, JPEG, { contentType: 'image/jpeg' })).error).not.toBeNull();
    expect((await st(w.motA2).upload(`fotos-vistoria/${id}_3_1.jpg`, JPEG, { contentType: 'image/jpeg' })).error).not.toBeNull();
    expect((await st(w.motA).upload(`fotos-vistoria/x/${id}_4_1.jpg`, JPEG, { contentType: 'image/jpeg' })).error).not.toBeNull();
    expect((await st(w.motA).upload(`pdf/${id}_1.jpg`, JPEG, { contentType: 'image/jpeg' })).error).not.toBeNull();
    expect((await st(w.motA).upload(`fotos-vistoria/${id}_5_1.jpg`, Buffer.from('<html>oi</html>'), { contentType: 'image/jpeg' })).error).not.toBeNull();
    // An unstamped fallback may be a PNG sent as image/jpeg: accepted by its bytes.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    expect((await st(w.motA).upload(`fotos-vistoria/${id}_6_1.jpg`, png, { contentType: 'image/jpeg' })).error).toBeNull();
  });

  it('viagens: o motorista lê e abre as da empresa de vínculo ativo, nada de outra', async () => {
    // Set-up goes directly through the database: a route of motA in company A and another in
    // company B.
    const rA = await rota(srv, w.A, { motorista: w.motA.row, veiculo: w.vA, status: 'planejada' });
    const rB = await rota(srv, w.B);
    const ok = await w.as(w.motA).from('viagens').insert({ empresa_id: w.A, rota_id: rA, veiculo_placa: 'AAA1A11', motorista_nome: 'mot.a', data_inicio: new Date().toISOString(), status: 'Em Andamento', km_inicial: 0 }).select('id').single();
    expect(ok.error).toBeNull();
    expect((await w.as(w.motA).from('viagens').insert({ empresa_id: w.B, status: 'Em Andamento' })).error).not.toBeNull();
    // The company is the driver's own and only the route is foreign, so checking empresa_id alone
    // would let this one through.
    expect((await w.as(w.motA).from('viagens').insert({ empresa_id: w.A, rota_id: rB, status: 'Em Andamento' })).error).not.toBeNull();
    expect((await w.as(w.motB).from('viagens').select('id').eq('rota_id', rA)).data).toEqual([]);
    expect((await w.as(w.motPend).from('viagens').select('id')).data).toEqual([]);
    // An update that a row policy filters out can come back without an error and with no rows. The
    // test therefore looks at the returned rows, and the fallback also covers a null answer.
    expect((await w.as(w.motA).from('viagens').update({ status: 'Cancelada' }).eq('id', (ok.data as { id: string }).id).select('id')).data ?? []).toEqual([]);
    // Starting the route ties the trip; another company's route is refused.
    const viagem = (ok.data as { id: string }).id;
    expect((await w.as(w.motA).rpc('driver_atualizar_status_rota', { p_rota_id: rA, p_motorista_id: w.motA.row, p_veiculo_id: w.vA, p_status: 'em_andamento', p_viagem_id: viagem })).error).toBeNull();
    expect((await srv.db.query('select status from rotas where id = $1', [rA])).rows[0]).toEqual({ status: 'em_andamento' });
    // The last two calls differ in one id each: first the route of company B with the driver's own
    // vehicle, then the driver's own route with a vehicle of company B.
    expect((await w.as(w.motA).rpc('driver_atualizar_status_rota', { p_rota_id: rB, p_motorista_id: w.motA.row, p_veiculo_id: w.vA, p_status: 'em_andamento' })).status).toBe(403);
    expect((await w.as(w.motA).rpc('driver_atualizar_status_rota', { p_rota_id: rA, p_motorista_id: w.motA.row, p_veiculo_id: w.vB, p_status: 'em_andamento' })).status).toBe(403);
  });

  it('concluir parada do checklist: só parada de rota do motorista, com horas do servidor', async () => {
    const rA = await rota(srv, w.A, { motorista: w.motA.row });
    const p = await um(srv, `insert into paradas_rota (rota_id, empresa_id) values ($1, $2) returning id`, [rA, w.A]);
    // Both refusals come before the accepted call and use the same stop, so the final read also
    // shows that they did not prevent it from being completed. The first fails on the person, the
    // second on an hour that does not exist.
    expect((await w.as(w.motA2).rpc('driver_concluir_parada_checklist', { p_parada_id: p, p_motorista_id: w.motA2.row, p_hora_saida: '10:20:30' })).status).toBe(403);
    expect((await w.as(w.motA).rpc('driver_concluir_parada_checklist', { p_parada_id: p, p_motorista_id: w.motA.row, p_hora_saida: '25:00:00' })).status).toBe(400);
    expect((await w.as(w.motA).rpc('driver_concluir_parada_checklist', { p_parada_id: p, p_motorista_id: w.motA.row, p_hora_saida: '10:20:30' })).error).toBeNull();
    // The two server times differ from run to run, so only their presence is checked, while
    // hora_saida must be exactly what was sent.
    const { rows } = await srv.db.query<Record<string, unknown>>('select status, status_execucao, hora_saida, hora_saida_real is not null as real, pod_confirmado_em is not null as pod from paradas_rota where id = $1', [p]);
    expect(rows[0]).toMatchObject({ status: 'concluida', status_execucao: 'concluiu', hora_saida: '10:20:30', real: true, pod: true });
  });

  it('posição mais recente do veículo: o motorista da empresa lê só essa; política de bloqueio legível', async () => {
    // Two positions are stored for the vehicle, one an hour old and one current.
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng, created_at) values ($1, $2, $3, -23.5, -46.6, now() - interval '1 hour'), ($1, $2, $3, -23.6, -46.7, now())`, [w.A, w.vA, w.motA.row]);
    // The query has no order and no limit, so the single row comes from what the server lets this
    // driver read. The reader is motA2, although the positions were recorded for motA.
    const { data } = await w.as(w.motA2).from('posicoes_veiculos').select('lat').eq('veiculo_id', w.vA);
    expect(data).toEqual([{ lat: -23.6 }]);
    // For a driver of another company the answer is an empty list and not an error, so calling
    // code cannot tell a hidden row from an absent one.
    expect((await w.as(w.motB).from('posicoes_veiculos').select('lat').eq('veiculo_id', w.vA)).data).toEqual([]);
    // The driver's client must be able to read this rule, because verificarPoliticaNcCritica runs
    // with that client and decides from the company's rules whether to show the warning.
    await srv.db.query(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'NC crítica aberta')`, [w.A]);
    expect((await w.as(w.motA).from('politicas_bloqueio').select('regra_nome').eq('empresa_id', w.A)).data).toEqual([{ regra_nome: 'NC crítica aberta' }]);
    expect((await w.as(w.motB).from('politicas_bloqueio').select('regra_nome').eq('empresa_id', w.A)).data).toEqual([]);
  });
});
