/*
 * Calls the driver procedures as a single driver, `motA`, and compares both the answer and what
 * the tables hold afterwards. Setup goes straight to the database, while the procedures run
 * through his client. Server and world are shared by all tests, and the profile tests keep
 * changing the same driver row. For the closing of routes, `cenario` makes a new vehicle and route
 * and rewrites the flags of company A each time, so one case of the table does not carry over into
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, rota, um, veiculo } from './mundo.ts';

// What the driver procedures change, and the rules the server applies on its own.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
const mot = () => w.as(w.motA);
/**
 * A complete, valid set of arguments. The spread comes last, so a case replaces one field and a
 * refusal has a single cause. `p_foto_url` is absent on purpose: leaving it out and sending null
 * mean different things.
 */
const perfil = (o: Record<string, unknown> = {}) => ({
  p_motorista_id: w.motA.row, p_nome: 'mot.a', p_telefone: '11987654321', p_email: w.motA.email, p_cnh: '12345678901',
  p_cnh_categoria: 'E', p_cnh_validade: '2030-01-01', p_exame_tox_validade: '2030-01-01', p_mopp_validade: null, ...o,
});
/**
 * Reads the row as the database owner, so the checks do not depend on what the procedures report.
 */
const linha = async () => (await srv.db.query<Record<string, unknown>>('select nome, telefone, foto_url, cnh_validade, mopp_validade from motoristas where id = $1', [w.motA.row])).rows[0];
/**
 * Builds an address in the profile folder of the given driver. No file is uploaded here, so the
 * address alone is being judged.
 */
const foto = (id: string) => `${srv.url}/storage/v1/public/documentos-frota/motoristas-perfil/${id}/avatar.jpg?t=1`;

describe('perfil do motorista', () => {
  it('p_foto_url ausente mantém a foto; nulo a limpa; endereço fora da pasta do motorista é recusado', async () => {
    expect((await mot().rpc('driver_atualizar_foto', { p_motorista_id: w.motA.row, p_foto_url: foto(w.motA.row) })).error).toBeNull();
    // Saves the profile without naming the photo; the next check expects the new date and the old
    // photo side by side.
    expect((await mot().rpc('driver_atualizar_perfil_basico', perfil({ p_mopp_validade: '2029-02-28' }))).error).toBeNull();
    expect(await linha()).toMatchObject({ foto_url: foto(w.motA.row), mopp_validade: '2029-02-28' });
    // The three refused forms are another driver's folder on the same server, a script address and
    // a foreign host. Both procedures that take a photo must turn each of them down.
    for (const url of [foto(w.motB.row), 'javascript:alert(1)', 'https://rastreador.invalid/p.gif']) {
      expect((await mot().rpc('driver_atualizar_foto', { p_motorista_id: w.motA.row, p_foto_url: url })).status, url).toBe(400);
      expect((await mot().rpc('driver_atualizar_perfil_basico', perfil({ p_foto_url: url }))).status, url).toBe(400);
    }
    expect((await mot().rpc('driver_atualizar_perfil_basico', perfil({ p_foto_url: null }))).error).toBeNull();
    expect((await linha()).foto_url).toBeNull();
  });

  it('datas inválidas e nome vazio respondem 400 sem gravar', async () => {
    // One fault per case: a day that does not exist, a date in the wrong format, a name of spaces
    // only, and a licence category outside the accepted ones.
    for (const p of [{ p_cnh_validade: '2030-02-30' }, { p_exame_tox_validade: '30/01/2030' }, { p_nome: '  ' }, { p_cnh_categoria: 'Z' }]) {
      expect((await mot().rpc('driver_atualizar_perfil_basico', perfil(p))).status, JSON.stringify(p)).toBe(400);
    }
    expect(await linha()).toMatchObject({ nome: 'mot.a', cnh_validade: '2030-01-01' });
  });

  it('perfil traz as colunas do perfil e a nota de direção', async () => {
    // Set by SQL because the profile arguments have no field for the score.
    await srv.db.query('update motoristas set score_direcao_medio = 87 where id = $1', [w.motA.row]);
    const { data } = await mot().rpc<Record<string, unknown>[]>('driver_obter_perfil', { p_motorista_id: w.motA.row });
    expect(data?.[0]).toMatchObject({ id: w.motA.row, cpf: w.motA.cpf, score_direcao_medio: 87, disponivel_marketplace: false, empresa_id: w.A });
  });
});

describe('notificações do motorista', () => {
  it('só as endereçadas a ele em empresas de vínculo ativo, mais novas primeiro', async () => {
    // 'nova' is dated a minute ahead so that it sorts before 'Aviso', which the world created. The
    // other two must stay out: one belongs to B, where his link is only pending, the other is
    // addressed to `motA2`.
    await srv.db.query(
      `insert into notificacoes (empresa_id, motorista_id, titulo, created_at) values ($1, $3, 'nova', now() + interval '1 minute'), ($2, $3, 'de B (convite)', now()), ($1, $4, 'de outro', now())`,
      [w.A, w.B, w.motA.row, w.motA2.row],
    );
    const { data } = await mot().rpc<{ titulo: string }[]>('driver_listar_notificacoes', { p_motorista_id: w.motA.row });
    expect(data?.map((n) => n.titulo)).toEqual(['nova', 'Aviso']);
  });
});

describe('encerrar rota em conflito', () => {
  // Prepares one closing attempt, runs it and returns the HTTP status, the error code and the
  // route's stored status. Unless told otherwise, the route has a stop with a problem.
  async function cenario(o: { propriedade?: string; flags?: Record<string, boolean | null>; posViagemHaMin?: number | null; problema?: boolean; perigosa?: boolean }) {
    // Padded with zeros to seven characters, so a draw of 42 gives PV42000. The inspection below
    // names the vehicle by this plate only, so the two must match.
    const placa = `PV${Math.floor(Math.random() * 1e5)}`.padEnd(7, '0');
    const v = await veiculo(srv, w.A, placa, { propriedade: o.propriedade ?? 'proprio' });
    const r = await rota(srv, w.A, { motorista: w.motA.row, veiculo: v, perigosa: o.perigosa });
    if (o.problema ?? true) await srv.db.query(`insert into paradas_rota (rota_id, empresa_id, status_execucao) values ($1, $2, 'problema')`, [r, w.A]);
    // Flags a case does not mention are written as null, which clears what the previous case left
    // on the shared company.
    const f = { exigir_pos_viagem_geral: null, exigir_pos_viagem_perigosa: null, isentar_veiculo_proprio_motorista: null, ...o.flags };
    await srv.db.query('update empresas set exigir_pos_viagem_geral = $2, exigir_pos_viagem_perigosa = $3, isentar_veiculo_proprio_motorista = $4 where id = $1',
      [w.A, f.exigir_pos_viagem_geral, f.exigir_pos_viagem_perigosa, f.isentar_veiculo_proprio_motorista]);
    // `!= null` skips both null and undefined but would let 0 through, an inspection made just
    // now.
    if (o.posViagemHaMin != null) {
      await srv.db.query(`insert into vistorias (empresa_id, status_final, tipo_vistoria, veiculo_placa, data_hora) values ($1, 'Aprovado', 'pos-viagem', $2, now() - make_interval(mins => $3))`,
        [w.A, placa, o.posViagemHaMin]);
    }
    const res = await mot().rpc('driver_encerrar_rota_conflito_veiculo', { p_rota_id: r, p_motorista_id: w.motA.row, p_veiculo_id: v });
    const { rows } = await srv.db.query<{ status: string }>('select status from rotas where id = $1', [r]);
    return { http: res.status, code: res.error?.code ?? null, status: rows[0].status };
  }

  const encerrada = { http: 200, code: null, status: 'concluida' };
  // A refusal must also leave the route open, which is why the stored status is part of the
  // expected result.
  const pendente = { http: 409, code: 'vistoria_pos_viagem_pendente', status: 'em_andamento' };
  // The inspection counts for 12 hours, or 720 minutes: 719 closes the route and 721 does not. The
  // exemption needs both an 'agregado' vehicle and the company's flag. A dangerous route follows
  // its own flag, so the general one alone does not hold it back.
  it.each([
    ['sem parada com problema', { problema: false, flags: { exigir_pos_viagem_geral: true } }, encerrada],
    ['problema, geral exigida, pós-viagem de 11 h 59 min', { flags: { exigir_pos_viagem_geral: true }, posViagemHaMin: 719 }, encerrada],
    ['problema, geral exigida, pós-viagem de 12 h 01 min', { flags: { exigir_pos_viagem_geral: true }, posViagemHaMin: 721 }, pendente],
    ['problema, geral exigida, sem pós-viagem', { flags: { exigir_pos_viagem_geral: true } }, pendente],
    ['agregado isento', { propriedade: 'agregado', flags: { exigir_pos_viagem_geral: true, isentar_veiculo_proprio_motorista: true } }, encerrada],
    ['agregado sem a isenção', { propriedade: 'agregado', flags: { exigir_pos_viagem_geral: true } }, pendente],
    ['flags vazias', {}, encerrada],
    ['rota perigosa só com a flag geral', { perigosa: true, flags: { exigir_pos_viagem_geral: true } }, encerrada],
    ['rota perigosa com a flag perigosa', { perigosa: true, flags: { exigir_pos_viagem_perigosa: true } }, pendente],
  ] as const)('%s', async (_n, o, esperado) => {
    // `as const` makes the rows readonly with literal types, hence the cast to the parameter type
    // of `cenario`.
    expect(await cenario(o as Parameters<typeof cenario>[0])).toEqual(esperado);
  });

  it('o veículo tocado precisa ser da empresa da rota', async () => {
    const r = await rota(srv, w.A, { motorista: w.motA.row, veiculo: w.vA });
    // Route and driver are in order here; only the vehicle belongs to B, so the 403 is down to the
    // vehicle.
    expect((await mot().rpc('driver_encerrar_rota_conflito_veiculo', { p_rota_id: r, p_motorista_id: w.motA.row, p_veiculo_id: w.vB })).status).toBe(403);
    // A route of another driver of A, named by its own vehicle, is the driver's route too.
    const r2 = await um(srv, `insert into rotas (empresa_id, nome, motorista_id, veiculo_id, status) values ($1, 'x', $2, $3, 'em_andamento') returning id`, [w.A, w.motA2.row, w.vA]);
    // The route has no stop with a problem, so the flag left on company A by the last table case
    // does not demand an inspection.
    expect((await mot().rpc('driver_encerrar_rota_conflito_veiculo', { p_rota_id: r2, p_motorista_id: w.motA.row, p_veiculo_id: w.vA })).status).toBe(200);
  });
});
