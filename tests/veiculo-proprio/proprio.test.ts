/*
 * Takes a driver's own vehicle through registration, photo storage, upkeep rows and service orders
 * at partner workshops, acting through signed-in clients. The two companies are shared by the
 * whole file, while each test creates its own drivers, and placaNova supplies plates so that tests
 * do not collide. Several checks set an accepted write beside refused variants of it, so a refusal
 * can be put down to what the variant changed. Where a client's own view could hide a row, srv.db
 * reads the table directly.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { cliente, empresa, motoristaProprio, operador, um } from '../carteira/mundo.ts';
import { veiculo } from '../driver-app/mundo.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// A driver's own vehicle, its photos, its upkeep log, the partner workshops and his service order,
// through the real client and server.
const srv = await useTestServer();
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const empresaA = await empresa(srv, 'Alfa Oficinas');
const empresaB = await empresa(srv, 'Beta Oficinas');
let seq = 0;
/**
 * The first call makes seq 1: 1007 gives 7, 65 + 1 gives B and 10 + 1 gives 11, so the plate is
 * PRP7B11, seven characters. The last two digits alone keep 100 successive plates apart. seq grows
 * in the first placeholder, and the other two rely on the new value.
 */
const placaNova = () => `PRP${String(1000 + ++seq * 7).slice(-1)}${String.fromCharCode(65 + (seq % 26))}${String(10 + seq).slice(-2)}`;

const proprio = (placa: string, motoristaId: string, extra: Record<string, unknown> = {}) => ({
  motorista_id: motoristaId, empresa_id: null, placa, tipo: 'Caminhão', propriedade: 'agregado', status: 'ativo', ...extra,
});

describe('veículo próprio', () => {
  it('two registrations of one plate at once leave one; the other gets the plate text', async () => {
    const m1 = await motoristaProprio(srv, 'mot.corrida1');
    const m2 = await motoristaProprio(srv, 'mot.corrida2');
    const placa = placaNova();
    const [b1, b2] = [await cliente(srv, m1), await cliente(srv, m2)];
    // Both inserts are sent without waiting for each other, so a check made ahead of the write
    // could pass for both; the store itself has to settle it. The lower-case spelling shows that
    // letter case does not make a plate new.
    const rs = await Promise.all([b1.from('veiculos').insert(proprio(placa, m1.row)), b2.from('veiculos').insert(proprio(placa.toLowerCase(), m2.row))]);
    expect(rs.filter((r) => !r.error)).toHaveLength(1);
    // 23505 is PostgreSQL's unique violation, here with a message fit for the screen.
    expect(rs.filter((r) => r.error).map((r) => [r.error?.code, r.error?.message])).toEqual([['23505', 'Já existe um veículo cadastrado com essa placa.']]);
    // Whichever insert won, the stored text must be upper case, so the lower-case spelling has to
    // be normalised on its way in.
    const { rows } = await srv.db.query('select placa from veiculos where app.placa_letras_digitos(placa) = $1', [placa]);
    expect(rows).toEqual([{ placa }]);
  });

  it("another company's plate is refused with the screen's text; the plate question answers only true or false", async () => {
    const placa = placaNova();
    // Handed over with a hyphen, in the form PRP-7B11, while the driver asks and inserts without
    // one: the comparison has to rest on letters and digits alone.
    await veiculo(srv, empresaB, `${placa.slice(0, 3)}-${placa.slice(3)}`);
    const m = await motoristaProprio(srv, 'mot.placa');
    const b = await cliente(srv, m);
    expect((await b.rpc('driver_placa_em_uso', { p_placa: placa.toLowerCase() })).data).toBe(true);
    expect((await b.rpc('driver_placa_em_uso', { p_placa: placaNova() })).data).toBe(false);
    // The company's row stays out of the driver's reads.
    expect((await b.from('veiculos').select('id').eq('placa', placa)).data).toEqual([]);
    const r = await b.from('veiculos').insert(proprio(placa, m.row));
    expect(r.error).toMatchObject({ code: '23505', message: 'Já existe um veículo cadastrado com essa placa.' });
  });

  it('the plate question is limited to 30 per 15 minutes per account', async () => {
    const m = await motoristaProprio(srv, 'mot.limite');
    const b = await cliente(srv, m);
    // Thirty calls use up the allowance and the next gets 429. Repeating one plate shows that the
    // calls are counted, not the different plates.
    for (let i = 0; i < 30; i++) expect((await b.rpc('driver_placa_em_uso', { p_placa: 'AAA0000' })).error).toBeNull();
    expect((await b.rpc('driver_placa_em_uso', { p_placa: 'AAA0000' })).status).toBe(429);
    expect((await srv.client().rpc('driver_placa_em_uso', { p_placa: 'AAA0000' })).error).not.toBeNull();
  });

  it('a second own vehicle, a vehicle not agregado/ativo, a short plate and a vehicle in another driver\'s name are refused', async () => {
    const m = await motoristaProprio(srv, 'mot.segundo');
    const outro = await motoristaProprio(srv, 'mot.terceiro');
    const b = await cliente(srv, m);
    expect((await b.from('veiculos').insert(proprio(placaNova(), m.row))).error).toBeNull();
    // Each row goes with the text it must bring; an empty text means that just the refusal is
    // checked. The first is sent by m, who already has a vehicle, the others by outro, who has
    // none, so the limit of one cannot be what stops those.
    const casos: [Record<string, unknown>, string][] = [
      [proprio(placaNova(), m.row), 'Você já tem um veículo próprio cadastrado.'],
      [proprio(placaNova(), outro.row, { propriedade: 'proprio' }), ''],
      [proprio('ABC12', outro.row), 'Placa inválida (7 caracteres).'],
    ];
    for (const [linha, msg] of casos) {
      const r = await (linha.motorista_id === m.row ? b : await cliente(srv, outro)).from('veiculos').insert(linha);
      expect(r.error, JSON.stringify(linha)).not.toBeNull();
      if (msg) expect(r.error?.message).toBe(msg);
    }
    expect((await b.from('veiculos').insert(proprio(placaNova(), outro.row))).error?.code).toBe('42501');
    // The count is aliased to id because um hands back that column, as text here.
    expect(await um(srv, 'select count(*)::text as id from veiculos where motorista_id = $1 and empresa_id is null', [m.row])).toBe('1');
    expect(await um(srv, 'select count(*)::text as id from veiculos where motorista_id = $1', [outro.row])).toBe('0');
  });

  it("photos: the driver writes, replaces and removes under his own folders only, with random names", async () => {
    const m = await motoristaProprio(srv, 'mot.fotos');
    const outro = await motoristaProprio(srv, 'mot.fotos2');
    const b = await cliente(srv, m);
    // A timestamp followed by 32 random hex digits. The bare timestamp among the refused paths
    // shows that the random part is required, so an upload time alone does not give away a photo's
    // path.
    const nome = () => `${Date.now()}-${crypto.randomBytes(16).toString('hex')}.png`;
    const up = async (path: string, upsert = false) => (await b.storage.from('documentos-frota').upload(path, PNG, { contentType: 'image/png', upsert })).error;
    const meu = `motorista/${m.row}/veiculo-crlv/${nome()}`;
    expect(await up(meu)).toBeNull();
    expect(await up(meu, true)).toBeNull();
    expect(await up(`motorista/${m.row}/documentos/${nome()}`)).toBeNull();
    // One path for each rule: another driver's folder, a name without the random part, a subfolder
    // that is not accepted, and a company's folder.
    for (const alheio of [
      `motorista/${outro.row}/documentos/${nome()}`,
      `motorista/${m.row}/documentos/${Date.now()}.png`,
      `motorista/${m.row}/outra-pasta/${nome()}`,
      `${empresaA}/${nome()}`,
    ]) expect(await up(alheio), alheio).not.toBeNull();
    const outroB = await cliente(srv, outro);
    // Removing someone else's file yields an empty list. The owner's removal afterwards returns
    // one entry, which shows that the file was still there.
    const rm = await outroB.storage.from('documentos-frota').remove([meu]);
    expect(rm.data ?? []).toEqual([]);
    expect((await b.storage.from('documentos-frota').remove([meu])).data).toHaveLength(1);
  });

  it('upkeep: the driver adds rows of his own vehicle under his own id, dated by the store, and reads only his', async () => {
    const m = await motoristaProprio(srv, 'mot.manut');
    const outro = await motoristaProprio(srv, 'mot.manut2');
    const b = await cliente(srv, m);
    const vm = await um(srv, `insert into veiculos (motorista_id, placa, propriedade, status) values ($1, $2, 'agregado', 'ativo') returning id`, [m.row, placaNova()]);
    const vo = await um(srv, `insert into veiculos (motorista_id, placa, propriedade, status) values ($1, $2, 'agregado', 'ativo') returning id`, [outro.row, placaNova()]);
    const ok = await b.from('manutencoes_veiculo_proprio').insert({ veiculo_id: vm, motorista_id: m.row, tipo: 'Pneus', km_realizado: 120000, valor: 1234.5 });
    expect(ok.error).toBeNull();
    const lidas = await b.from('manutencoes_veiculo_proprio').select('tipo, data_realizada, valor, km_realizado');
    expect(lidas.data).toEqual([{ tipo: 'Pneus', data_realizada: diaDeHoje(), valor: 1234.5, km_realizado: 120000 }]);
    // Compared with the accepted insert above, these change in turn the vehicle, the vehicle and
    // driver together, the type, the mileage to a negative number, and the date, which the
    // accepted row leaves to the store. The second row is consistent in itself and fails because m
    // is not its driver.
    const recusas = [
      await b.from('manutencoes_veiculo_proprio').insert({ veiculo_id: vo, motorista_id: m.row, tipo: 'Pneus' }),
      await b.from('manutencoes_veiculo_proprio').insert({ veiculo_id: vo, motorista_id: outro.row, tipo: 'Pneus' }),
      await b.from('manutencoes_veiculo_proprio').insert({ veiculo_id: vm, motorista_id: m.row, tipo: 'Lavagem' }),
      await b.from('manutencoes_veiculo_proprio').insert({ veiculo_id: vm, motorista_id: m.row, tipo: 'Pneus', km_realizado: -1 }),
      await b.from('manutencoes_veiculo_proprio').insert({ veiculo_id: vm, motorista_id: m.row, tipo: 'Pneus', data_realizada: '2020-01-01' }),
    ];
    for (const r of recusas) expect(r.error).not.toBeNull();
    expect((await (await cliente(srv, outro)).from('manutencoes_veiculo_proprio').select('id')).data).toEqual([]);
  });
});

describe('oficinas parceiras e OS do motorista', () => {
  // The defaults give an active workshop with coordinates. Comparing with undefined instead of
  // using ?? lets a case pass null for status, lat or lng and have null stored. The cnpj is a
  // random number padded to 14 digits: 1234 would become 00000000001234.
  const oficina = (emp: string, nome: string, o: { status?: string | null; lat?: number | null; lng?: number | null } = {}) =>
    um(srv, `insert into fornecedores_oficinas (empresa_id, nome, especialidade, cnpj, telefone, observacoes, lat, lng, status)
             values ($1, $2, 'Freios', lpad((floor(random() * 1e14))::bigint::text, 14, '0'), '1133334444', 'nota interna', $3, $4, $5) returning id`,
      [emp, nome, o.lat === undefined ? -23.5 : o.lat, o.lng === undefined ? -46.6 : o.lng, o.status === undefined ? 'ativo' : o.status]);

  it('lists only the five columns of active workshops with both coordinates, to drivers only', async () => {
    const ativa = await oficina(empresaA, 'Oficina Ativa');
    // A null status is offered like an active one, unlike 'inativo'.
    const vazia = await oficina(empresaB, 'Oficina Sem Status', { status: null });
    const inativa = await oficina(empresaA, 'Oficina Inativa', { status: 'inativo' });
    const semLat = await oficina(empresaA, 'Oficina Sem Lat', { lat: null });
    const m = await motoristaProprio(srv, 'mot.oficinas');
    const r = await (await cliente(srv, m)).rpc<Record<string, unknown>[]>('driver_oficinas_parceiras', {});
    const ids = r.data!.map((o) => o.id);
    expect(ids).toEqual(expect.arrayContaining([ativa, vazia]));
    expect(ids).not.toContain(inativa);
    expect(ids).not.toContain(semLat);
    // oficina also fills cnpj, telefone and observacoes; comparing the full key list shows that
    // none of these reaches a driver.
    for (const o of r.data!) expect(Object.keys(o).sort()).toEqual(['especialidade', 'id', 'lat', 'lng', 'nome']);
    const gestor = await operador(srv, 'gestor.oficinas', empresaA);
    expect((await srv.client(await srv.token(gestor.uid)).rpc('driver_oficinas_parceiras', {})).error?.code).toBe('42501');
  });

  it("the driver's order: only his own plate at an offered workshop; the keeper company reads it, another does not", async () => {
    const m = await motoristaProprio(srv, 'mot.os');
    const b = await cliente(srv, m);
    const placa = placaNova();
    await srv.db.query(`insert into veiculos (motorista_id, placa, propriedade, status) values ($1, $2, 'agregado', 'ativo')`, [m.row, placa]);
    const alheia = placaNova();
    await veiculo(srv, empresaB, alheia);
    const deA = await oficina(empresaA, 'Oficina da Alfa');
    const inativa = await oficina(empresaA, 'Oficina Fechada', { status: 'inativo' });
    const semCoord = await oficina(empresaA, 'Oficina Sem Mapa', { lng: null });
    // The base order is acceptable as it stands, which the empty override just below proves, so
    // each refused case fails for the single field it replaces.
    const os = (o: Record<string, unknown>) => b.from('ordens_servico').insert({
      empresa_id: null, veiculo_placa: placa, tipo_manutencao: 'Corretiva', status: 'aberta', origem_tipo: 'avulso', fornecedor_id: deA,
      descricao_falhas: 'OS aberta pelo motorista pelo app (veículo próprio).', data_abertura: new Date().toISOString(), ...o,
    });
    expect((await os({})).error).toBeNull();
    for (const [nome, extra] of [
      ['placa alheia', { veiculo_placa: alheia }],
      ['oficina inativa', { fornecedor_id: inativa }],
      ['oficina sem coordenadas', { fornecedor_id: semCoord }],
      ['sem oficina', { fornecedor_id: null }],
      ['com empresa', { empresa_id: empresaA }],
      ['preventiva', { tipo_manutencao: 'Preventiva' }],
      ['já concluída', { status: 'concluida' }],
    ] as const) expect((await os(extra)).error?.code, nome).toBe('42501');

    const gA = await operador(srv, 'gestor.os.a', empresaA);
    const gB = await operador(srv, 'gestor.os.b', empresaB);
    // The order carries no company, so A reads it through the workshop it keeps, and B, which does
    // not keep that workshop, gets an empty list. The single row for A also shows that no refused
    // variant with this plate left anything A could read.
    const ler = async (g: typeof gA) => (await srv.client(await srv.token(g.uid)).from('ordens_servico').select('veiculo_placa, fornecedor_id').eq('veiculo_placa', placa)).data;
    expect(await ler(gA)).toEqual([{ veiculo_placa: placa, fornecedor_id: deA }]);
    expect(await ler(gB)).toEqual([]);
  });
});
