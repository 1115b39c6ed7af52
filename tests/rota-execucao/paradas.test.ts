/*
 * Calls five stop RPCs on one shared test server as different people and judges the outcome mainly
 * by the stored row. Setup and readback go straight to SQL through `srv.db`, so a stop can begin
 * in whatever state a case needs, while the action itself goes through the caller's own client.
 * The call helpers fill in an accepted request and let a case override single fields. A late call
 * may answer without an error and still change nothing, so a successful reply alone proves little.
 * Cases share the people and the server but insert their own routes and stops.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { caminhoCanhoto } from '../../src/lib/rota-execucao/canhoto.ts';
import { criarMundoMotorista, rota, um, veiculo, type Pessoa } from '../driver-app/mundo.ts';

// The itinerary's stop procedures: who may change which stop, what each change checks, and that
// a stop only moves forward whatever the order the queue replays in.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);

/**
 * Inserts a stop by SQL, without passing through the procedures. For `exec`, absent and null
 * differ: leaving it out stores 'pendente', while an explicit null stores NULL, which `??` would
 * have turned into 'pendente'. The other options have no such distinction. `empresa` has to be
 * given along with a route of another company, because the default is A. Stops made here all get
 * ordem 1, even two on the same route, so no case can lean on their order.
 */
async function parada(rotaId: string, empresa = w.A, o: { status?: string; exec?: string | null; destino?: string | null } = {}): Promise<string> {
  return um(srv, `insert into paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id) values ($1, $2, 1, 'entrega', $3, $4, $5) returning id`, [
    rotaId, empresa, o.status ?? 'pendente', o.exec === undefined ? 'pendente' : o.exec, o.destino ?? null,
  ]);
}
const linha = async (id: string) => (await srv.db.query<Record<string, unknown>>('select * from paradas_rota where id = $1', [id])).rows[0];
/**
 * A null `quem` makes the call without a session.
 */
const chamar = (quem: Pessoa | null, nome: string, params: Record<string, unknown>) => w.as(quem).rpc(nome, params);

/**
 * `o` is spread last so that it wins over the defaults. The driver id follows `quem`, so a manager
 * acting for a driver must override `p_motorista_id`. No `p_registrado_em` is sent by default,
 * which makes this an online arrival and not a replay from the queue.
 */
const chegada = (pid: string, quem = w.motA, o: Record<string, unknown> = {}) =>
  chamar(quem, 'driver_atualizar_status_parada', { p_parada_id: pid, p_motorista_id: quem.row, p_status: 'chegou', p_status_execucao: 'chegou', p_hora_chegada: '10:00:00', ...o });
/**
 * Closes the stop by default. With `p_marcar_concluida: false` the receipt is stored and the stop
 * stays where it was.
 */
const pod = (pid: string, quem = w.motA, o: Record<string, unknown> = {}) =>
  chamar(quem, 'driver_confirmar_pod_parada', { p_parada_id: pid, p_motorista_id: quem.row, p_marcar_concluida: true, p_hora_saida: '10:30:00', p_pod_recebedor_nome: 'Ana Souza', ...o });
const divergencia = (pid: string, quem = w.motA, o: Record<string, unknown> = {}) =>
  chamar(quem, 'driver_registrar_divergencia_parada', { p_parada_id: pid, p_motorista_id: quem.row, p_ocorrencia_tipo: 'cliente_ausente', ...o });
/**
 * Takes no `p_marcar_concluida`: this procedure concludes the stop by itself.
 */
const podScan = (pid: string, quem = w.motA, o: Record<string, unknown> = {}) =>
  chamar(quem, 'driver_concluir_parada_pod', { p_parada_id: pid, p_motorista_id: quem.row, p_hora_saida: '10:40:00', p_pod_recebedor_nome: 'Bia', ...o });

describe('quem pode mudar a parada', () => {
  it.each([
    ['rota de outro motorista', async () => parada(await rota(srv, w.A, { motorista: w.motA2.row, veiculo: await veiculo(srv, w.A, 'OUT1R01') })), w.motA],
    // motA inspected vA today: that is his, not his position's, right on vA's routes.
    ['rota de outro veículo, mesmo com posição dele gravada', async () => {
      // A new vehicle keeps motA's claim on vA out of the case. The position row is then the one
      // thing tying him to it, and that must not open the route.
      const v = await veiculo(srv, w.A, 'OUT2R02');
      await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, -23.5, -46.6)`, [w.A, v, w.motA.row]);
      return parada(await rota(srv, w.A, { motorista: w.motA2.row, veiculo: v }));
    }, w.motA],
    ['rota de outra empresa', async () => parada(await rota(srv, w.B, { motorista: w.motB.row, veiculo: w.vB }), w.B), w.motA],
    ['gestor por motorista sem vínculo com a empresa dele', async () => parada(await rota(srv, w.A, { motorista: w.motA.row })), w.gestorC, w.motA.row],
    ['sem sessão', async () => parada(await rota(srv, w.A, { motorista: w.motA.row })), null, w.motA.row],
    ['id de outro motorista', async () => parada(await rota(srv, w.A, { motorista: w.motA2.row })), w.motA, w.motA2.row],
  ] as const)('%s → 403 em cada procedimento', async (_n, criar, quem, motoristaId?: string) => {
    // `criar` is a function so that its inserts run inside the test and not while the table of
    // cases is being built.
    const pid = await criar();
    // Cases without a fourth element use the caller's own id. The one without a session must
    // supply it, since reading `row` from null would throw here.
    const id = motoristaId ?? (quem as Pessoa).row;
    const base = { p_parada_id: pid, p_motorista_id: id };
    // The five calls hit the same stop at once. Their order cannot matter, because a refusal must
    // leave nothing behind for the next one to see.
    const respostas = await Promise.all([
      chamar(quem, 'driver_atualizar_status_parada', { ...base, p_status: 'em_transito', p_status_execucao: 'em_transito' }),
      chamar(quem, 'driver_confirmar_pod_parada', { ...base, p_marcar_concluida: true, p_pod_recebedor_nome: 'Ana' }),
      chamar(quem, 'driver_registrar_divergencia_parada', { ...base, p_ocorrencia_tipo: 'outros', p_ocorrencia_desc: 'x' }),
      chamar(quem, 'driver_concluir_parada_pod', base),
      chamar(quem, 'driver_concluir_parada_checklist', { ...base, p_hora_saida: '10:00:00' }),
    ]);
    expect(respostas.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    // The status code alone would not show a procedure that wrote first and refused afterwards.
    expect(await linha(pid)).toMatchObject({ status: 'pendente', status_execucao: 'pendente' });
  });

  it('a rota do veículo que ele está autorizado a usar hoje é aceita (não a posição gravada); o gestor vinculado age pelo motorista', async () => {
    const v = await veiculo(srv, w.A, 'VEI1C23');
    const pid = await parada(await rota(srv, w.A, { motorista: null, veiculo: v }));
    await srv.db.query(`insert into posicoes_veiculos (empresa_id, veiculo_id, motorista_id, lat, lng) values ($1, $2, $3, -23.5, -46.6)`, [w.A, v, w.motA.row]);
    // The refusal is checked first, on the same stop and with the same call, so that the later
    // success can be put down to the authorization row inserted in between.
    expect((await chegada(pid)).status).toBe(403);
    // Starting yesterday puts today inside the authorization, which is given no end date.
    await srv.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, current_date - 1)`, [w.A, v, w.motA.row]);
    const r = await chegada(pid);
    expect(r.error).toBeNull();
    expect(await linha(pid)).toMatchObject({ status: 'chegou', status_execucao: 'chegou', hora_chegada: '10:00:00' });
    const p2 = await parada(await rota(srv, w.A, { motorista: w.motA.row }));
    // Without this override the call would carry the manager's own row as the driver id.
    expect((await chegada(p2, w.gestorA, { p_motorista_id: w.motA.row })).error).toBeNull();
  });
});

describe('o que cada procedimento confere', () => {
  // In the mixed pair both values are known ones that do not belong together. 'concluida' with
  // 'concluiu' is the pair a delivery stores, yet this procedure does not accept it.
  it.each([
    ['par de situações misturado', () => ({ p_status: 'chegou', p_status_execucao: 'em_transito' })],
    ['situação fora do vocabulário', () => ({ p_status: 'concluida', p_status_execucao: 'concluiu' })],
    ['hora inválida', () => ({ p_hora_chegada: '24:10' })],
    ['latitude fora do intervalo', () => ({ p_lat: 91, p_lng: 0 })],
    ['longitude fora do intervalo', () => ({ p_lat: 0, p_lng: -181 })],
    ['instante inválido', () => ({ p_registrado_em: 'ontem' })],
  ])('chegada: %s → 400', async (_n, o) => {
    // His own route and a pending stop get past the access check, so the 400 has to come from the
    // override. For coordinates one value is kept at 0 and the other goes just past its range: 91
    // against a limit of 90, -181 against -180.
    const pid = await parada(await rota(srv, w.A, { motorista: w.motA.row }));
    expect((await chegada(pid, w.motA, o())).status).toBe(400);
  });

  // The three photo cases fail for different reasons: another site, our bucket but the folder
  // `outros` instead of `canhotos`, and an address in the right folder for which no file was
  // uploaded.
  it.each([
    ['nome em branco', { p_pod_recebedor_nome: '   ' }],
    ['nome com 201 caracteres', { p_pod_recebedor_nome: 'a'.repeat(201) }],
    ['documento com 41 caracteres', { p_pod_recebedor_doc: '1'.repeat(41) }],
    ['foto de fora', { p_pod_foto_url: 'https://evil.example/canhotos/1.png' }],
    ['foto de outra pasta', { p_pod_foto_url: '/storage/v1/public/documentos/outros/1700000000000_canhoto_abcdef.png' }],
    ['foto que não existe', { p_pod_foto_url: '/storage/v1/public/documentos/canhotos/1700000000000_canhoto_abcdef.png' }],
  ])('entrega: %s → 400', async (_n, o) => {
    // The stop has already arrived, so a delivery would be a normal next step and its state cannot
    // explain the refusal.
    const pid = await parada(await rota(srv, w.A, { motorista: w.motA.row }), w.A, { status: 'chegou', exec: 'chegou' });
    expect((await pod(pid, w.motA, o)).status).toBe(400);
    // A null `pod_confirmado_em` shows that the receipt was not stored in part before the bad
    // field was found.
    expect(await linha(pid)).toMatchObject({ status: 'chegou', pod_confirmado_em: null });
  });

  it.each([
    ['motivo fora da lista', { p_ocorrencia_tipo: 'preguica' }],
    ['observações com 1001 caracteres', { p_ocorrencia_desc: 'x'.repeat(1001) }],
  ])('divergência: %s → 400', async (_n, o) => {
    const pid = await parada(await rota(srv, w.A, { motorista: w.motA.row }), w.A, { status: 'chegou', exec: 'chegou' });
    expect((await divergencia(pid, w.motA, o)).status).toBe(400);
  });

  it('entrega com foto nossa, documento em branco vira nulo e um nulo não apaga o que havia', async () => {
    // The path is kept in a variable because the overwrite attempt and the public address below
    // must refer to the same object.
    const path = caminhoCanhoto('c.png', 'image/png');
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
    // The upload has to come before the delivery: a photo address with no stored file behind it is
    // refused with 400.
    const up = await w.as(w.motA).storage.from('documentos').upload(path, png, { contentType: 'image/png' });
    expect(up.error).toBeNull();
    // No overwrite, no listing, and a driver without an active link cannot add one.
    expect((await w.as(w.motA).storage.from('documentos').upload(path, png, { contentType: 'image/png', upsert: true })).error).not.toBeNull();
    expect((await w.as(w.motPend).storage.from('documentos').upload(caminhoCanhoto('c.png', 'image/png'), png)).error).not.toBeNull();
    expect((await w.as(w.motA).storage.from('documentos').upload(caminhoCanhoto('c.html', 'text/html'), '<script>1</script>', { contentType: 'text/html' })).error).not.toBeNull();
    // Either an error or an empty list passes, as both keep the folder's contents from the driver.
    expect((await w.as(w.motA).storage.from('documentos').list('canhotos')).data ?? []).toEqual([]);
    const url = w.as(w.motA).storage.from('documentos').getPublicUrl(path).data.publicUrl;
    // A plain fetch carries no session, so whoever has the address can open the photo even though
    // the folder cannot be listed.
    expect((await fetch(url)).status).toBe(200);

    const pid = await parada(await rota(srv, w.A, { motorista: w.motA.row }), w.A, { status: 'chegou', exec: 'chegou' });
    // Gives the row a document number that the blank one in the next call could wipe out.
    await srv.db.query(`update paradas_rota set pod_recebedor_doc = '123' where id = $1`, [pid]);
    // The two spaces count as null, and null keeps the stored '123'. A blank name is treated
    // differently: it is refused with 400. As the stop is not being closed, both status columns
    // stay at 'chegou' while the receipt and the departure time are saved.
    const r = await pod(pid, w.motA, { p_pod_recebedor_doc: '  ', p_pod_foto_url: url, p_marcar_concluida: false });
    expect(r.error).toBeNull();
    expect(await linha(pid)).toMatchObject({ status: 'chegou', status_execucao: 'chegou', pod_recebedor_nome: 'Ana Souza', pod_recebedor_doc: '123', pod_foto_url: url, hora_saida: '10:30:00' });
    expect((await linha(pid)).pod_confirmado_em).not.toBeNull();
  });
});

describe('a parada só anda para a frente', () => {
  const transito = (pid: string) => chamar(w.motA, 'driver_atualizar_status_parada', { p_parada_id: pid, p_motorista_id: w.motA.row, p_status: 'em_transito', p_status_execucao: 'em_transito' });

  it('"A caminho" atrasado depois da chegada, divergência depois da entrega e entrega depois da divergência não mudam nada', async () => {
    const rid = await rota(srv, w.A, { motorista: w.motA.row });
    const p1 = await parada(rid);
    expect((await chegada(p1)).error).toBeNull();
    // The late step is answered as a success, so only the row read next shows that it was ignored.
    expect((await transito(p1)).error).toBeNull();
    expect(await linha(p1)).toMatchObject({ status: 'chegou', status_execucao: 'chegou' });

    expect((await pod(p1)).error).toBeNull();
    // Snapshot of the finished stop, taken before the late calls so that the whole row can be
    // compared afterwards.
    const entregue = await linha(p1);
    // The awaits inside the array run one after another, and all five calls have finished before
    // the loop checks the first reply.
    for (const late of [await divergencia(p1), await chegada(p1, w.motA, { p_registrado_em: new Date().toISOString() }), await transito(p1), await pod(p1, w.motA, { p_pod_recebedor_nome: 'Outro' }), await podScan(p1)]) {
      expect(late.error).toBeNull();
    }
    // Compares whole rows, not just the status: neither 'Outro' nor 'Bia' may replace 'Ana Souza',
    // and the recorded times must stay as they were.
    expect(await linha(p1)).toEqual(entregue);

    // A divergence is as final as a delivery. The stop ends as 'cancelada' with 'problema', and
    // neither the receipt nor the checklist that follows may conclude it.
    const p2 = await parada(rid, w.A, { status: 'chegou', exec: 'chegou' });
    expect((await divergencia(p2, w.motA, { p_ocorrencia_tipo: 'outros', p_ocorrencia_desc: 'Portão fechado' })).error).toBeNull();
    expect((await pod(p2)).error).toBeNull();
    expect((await chamar(w.motA, 'driver_concluir_parada_checklist', { p_parada_id: p2, p_motorista_id: w.motA.row, p_hora_saida: '11:00:00' })).error).toBeNull();
    expect(await linha(p2)).toMatchObject({ status: 'cancelada', status_execucao: 'problema', ocorrencia_tipo: 'outros', ocorrencia_desc: 'Portão fechado', pod_confirmado_em: null });
  });

  it('uma chegada online repetida renova a hora; a reprodução com instante não; situação vazia conta pela coluna status', async () => {
    const rid = await rota(srv, w.A, { motorista: w.motA.row });
    // With `status_execucao` null, the procedure has to see from `status` that the stop has
    // already arrived; otherwise the late 'em_transito' would move it back.
    const pid = await parada(rid, w.A, { status: 'chegou', exec: null });
    await srv.db.query(`update paradas_rota set hora_chegada = '08:00:00', hora_chegada_real = now() - interval '1 hour' where id = $1`, [pid]);
    expect((await transito(pid)).error).toBeNull();
    expect(await linha(pid)).toMatchObject({ status: 'chegou', status_execucao: null });
    // The stored arrival is an hour old and this replay half an hour old. Being newer is not
    // enough: a call that carries an instant leaves 08:00 in place, while the next one, without an
    // instant, replaces it with 10:15.
    const antiga = new Date(Date.now() - 30 * 60_000).toISOString();
    expect((await chegada(pid, w.motA, { p_hora_chegada: '09:00:00', p_registrado_em: antiga })).error).toBeNull();
    expect(await linha(pid)).toMatchObject({ hora_chegada: '08:00:00' });
    expect((await chegada(pid, w.motA, { p_hora_chegada: '10:15:00' })).error).toBeNull();
    const l = await linha(pid);
    expect(l.hora_chegada).toBe('10:15:00');
    expect(Date.now() - new Date(l.hora_chegada_real as string).getTime()).toBeLessThan(60_000);
  });

  it.each([
    ['no futuro', () => new Date(Date.now() + 10 * 60_000).toISOString(), false],
    ['antes da rota', () => '2020-01-01T00:00:00.000Z', false],
    ['dentro da janela', () => new Date(Date.now() - 5 * 60_000).toISOString(), true],
    ['um minuto adiante (relógio do aparelho)', () => new Date(Date.now() + 60_000).toISOString(), true],
  ])('instante de reprodução %s', async (_n, instante, aceito) => {
    const rid = await rota(srv, w.A, { motorista: w.motA.row });
    // Moves the route's creation back an hour so that an instant five minutes ago falls after it.
    // On a route created just now, that instant would count as before the route.
    await srv.db.query(`update rotas set created_at = now() - interval '1 hour' where id = $1`, [rid]);
    const [a, b, c] = [await parada(rid), await parada(rid, w.A, { status: 'chegou', exec: 'chegou' }), await parada(rid, w.A, { status: 'chegou', exec: 'chegou' })];
    const t = instante();
    // An instant outside the window is not an error. The change is still made, and the time is
    // taken from the server instead.
    expect((await chegada(a, w.motA, { p_registrado_em: t })).error).toBeNull();
    expect((await pod(b, w.motA, { p_registrado_em: t })).error).toBeNull();
    expect((await divergencia(c, w.motA, { p_registrado_em: t })).error).toBeNull();
    // The delivery writes two stamps, confirmation and departure, and both must follow the same
    // instant.
    const gravados = [(await linha(a)).hora_chegada_real, (await linha(b)).pod_confirmado_em, (await linha(b)).hora_saida_real, (await linha(c)).hora_saida_real];
    for (const g of gravados) {
      // An accepted instant is stored to the millisecond, even one a minute ahead. A rejected one
      // must give way to the current time; ten minutes ahead is far outside the 60-second
      // tolerance. A null stamp would become 1970 here and fail both branches.
      const ms = new Date(g as string).getTime();
      if (aceito) expect(ms).toBe(new Date(t).getTime());
      else expect(Math.abs(ms - Date.now())).toBeLessThan(60_000);
    }
  });

  it('a leitura de entrega (driver_concluir_parada_pod) conclui com recebedor e posição e carimba o comprovante', async () => {
    const pid = await parada(await rota(srv, w.A, { motorista: w.motA.row }), w.A, { status: 'chegou', exec: 'chegou' });
    expect((await podScan(pid, w.motA, { p_pod_recebedor_doc: '12345', p_lat: -23.55, p_lng: -46.63 })).error).toBeNull();
    const l = await linha(pid);
    expect(l).toMatchObject({ status: 'concluida', status_execucao: 'concluiu', pod_recebedor_nome: 'Bia', pod_recebedor_doc: '12345', hora_saida: '10:40:00' });
    expect(Number(l.lat)).toBeCloseTo(-23.55);
    expect(l.pod_confirmado_em).not.toBeNull();
    expect(l.hora_saida_real).not.toBeNull();
    // The stop is already concluded, yet a bad time still gets 400. Input is checked before a late
    // call is quietly accepted.
    expect((await podScan(pid, w.motA, { p_hora_saida: '99:00' })).status).toBe(400);
  });
});

describe('visitas do ponto', () => {
  it('cada parada que chega soma uma visita; o tempo médio vem da chegada à saída', async () => {
    const d = await um(srv, `insert into destinos (empresa_id, nome) values ($1, 'Cliente X') returning id`, [w.A]);
    const rid = await rota(srv, w.A, { motorista: w.motA.row });
    const [p1, p2] = [await parada(rid, w.A, { destino: d }), await parada(rid, w.A, { destino: d })];
    await chegada(p1);
    // The repeated arrival renews the time but must not add a visit: three arrivals on two stops
    // make `total_visitas` 2.
    await chegada(p1);
    // Has to come after the arrivals, since an online arrival sets `hora_chegada_real` to now and
    // would undo it.
    await srv.db.query(`update paradas_rota set hora_chegada_real = now() - interval '30 minutes' where id = $1`, [p1]);
    await pod(p1);
    await chegada(p2);
    await srv.db.query(`update paradas_rota set hora_chegada_real = now() - interval '10 minutes' where id = $1`, [p2]);
    // A stop that ends in a divergence also counts towards the service time. The stays are 30 and
    // 10 minutes, so the mean is (30 + 10) / 2 = 20; with the delivery alone it would be 30.
    await divergencia(p2);
    const { rows: [x] } = await srv.db.query<{ total_visitas: number; ultima_visita_em: string | null; tempo_servico_medio_min: string }>('select total_visitas, ultima_visita_em, tempo_servico_medio_min from destinos where id = $1', [d]);
    expect(x.total_visitas).toBe(2);
    expect(x.ultima_visita_em).not.toBeNull();
    // Zero decimal places allows a difference of under half a minute, enough for the time the
    // calls themselves take.
    expect(Number(x.tempo_servico_medio_min)).toBeCloseTo(20, 0);
  });
});
