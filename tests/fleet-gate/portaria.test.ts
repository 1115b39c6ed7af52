/*
 * Exercises the gate's lookups and event recording as operators, drivers and a client without a
 * session. Setup gives each company one vehicle and one shipment with known codes, and the tests
 * share them, so events stored by one test are still there for the next and the order of the event
 * tests matters. The checks move from the vehicle procedure and the server functions up to
 * conferirCodigo, which takes a scanned text and tries both lookups. For another company's record
 * the lookups give away just its company id, which conferirCodigo turns into a message.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { conferirCodigo, MSG_CARGA_OUTRA_EMPRESA, MSG_NAO_ENCONTRADO, MSG_VEICULO_OUTRA_EMPRESA } from '../../src/pages/backoffice/portaria/conferir.ts';
import { envio, rastreador, token, veiculo } from './fixtures.ts';

// The gate's reads and recordings over the real server: each caller learns and writes only what
// belongs to the companies he works for.

const srv = await useTestServer();
const w = await criarMundo(srv);

let vA: string;
let vB: string;
let eA: string;
let eB: string;
let qrA: string;
let qrB: string;

// Plates and NF numbers are fixed because tests compare them literally. The qr tokens carry a
// random part, since they have to be unique.
beforeAll(async () => {
  vA = await veiculo(srv, w.A, { placa: 'ABC1D23' });
  vB = await veiculo(srv, w.B, { placa: 'XYZ9K88' });
  qrA = `qra${crypto.randomBytes(6).toString('hex')}`;
  qrB = `qrb${crypto.randomBytes(6).toString('hex')}`;
  eA = await envio(srv, w.A, { qr_token: qrA, numero_nf: '123456' });
  eB = await envio(srv, w.B, { qr_token: qrB, numero_nf: '654321' });
});

/**
 * Reads events by entity id alone, so it serves vehicles and shipments alike, oldest first. It
 * uses direct SQL because the table interface does not accept or show all of these rows to the
 * callers.
 */
const eventos = async (entidade: string) =>
  (await srv.db.query<Record<string, any>>('select * from rastreamento_eventos where entidade_id = $1 order by created_at', [entidade])).rows;

describe('buscar_veiculo_portaria', () => {
  it('answers the twelve fields for the own company, the company alone for another, nothing for none', async () => {
    const a = await w.as(w.gestorA);
    const proprio = await a.rpc('buscar_veiculo_portaria', { p_id: vA });
    // The sorted keys are compared as a complete list, so a field added to the answer fails the
    // test and has to be admitted here on purpose.
    expect(Object.keys(proprio.data).sort()).toEqual([
      'cipp_validade', 'civ_validade', 'crlv_validade', 'cronotacografo_validade', 'empresa_id', 'id', 'marca', 'modelo',
      'numero_frota', 'placa', 'status', 'tipo',
    ]);
    expect(proprio.data).toMatchObject({ id: vA, empresa_id: w.A, placa: 'ABC1D23' });
    // toEqual allows no further fields: not even the plate or the id of B's vehicle may come back.
    expect((await a.rpc('buscar_veiculo_portaria', { p_id: vB })).data).toEqual({ empresa_id: w.B });
    // An unknown id gives null without a company, which lets the caller tell "not registered" from
    // "belongs to someone else".
    expect((await a.rpc('buscar_veiculo_portaria', { p_id: crypto.randomUUID() })).data).toBeNull();
  });

  it('refuses a caller without a session and a driver', async () => {
    // Without a session the procedure looks as if it did not exist (404), whereas a driver has a
    // session and is told that he may not use it (403).
    expect((await srv.client().rpc('buscar_veiculo_portaria', { p_id: vA })).status).toBe(404);
    const m = await (await w.as(w.motA)).rpc('buscar_veiculo_portaria', { p_id: vA });
    expect(m.status).toBe(403);
    expect(m.data).toBeNull();
  });
});

describe('buscarEnvioPorQr', () => {
  it('gives the own shipment whole, another company only its company, and none without error', async () => {
    const fns = serverFunctions(await w.as(w.gestorA));
    const proprio = await fns.buscarEnvioPorQr({ data: { qr_token: qrA } });
    expect(proprio.data).toMatchObject({ ok: true, envio: { id: eA, empresa_id: w.A, numero_nf: '123456', qr_token: qrA, cidade_destino: 'Santos' } });
    // A shipment of another company still counts as found, so ok is true and the caller has to
    // look at empresa_id. An unknown code gives ok false, also without an error.
    expect((await fns.buscarEnvioPorQr({ data: { qr_token: qrB } })).data).toEqual({ ok: true, envio: { empresa_id: w.B } });
    expect((await fns.buscarEnvioPorQr({ data: { qr_token: 'naoexiste123' } })).data).toEqual({ ok: false });
  });

  it('cuts a whole tracking link to its token, and finds the driver\'s shipment by its NF number', async () => {
    const fns = serverFunctions(await w.as(w.gestorA));
    // The forms vary the host, leave it out, and end in a query, a fragment or a slash. All reduce
    // to the bare token, so the host plays no part in the lookup.
    for (const link of [`https://qualquer.exemplo/rastreio/${qrA}`, `http://x/rastreio/${qrA}?utm=1`, `/rastreio/${qrA}#topo`, `/rastreio/${qrA}/`]) {
      expect((await fns.buscarEnvioPorQr({ data: { qr_token: link } })).data?.envio).toMatchObject({ id: eA });
    }
    const motorista = serverFunctions(await w.as(w.motA));
    // The NF number travels in the same qr_token field; 123456 is the number given to eA in the
    // setup.
    expect((await motorista.buscarEnvioPorQr({ data: { qr_token: '123456' } })).data?.envio).toMatchObject({ id: eA });
    // Another company's NF number is not looked up.
    expect((await motorista.buscarEnvioPorQr({ data: { qr_token: '654321' } })).data).toEqual({ ok: false });
  });

  it('refuses no session, a driver without an active link and bad input', async () => {
    expect((await serverFunctions(srv.client()).buscarEnvioPorQr({ data: { qr_token: qrA } })).status).toBe(401);
    const semVinculo = await w.as(w.financeiro);
    expect((await serverFunctions(semVinculo).buscarEnvioPorQr({ data: { qr_token: qrA } })).status).toBe(403);
    // Spaces alone count as missing input and give 400, not the ok false of an unknown code.
    expect((await serverFunctions(await w.as(w.gestorA)).buscarEnvioPorQr({ data: { qr_token: '   ' } })).status).toBe(400);
  });
});

describe('registrarEventoRastreio', () => {
  // Builds an acceptable event that each test spreads and alters, so that a refusal can be traced
  // to the one thing that was changed.
  const evento = (empresa: string, tipo: 'veiculo' | 'envio', id: string) => ({
    empresa_id: empresa, entidade_tipo: tipo, entidade_id: id, evento: 'entrada_portaria',
    descricao: 'Entrada na Portaria registrado com sucesso no painel operacional.',
    dados_adicionais: { tipo_leitura: 'painel_operacional' as const, timestamp_painel: new Date().toISOString() },
  });

  it('stores one row for an operator of the company, time by the server and no driver', async () => {
    // Taken before the call as the lower bound for the stored time; the check below allows five
    // seconds for a difference between the two clocks.
    const antes = Date.now();
    const r = await serverFunctions(await w.as(w.gestorA)).registrarEventoRastreio({ data: { ...evento(w.A, 'veiculo', vA), localizacao_nome: 'Portaria Norte' } });
    expect(r.data).toEqual({ ok: true });
    // This is the first event stored for vA and the list runs from the oldest, so the first row is
    // the one just written.
    const [row] = await eventos(vA);
    expect(row).toMatchObject({ empresa_id: w.A, entidade_tipo: 'veiculo', evento: 'entrada_portaria', localizacao_nome: 'Portaria Norte', motorista_id: null });
    expect(row.dados_adicionais.tipo_leitura).toBe('painel_operacional');
    expect(new Date(row.created_at).getTime()).toBeGreaterThanOrEqual(antes - 5000);
  });

  it('refuses forged companies and entities, no session and a blocked driver, storing nothing', async () => {
    const a = serverFunctions(await w.as(w.gestorA));
    // Has to come before the table below: its entries are calls that start as soon as the array is
    // built, so a later block might miss the driver's request.
    await srv.db.query(`update motoristas_empresas set status = 'bloqueado' where id = $1`, [w.links.motB_B]);
    // Naming a foreign company gives 403. Naming the own company with an entity that is not its
    // own gives 404, the same as for an id of the wrong kind, so the answer does not reveal that
    // the entity exists elsewhere. The cast to never gets the array past the type checker so that
    // the check at run time is reached.
    const casos: [string, Promise<{ status: number; data: unknown }>, number][] = [
      ['company of another carrier', a.registrarEventoRastreio({ data: evento(w.B, 'veiculo', vB) }), 403],
      ['another company\'s vehicle', a.registrarEventoRastreio({ data: evento(w.A, 'veiculo', vB) }), 404],
      ['another company\'s shipment', a.registrarEventoRastreio({ data: { ...evento(w.A, 'envio', eB), evento: 'entregue' } }), 404],
      ['a shipment id sent as a vehicle', a.registrarEventoRastreio({ data: evento(w.A, 'veiculo', eA) }), 404],
      ['no session', serverFunctions(srv.client()).registrarEventoRastreio({ data: evento(w.A, 'veiculo', vA) }), 401],
      ['a blocked driver', serverFunctions(await w.as(w.motB)).registrarEventoRastreio({ data: { ...evento(w.B, 'envio', eB), evento: 'entregue' } }), 403],
      ['dados_adicionais not an object', a.registrarEventoRastreio({ data: { ...evento(w.A, 'veiculo', vA), dados_adicionais: [1] as never } }), 400],
      ['a description too long', a.registrarEventoRastreio({ data: { ...evento(w.A, 'veiculo', vA), descricao: 'x'.repeat(1001) } }), 400],
    ];
    const antes = (await eventos(vA)).length;
    for (const [caso, chamada, status] of casos) {
      const r = await chamada;
      expect(r.status, caso).toBe(status);
      // A refusal carries no data at all, only the status and whatever error goes with it.
      expect(r.data, caso).toBeNull();
    }
    expect(await eventos(vB)).toEqual([]);
    expect(await eventos(eB)).toEqual([]);
    expect(await eventos(eA)).toEqual([]);
    expect((await eventos(vA)).length).toBe(antes);
    // Restores the link, because the world is shared and a later test acts as this driver again.
    await srv.db.query(`update motoristas_empresas set status = 'ativo' where id = $1`, [w.links.motB_B]);
  });

  it('records a driver\'s event under his own driver id, whatever id he sends', async () => {
    // The request names driver B's id while driver A is signed in. The stored row must carry A's
    // id, so the sender's identity comes from the session.
    const r = await serverFunctions(await w.as(w.motA)).registrarEventoRastreio({
      data: { ...evento(w.A, 'envio', eA), evento: 'coletado', motorista_id: w.motB.row, dados_adicionais: { tipo_leitura: 'driver_app_qr' } },
    });
    expect(r.data).toEqual({ ok: true });
    // The refusals above left eA without events, so this list holds just the new one.
    expect((await eventos(eA)).map((e) => e.motorista_id)).toEqual([w.motA.row]);
    // His link with B is only pending.
    expect((await serverFunctions(await w.as(w.motA)).registrarEventoRastreio({ data: evento(w.B, 'envio', eB) })).status).toBe(403);
  });

  it('keeps events away from the table interface', async () => {
    const a = await w.as(w.gestorA);
    // The row is for the operator's own company and shipment, so it is the direct route that is
    // refused; events are written through registrarEventoRastreio.
    const ins = await a.from('rastreamento_eventos').insert({ empresa_id: w.A, entidade_tipo: 'envio', entidade_id: eA, evento: 'entregue' });
    expect(ins.error?.code).toBe('42501');
    // vA already has an event from the first recording test, so the empty list means that it is
    // hidden from B and not that there is nothing to see.
    expect((await (await w.as(w.gestorB)).from('rastreamento_eventos').select('id').eq('entidade_id', vA)).data).toEqual([]);
  });
});

describe('shipment codes and route tokens', () => {
  it('refuses a qr_token equal to a tracking token, and a token equal to a qr_token', async () => {
    const texto = `tok${crypto.randomBytes(8).toString('hex')}`;
    // The token belongs to B and the shipment below to A, so the rule spans both tables and both
    // companies.
    await token(srv, w.B, texto);
    await expect(envio(srv, w.A, { qr_token: texto })).rejects.toMatchObject({ code: '23505' });
    const a = await w.as(w.gestorA);
    // The opposite direction: qrB already sits on a shipment, and a new tracking token may not
    // reuse it. 23505 is PostgreSQL's code for a unique violation.
    const r = await a.from('rastreio_tokens').insert({ empresa_id: w.A, token: qrB, descricao: 'x' });
    expect(r.error?.code).toBe('23505');
    expect(r.error?.message).toContain('unique');
    // A later change of the code must be caught too; checking inserts alone would let an existing
    // shipment take over a token.
    await expect(srv.db.query(`update envios set qr_token = $1 where id = $2`, [texto, eA])).rejects.toMatchObject({ code: '23505' });
  });
});

describe('trackers written by the driver app', () => {
  it('lets an actively linked driver stamp ultimo_contato and nothing else', async () => {
    const id = await rastreador(srv, w.A, { veiculo_id: vA });
    const m = await w.as(w.motA);
    const agora = new Date().toISOString();
    const ok = await m.from('rastreadores').update({ ultimo_contato: agora }).eq('id', id).select('ultimo_contato');
    // The stored timestamp may come back in another text form, so it is parsed and written as ISO
    // again before the comparison.
    expect(new Date(ok.data[0].ultimo_contato).toISOString()).toBe(agora);
    // The last entry mixes the permitted column with a forbidden one. The whole update has to
    // fail; it must not be trimmed to the permitted part.
    for (const mudanca of [{ velocidade_maxima: 200 }, { ativo: false }, { nome: 'Outro' }, { ultimo_contato: agora, tipo: 'mobile' }]) {
      const r = await m.from('rastreadores').update(mudanca).eq('id', id);
      expect(r.error?.code, JSON.stringify(mudanca)).toBe('42501');
    }
    // The delete ends quietly with no rows, in contrast to the forbidden updates, which raise an
    // error.
    expect((await m.from('rastreadores').delete().eq('id', id).select('id')).data).toEqual([]);
    const { rows } = await srv.db.query<{ velocidade_maxima: number; ativo: boolean; nome: string }>('select * from rastreadores where id = $1', [id]);
    expect(rows[0]).toMatchObject({ velocidade_maxima: 90, ativo: true });
    // B's driver sees nothing of A's trackers.
    expect((await (await w.as(w.motB)).from('rastreadores').update({ ultimo_contato: agora }).eq('id', id).select('id')).data).toEqual([]);
  });
});

describe('code recognition at the gate', () => {
  // The entries are functions of the id because vA is not yet known when the table is read. In the
  // last one the 32 hex digits are split 4, 16, 2 and 10 with four hyphens in unusual places,
  // again 36 characters: the length and the digits count, not where the hyphens stand.
  it.each([
    ['a validation link with any origin and a query string', (v: string) => `https://outra.origem:8443/veiculo/validar/${v}?utm=qr&x=1`, 'veiculo'],
    ['upper-case hexadecimal', (v: string) => `/veiculo/validar/${v.toUpperCase()}`, 'veiculo'],
    ['a bare 36-character id', (v: string) => v, 'veiculo'],
    ['a bare id with hyphens elsewhere', (v: string) => { const h = v.replace(/-/g, ''); return `${h.slice(0, 4)}-${h.slice(4, 20)}-${h.slice(20, 22)}--${h.slice(22)}`; }, 'veiculo'],
  ])('%s shows the vehicle', async (_caso, codigo, tipo) => {
    const r = await conferirCodigo(await w.as(w.gestorA), codigo(vA), w.A);
    expect(r?.tipo).toBe(tipo);
    // The condition narrows the union type so that veiculo can be read; the kind itself was
    // already checked above.
    if (r?.tipo === 'veiculo') expect(r.veiculo).toMatchObject({ id: vA, placa: 'ABC1D23' });
  });

  it('sends 35 and 37 characters, and a link to a missing vehicle, on to the shipment lookup', async () => {
    const a = await w.as(w.gestorA);
    const chamadas: string[] = [];
    // Wraps the client so that each server function call notes its qr_token and then goes on to
    // the real one. The answers stay genuine and the test can still see that the shipment lookup
    // took place.
    const espiao = { ...a, serverFn: (nome: string) => { const fn = a.serverFn(nome); return (d: any) => { chamadas.push(d.qr_token); return fn(d); }; } } as typeof a;
    // Cutting the first character leaves 35 and adding a 0 makes 37, so neither passes as a
    // vehicle id. The link is well formed but its id is freshly made and matches no vehicle.
    for (const codigo of [vA.slice(1), `${vA}0`, `https://x/veiculo/validar/${crypto.randomUUID()}`]) {
      expect(await conferirCodigo(espiao, codigo, w.A)).toEqual({ tipo: 'mensagem', texto: MSG_NAO_ENCONTRADO });
    }
    // Three codes and three recorded calls: each was passed to the shipment lookup once before the
    // not-found message was given.
    expect(chamadas).toHaveLength(3);
  });

  it('finds the shipment by a bare token and by its whole link, and names other companies', async () => {
    const a = await w.as(w.gestorA);
    expect(await conferirCodigo(a, qrA, w.A)).toMatchObject({ tipo: 'envio', envio: { id: eA } });
    expect(await conferirCodigo(a, `  https://app.exemplo/rastreio/${qrA}  `, w.A)).toMatchObject({ tipo: 'envio', envio: { id: eA } });
    // A vehicle of another company is a definite answer and gets its own message, unlike a missing
    // vehicle, which leads on to the shipment lookup.
    expect(await conferirCodigo(a, `https://app/veiculo/validar/${vB}`, w.A)).toEqual({ tipo: 'mensagem', texto: MSG_VEICULO_OUTRA_EMPRESA });
    expect(await conferirCodigo(a, qrB, w.A)).toEqual({ tipo: 'mensagem', texto: MSG_CARGA_OUTRA_EMPRESA });
    // Blank input gives null and no message, so the caller has nothing to display.
    expect(await conferirCodigo(a, '   ', w.A)).toBeNull();
  });
});
