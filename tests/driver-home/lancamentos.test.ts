/*
 * Sends the driver's own inserts, updates and reads through signed-in clients and confirms the
 * outcome with direct SQL, which also plants the rows of other people that he must not see. The
 * server and the world are shared and rows stay between tests, so some counts depend on what ran
 * earlier and the order matters. A refused insert must return an error, while a refused update may
 * return an error or change no row, and most update checks accept either. Helpers build one valid
 * row per kind of entry, and the refusal cases alter it through extra fields or other arguments.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoMotorista, um, veiculo } from '../driver-app/mundo.ts';

// The driver's own entries from the home: journeys, fuellings, tolls, referrals and his
// invitation code, each kept to his own rows and his companies of an active link.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
/**
 * An open trip of the given company with no driver named, so a test can pair it with whichever
 * driver or company it needs.
 */
const viagemDe = (emp: string) => um(srv, `insert into viagens (empresa_id, status) values ($1, 'Em Andamento') returning id`, [emp]);
// A vehicle of B, where motA's link is only pending.
await veiculo(srv, w.B, 'BBB3C33');
/**
 * Taken once, in UTC; slice(0, 10) cuts the date from it, as '2031-05-01T10:00:00.000Z' gives
 * '2031-05-01'.
 */
const hoje = new Date().toISOString();

/**
 * A start that is valid for motA in A. extra is spread last, so a test can override one field and
 * leave the rest acceptable.
 */
const jornada = (viagem: string, extra: Record<string, unknown> = {}) => ({
  empresa_id: w.A, viagem_id: viagem, motorista_id: w.motA.row, data_jornada: hoje.slice(0, 10), hora_inicio: hoje,
  km_inicio: 125000.5, status: 'em_andamento', observacoes: null, ...extra,
});

describe('jornadas', () => {
  it('dois inícios ao mesmo tempo deixam uma jornada aberta; o segundo recebe 409 com o texto; encerrada não muda mais', async () => {
    const viagem = await viagemDe(w.A);
    const b = w.as(w.motA);
    // Both requests leave before either answer is back, so each may find no open journey. Exactly
    // one must still win.
    const [x, y] = await Promise.all([
      b.from('jornadas').insert(jornada(viagem)).select('*').single(),
      b.from('jornadas').insert(jornada(viagem)).select('*').single(),
    ]);
    const falhas = [x, y].filter((r) => r.error);
    expect(falhas).toHaveLength(1);
    expect(falhas[0].status).toBe(409);
    // The loser may be stopped by the check with the clear text or, in a tight race, by the unique
    // index, so both messages pass. The later start has no race and must get the text.
    expect(falhas[0].error!.message).toMatch(/Já existe uma jornada em andamento\.|unique/);
    const abertas = (await srv.db.query(`select id, km_inicio from jornadas where motorista_id = $1 and status = 'em_andamento'`, [w.motA.row])).rows;
    expect(abertas).toHaveLength(1);
    // The numeric column arrives as text, hence the Number; the half kilometre must survive
    // storage.
    expect(Number((abertas[0] as { km_inicio: string }).km_inicio)).toBe(125000.5);
    const id = (abertas[0] as { id: string }).id;

    // A second start afterwards: the clear text.
    const terceiro = await b.from('jornadas').insert(jornada(viagem));
    expect(terceiro.status).toBe(409);
    expect(terceiro.error!.message).toBe('Já existe uma jornada em andamento.');

    // Only the end columns move; another driver changes nothing.
    const outro = await w.as(w.motA2).from('jornadas').update({ km_fim: 1, status: 'concluida', hora_fim: hoje, tipo_descanso: 'hotel' }).eq('id', id).select('id');
    // Row rules can refuse with an error or by matching nothing, and both leave the journey
    // untouched.
    expect(outro.error !== null || (outro.data as unknown[]).length === 0).toBe(true);
    // Tried while the journey is still open, so the refusal comes from the column and not from the
    // journey being closed.
    expect((await b.from('jornadas').update({ km_inicio: 1 }).eq('id', id)).error).not.toBeNull();
    const fim = await b.from('jornadas').update({ hora_fim: hoje, km_fim: 100, tipo_descanso: 'hotel', local_pernoite: null, status: 'concluida' }).eq('id', id).select('id, status');
    expect(fim.error).toBeNull();
    expect(fim.data).toEqual([{ id, status: 'concluida' }]);
    // An end odometer below the start is stored as typed.
    expect((await srv.db.query(`select km_fim from jornadas where id = $1`, [id])).rows[0]).toMatchObject({ km_fim: 100 });
    // These are the same end columns that were accepted a moment ago; what differs is that the
    // journey is now closed. The SQL read below confirms that 100 and 'hotel' stayed.
    const depois = await b.from('jornadas').update({ km_fim: 999, status: 'concluida', hora_fim: hoje, tipo_descanso: 'base' }).eq('id', id).select('id');
    expect(depois.error !== null || (depois.data as unknown[]).length === 0).toBe(true);
    expect((await srv.db.query(`select km_fim, tipo_descanso from jornadas where id = $1`, [id])).rows[0]).toMatchObject({ km_fim: 100, tipo_descanso: 'hotel' });
    // Closed, a new one may open.
    expect((await b.from('jornadas').insert(jornada(viagem))).error).toBeNull();
    // Closes the journey just opened. Left open, it would make the next test's inserts fail for
    // that reason and hide the rules they are meant to check.
    await srv.db.query(`update jornadas set status = 'concluida' where motorista_id = $1`, [w.motA.row]);
  });

  it('recusadas: viagem de outra empresa, jornada de outro motorista, já encerrada ao inserir, vínculo pendente; leituras só as próprias e da empresa do gestor', async () => {
    const viagemA = await viagemDe(w.A);
    const viagemB = await viagemDe(w.B);
    const b = w.as(w.motA);
    // Company A is valid for him, but the trip belongs to B: the two must agree.
    expect((await b.from('jornadas').insert(jornada(viagemB))).error).not.toBeNull();
    expect((await b.from('jornadas').insert(jornada(viagemA, { motorista_id: w.motA2.row }))).error).not.toBeNull();
    // A journey has to begin open; one inserted as already finished would skip the start.
    expect((await b.from('jornadas').insert(jornada(viagemA, { status: 'concluida' }))).error).not.toBeNull();
    // motA's link with B is pending.
    expect((await b.from('jornadas').insert(jornada(viagemB, { empresa_id: w.B }))).error).not.toBeNull();
    // Planted by SQL for another driver of the same company, so the reads below tell apart
    // colleague, own manager and another company's manager.
    const deA2 = await um(srv, `insert into jornadas (empresa_id, viagem_id, motorista_id, data_jornada, hora_inicio, km_inicio) values ($1, $2, $3, app.hoje(), now(), 10) returning id`, [w.A, viagemA, w.motA2.row]);
    expect((await b.from('jornadas').select('id').eq('id', deA2)).data).toEqual([]);
    expect((await w.as(w.gestorA).from('jornadas').select('id').eq('id', deA2)).data).toEqual([{ id: deA2 }]);
    expect((await w.as(w.gestorC).from('jornadas').select('id').eq('id', deA2)).data).toEqual([]);
  });
});

describe('abastecimentos e pedágios do motorista', () => {
  // Company and plate are the parts the rules judge here; the other values stay the same, so a
  // refusal points to one of those two.
  const abast = (empresa: string, placa: string) => ({
    empresa_id: empresa, veiculo_placa: placa, data_abastecimento: hoje, km_odometro: 125430, litros: 80.5, preco_litro: 6.49, posto_combustivel: null,
  });
  const ped = (empresa: string, placa: string, extra: Record<string, unknown> = {}) => ({
    empresa_id: empresa, veiculo_placa: placa, motorista_nome: 'mot.a', viagem_id: null, praca_nome: 'Praça 1', valor: 12.5,
    forma_pagamento: 'pix', data_pedagio: hoje.slice(0, 10), ...extra,
  });

  it('grava para veículo da empresa ativa (placa comparada sem máscara) e lê os do veículo, de quem for; pix guardado', async () => {
    const b = w.as(w.motA);
    // Lower case with a hyphen must match the vehicle AAA1A11.
    expect((await b.from('abastecimentos').insert(abast(w.A, 'aaa-1a11'))).error).toBeNull();
    // Written by the server with no driver, so reading it shows that access follows the vehicle
    // and not who made the entry.
    await srv.db.query(`insert into abastecimentos (empresa_id, veiculo_placa, data_abastecimento, km_odometro, litros, preco_litro) values ($1, 'AAA1A11', now(), 1, 1, 1)`, [w.A]);
    const viagem = await viagemDe(w.A);
    // Reading the row back in the same request needs the read rule to allow it as well as the
    // insert rule.
    const r = await b.from('pedagios').insert(ped(w.A, 'AAA1A11', { viagem_id: viagem })).select('forma_pagamento, viagem_id').single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ forma_pagamento: 'pix', viagem_id: viagem });
    // The filter compares the stored text, so both spellings are asked for: one row from the
    // driver and one from the server make 2.
    const lidos = await b.from('abastecimentos').select('id').in('veiculo_placa', ['aaa-1a11', 'AAA1A11']);
    expect((lidos.data as unknown[]).length).toBe(2);
    expect(((await b.from('pedagios').select('id').eq('veiculo_placa', 'AAA1A11')).data as unknown[]).length).toBe(1);
  });

  it('recusa veículo de outra empresa, empresa de vínculo pendente, viagem de outra empresa; não lê nem altera os de outra empresa', async () => {
    const b = w.as(w.motA);
    // His own company with B's plate is refused, then B with B's plate, where his link is only
    // pending. The tolls repeat both cases.
    expect((await b.from('abastecimentos').insert(abast(w.A, 'BBB2B22'))).error).not.toBeNull();
    expect((await b.from('abastecimentos').insert(abast(w.B, 'BBB2B22'))).error).not.toBeNull();
    expect((await b.from('pedagios').insert(ped(w.A, 'BBB2B22'))).error).not.toBeNull();
    expect((await b.from('pedagios').insert(ped(w.B, 'BBB3C33'))).error).not.toBeNull();
    // The vehicle and company are the ones accepted in the test before; the trip of B is the sole
    // difference.
    expect((await b.from('pedagios').insert(ped(w.A, 'AAA1A11', { viagem_id: await viagemDe(w.B) }))).error).not.toBeNull();
    expect((await w.as(w.motPend).from('abastecimentos').insert(abast(w.A, 'AAA1A11'))).error).not.toBeNull();

    // These rows must exist for the empty reads below to mean that they are hidden.
    const aB = await um(srv, `insert into abastecimentos (empresa_id, veiculo_placa, data_abastecimento, km_odometro, litros, preco_litro) values ($1, 'BBB2B22', now(), 1, 1, 1) returning id`, [w.B]);
    const pB = await um(srv, `insert into pedagios (empresa_id, veiculo_placa, praca_nome, valor, data_pedagio, forma_pagamento) values ($1, 'BBB2B22', 'X', 1, app.hoje(), 'tag') returning id`, [w.B]);
    expect((await b.from('abastecimentos').select('id').eq('id', aB)).data).toEqual([]);
    expect((await b.from('pedagios').select('id').eq('id', pB)).data).toEqual([]);
    const u1 = await b.from('abastecimentos').update({ litros: 999 }).eq('id', aB).select('id');
    const u2 = await b.from('pedagios').update({ valor: 999 }).eq('id', pB).select('id');
    for (const u of [u1, u2]) expect(u.error !== null || (u.data as unknown[]).length === 0).toBe(true);
    // The driver does not change even his own company's entries (no such rule for him).
    const meu = await um(srv, `select id from abastecimentos where empresa_id = $1 limit 1`, [w.A]);
    const u3 = await b.from('abastecimentos').update({ litros: 1 }).eq('id', meu).select('id');
    expect(u3.error !== null || (u3.data as unknown[]).length === 0).toBe(true);
  });
});

describe('multas do motorista', () => {
  it('lê só as suas, na empresa de vínculo ativo', async () => {
    const minha = await um(srv, `insert into multas_ocorrencias (empresa_id, motorista_id, tipo, valor, status) values ($1, $2, 'Outro', 10, 'Pago') returning id`, [w.A, w.motA.row]);
    // Same company, other driver: an active link to the company is not enough to read a
    // colleague's fine.
    const outra = await um(srv, `insert into multas_ocorrencias (empresa_id, motorista_id, tipo) values ($1, $2, 'Outro') returning id`, [w.A, w.motA2.row]);
    const b = w.as(w.motA);
    expect((await b.from('multas_ocorrencias').select('id').eq('motorista_id', w.motA.row)).data).toEqual([{ id: minha }]);
    expect((await b.from('multas_ocorrencias').select('id').eq('id', outra)).data).toEqual([]);
    // He can read this fine, so the check is about changing it.
    const u = await b.from('multas_ocorrencias').update({ status: 'Cancelado' }).eq('id', minha).select('id');
    expect(u.error !== null || (u.data as unknown[]).length === 0).toBe(true);
  });
});

describe('indicações e código de convite', () => {
  const ind = (extra: Record<string, unknown> = {}) => ({
    indicador_tipo: 'motorista', indicador_id: w.motA.row, indicado_nome: 'Transportes Sul', indicado_email: 'gerente@sul.com.br',
    indicado_cpf_cnpj: '12345678000199', status: 'pendente', valor_recompensa: 0, ...extra,
  });

  it('registra a própria, pendente e sem recompensa, com o nome da empresa; recusa outro indicador, status ou recompensa', async () => {
    const b = w.as(w.motA);
    const r = await b.from('indicacoes_realizadas').insert(ind()).select('indicado_nome, status').single();
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ indicado_nome: 'Transportes Sul', status: 'pendente' });
    // Each case changes one field of the row accepted above, so the refusal belongs to that field;
    // the JSON text names the case if it fails.
    for (const extra of [{ indicador_id: w.motA2.row }, { status: 'recompensado' }, { status: 'cadastrado' }, { valor_recompensa: 50 }, { indicador_tipo: 'empresa' }]) {
      expect((await b.from('indicacoes_realizadas').insert(ind(extra))).error, JSON.stringify(extra)).not.toBeNull();
    }
    const deOutro = await um(srv, `insert into indicacoes_realizadas (indicador_tipo, indicador_id, indicado_email) values ('motorista', $1, 'x@y.z') returning id`, [w.motA2.row]);
    expect((await b.from('indicacoes_realizadas').select('id').eq('id', deOutro)).data).toEqual([]);
    // No filter on purpose: one row means the colleague's is hidden and none of the refused
    // inserts left a row he can see.
    expect(((await b.from('indicacoes_realizadas').select('id')).data as unknown[]).length).toBe(1);
    const mine = await um(srv, `select id from indicacoes_realizadas where indicador_id = $1`, [w.motA.row]);
    const u = await b.from('indicacoes_realizadas').update({ status: 'recompensado', valor_recompensa: 500 }).eq('id', mine).select('id');
    expect(u.error !== null || (u.data as unknown[]).length === 0).toBe(true);
    // The same valid row without a signed-in user must be refused too.
    expect((await w.as(null).from('indicacoes_realizadas').insert(ind())).error).not.toBeNull();
  });

  it('código: 8 caracteres sem ambíguos, feito na primeira leitura, estável e único; o motorista não o altera', async () => {
    // Reads the profile as the driver himself; the first such read also creates the code.
    const ler = async (p: typeof w.motA) => {
      const r = await w.as(p).rpc<{ codigo_indicacao: string }[]>('driver_obter_perfil', { p_motorista_id: p.row });
      expect(r.error).toBeNull();
      return r.data![0].codigo_indicacao;
    };
    // No code exists yet for motA, so two first reads race to make one. Both must answer the
    // stored code, or one caller would hold a code that is soon replaced.
    const [c1, c1b] = await Promise.all([ler(w.motA), ler(w.motA)]);
    // I, L, O, 0 and 1 are left out, which leaves 23 letters and 8 digits to draw from.
    expect(c1).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(c1b).toBe(c1);
    expect(await ler(w.motA)).toBe(c1);
    const c2 = await ler(w.motA2);
    expect(c2).not.toBe(c1);
    expect((await w.as(w.motA).from('motoristas').update({ codigo_indicacao: 'AAAAAAAA' }).eq('id', w.motA.row)).error).not.toBeNull();
    // Another driver's id answers no profile and makes no code.
    const r = await w.as(w.motA).rpc<unknown[]>('driver_obter_perfil', { p_motorista_id: w.motB.row });
    expect(r.data).toEqual([]);
    // Read with SQL because the profile call could itself create a code.
    expect((await srv.db.query(`select codigo_indicacao from motoristas where id = $1`, [w.motB.row])).rows[0]).toMatchObject({ codigo_indicacao: null });
    // Direct SQL rejects where the clients return an error field. The database itself must refuse
    // the duplicate, whatever code generation does.
    await expect(srv.db.query(`update motoristas set codigo_indicacao = $1 where id = $2`, [c1, w.motB.row])).rejects.toThrow(/unique|duplicate/i);
  });

  it('tipo de vínculo: agregado com veículo próprio, senão nulo; o perfil responde o score', async () => {
    // Must run before the vehicle below is inserted, while motA2 has none of his own.
    const semProprio = await w.as(w.motA2).rpc<{ tipo_vinculo: string | null }[]>('driver_obter_perfil', { p_motorista_id: w.motA2.row });
    expect(semProprio.data![0].tipo_vinculo).toBeNull();
    // The vehicle has no company and names the driver directly; that is what turns tipo_vinculo
    // from null to 'agregado'.
    await srv.db.query(`insert into veiculos (empresa_id, placa, motorista_id, propriedade, status) values (null, 'PRP1A23', $1, 'agregado', 'ativo')`, [w.motA2.row]);
    const com = await w.as(w.motA2).rpc<{ tipo_vinculo: string | null }[]>('driver_obter_perfil', { p_motorista_id: w.motA2.row });
    expect(com.data![0].tipo_vinculo).toBe('agregado');
    await srv.db.query(`update motoristas set score_direcao_medio = 87 where id = $1`, [w.motA2.row]);
    const entrada = await w.as(w.motA2).rpc<{ tipo_vinculo: string | null; score_direcao_medio: number }[]>('driver_login_por_email', { p_email: w.motA2.email });
    expect(entrada.data![0]).toMatchObject({ tipo_vinculo: 'agregado', score_direcao_medio: 87 });
    // Someone else's look-up learns neither.
    const alheia = await w.as(w.motA).rpc<{ tipo_vinculo: string | null; score_direcao_medio: number | null }[]>('driver_login_por_email', { p_email: w.motA2.email });
    // The look-up still answers a row, with both fields null, so the caller gets an answer without
    // the private values 'agregado' and 87.
    expect(alheia.data![0]).toMatchObject({ tipo_vinculo: null, score_direcao_medio: null });
  });
});
