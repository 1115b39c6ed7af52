import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestServer, type TestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';
import { startWhatsAppGateway, type WhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { openWhatsappKey } from '../../server/functions/whatsapp-empresa.ts';

// The company's WhatsApp account: a key that no browser role reads back, and the server
// function that sends through that account only to numbers the company holds.

const local = await useTestServer({ whatsappAllowLoopback: true, whatsappEnviosPorHora: 15 });
const estrito = await useTestServer();
let gw: WhatsAppGateway;
let w: Mundo;
let we: Mundo;

/**
 * A function and not a constant, because gw is assigned in beforeAll and its address does not
 * exist while the file loads. Overrides are spread last, so a case changes one field and leaves
 * the rest valid.
 */
const base = (d: Record<string, unknown> = {}) => ({
  provedor_ativo: 'evolution', session_name: 'kestravo-01', api_url: gw.url, cobranca_ativa: false, lembrete_dias_antecedencia: 30, ...d,
});

/**
 * Saves as the manager of company A. The result is returned unchecked, so callers can assert a
 * refusal by its status as well as a success by its data.
 */
async function configurar(srv: TestServer, m: Mundo, d: Record<string, unknown>) {
  return (await m.as(m.gestorA)).serverFn<Record<string, unknown>, Record<string, unknown>>('salvarWhatsappConfig')({ empresa_id: m.A, ...base(d) });
}

// Gives both worlds the same phone numbers. They are stored in deliberately different shapes, with
// country code, with punctuation and as bare digits, so a later match has to compare normalized
// numbers and not raw text.
beforeAll(async () => {
  gw = await startWhatsAppGateway('segredo-do-gateway');
  w = await criarMundo(local);
  we = await criarMundo(estrito);
  for (const [srv, m] of [[local, w], [estrito, we]] as const) {
    await srv.db.query(`update empresas set whatsapp_telefone_alertas = '5511911112222' where id = $1`, [m.A]);
    await srv.db.query(`update motoristas set telefone = '(11) 93333-4444' where id = $1`, [m.motA.row]);
    // A driver of the other company, whose number exists in the database but must be refused to a
    // sender from A.
    await srv.db.query(`update motoristas set telefone = '11955556666' where id = $1`, [m.motB.row]);
    await srv.db.query(`update operadores set telefone = '11977778888' where id = $1`, [m.ssmaA.row]);
  }
});
afterAll(() => gw.close());

describe('salvarWhatsappConfig and the stored key', () => {
  it('seals the key; browser roles learn only whether one is stored', async () => {
    const r = await configurar(local, w, { api_key: 'segredo-do-gateway' });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ empresa_id: w.A, tem_api_key: true, api_url: gw.url });
    // Looks for a fragment of the key over the whole serialized reply, so a leak under an
    // unexpected field name or in partial form would fail too.
    expect(JSON.stringify(r.data)).not.toContain('segredo');

    // The direct database connection is not bound by the browser roles' column rules, so the
    // sealed text can be inspected here.
    const { rows } = await local.db.query<{ api_key: string }>(`select api_key from whatsapp_configs where empresa_id = $1`, [w.A]);
    expect(rows[0].api_key).not.toContain('segredo');
    // Sealing must be reversible with this server's configuration, since the sender has to present
    // the original key to the gateway.
    expect(openWhatsappKey(local.config, rows[0].api_key)).toBe('segredo-do-gateway');

    // The platform administrator is tested beside the manager: a higher role does not open the
    // column either.
    for (const quem of [w.gestorA, w.super]) {
      const c = await w.as(quem);
      expect((await c.from('whatsapp_configs').select('api_key')).status).toBeGreaterThanOrEqual(400);
      // A star asks for every column, the key included, so the whole request is refused and not
      // just trimmed. Browser code has to name the columns it wants.
      expect((await c.from('whatsapp_configs').select('*')).status).toBeGreaterThanOrEqual(400);
      // Not even as a filter or an order, which would let its text be guessed.
      expect((await c.from('whatsapp_configs').select('id').like('api_key', 'v1.%')).status).toBeGreaterThanOrEqual(400);
      expect((await c.from('whatsapp_configs').select('id').order('api_key')).status).toBeGreaterThanOrEqual(400);
      // Embedding the table through its parent company is another path to the same column and must
      // meet the same refusal.
      expect((await c.from('empresas').select('id, whatsapp_configs(*)').eq('id', w.A)).status).toBeGreaterThanOrEqual(400);
      const ok = await c.from('whatsapp_configs').select('id, tem_api_key').eq('empresa_id', w.A);
      expect(ok.data).toEqual([{ id: expect.any(String), tem_api_key: true }]);
      // Direct writes to the key are refused as well, even when the value has the outward shape of
      // a sealed one.
      expect((await c.from('whatsapp_configs').update({ api_key: 'v1.aaaaaaaaaaaaaaaa.bbbb.cccccccccccccccccccccc' }).eq('empresa_id', w.A)).status).toBeGreaterThanOrEqual(400);
    }
    // Without a session even the harmless id column is out of reach.
    expect((await local.client().from('whatsapp_configs').select('id')).status).toBeGreaterThanOrEqual(400);
  });

  it('a save without a key keeps the stored one; removing clears it', async () => {
    // Leaving api_key out means "unchanged"; clearing takes the explicit remover_api_key flag. A
    // form that cannot read the key back can therefore save other fields without wiping it.
    expect((await configurar(local, w, { session_name: 'nova' })).data).toMatchObject({ session_name: 'nova', tem_api_key: true });
    expect((await configurar(local, w, { remover_api_key: true })).data).toMatchObject({ tem_api_key: false });
    expect((await local.db.query(`select api_key from whatsapp_configs where empresa_id = $1`, [w.A])).rows[0].api_key).toBeNull();
    // Repeated saves must update the company's one row; a second row would make it unclear which
    // configuration a send uses.
    expect((await local.db.query(`select count(*)::int as n from whatsapp_configs where empresa_id = $1`, [w.A])).rows[0].n).toBe(1);
    // Puts the key back, because the delivery test below expects it in the authorization header.
    await configurar(local, w, { api_key: 'segredo-do-gateway' });
  });

  // Each entry is merged over a valid base, so the named field is the sole reason for the refusal.
  // They run on the server that allows loopback, which shows that this allowance does not extend
  // to plain http on public hosts or to private ranges.
  it.each([
    ['a plain http address on a public host', { api_url: 'http://wa.example.com' }],
    ['a private address', { api_url: 'https://10.1.2.3' }],
    ['a link-local address', { api_url: 'https://169.254.169.254' }],
    ['days out of range', { lembrete_dias_antecedencia: 0 }],
    ['an unknown provider', { provedor_ativo: 'pombo' }],
  ])('refuses %s', async (_l, d) => {
    const r = await configurar(local, w, d);
    expect(r.status).toBe(400);
  });

  it('refuses an operator without the settings right', async () => {
    // Grants reading of the settings module and nothing more, so the 403 shows that the right to
    // read does not carry the right to save.
    await local.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'configuracoes', true)`, [w.ssmaA.row, w.A]);
    const r = await (await w.as(w.ssmaA)).serverFn('salvarWhatsappConfig')({ empresa_id: w.A, ...base({ api_url: 'https://x.example' }) });
    expect(r.status).toBe(403);
    // The stored address is still the gateway's, so neither this refused save nor the refused ones
    // before it changed the row.
    expect((await local.db.query(`select api_url from whatsapp_configs where empresa_id = $1`, [w.A])).rows[0].api_url).toBe(gw.url);
  });
});

describe('tovrakMensagem', () => {
  // Sends as a chosen account. The call carries no company id, so the server has to derive the
  // company from the caller.
  const enviar = async (m: Mundo, quem: Mundo['gestorA'], telefone: string, mensagem = 'Alerta de teste') =>
    (await m.as(quem)).serverFn<{ telefone: string; mensagem: string }, unknown>('tovrakMensagem')({ telefone, mensagem });

  it("delivers to the company's alert number, its drivers and its operators through its gateway", async () => {
    // Empties the shared array in place, so the exact list asserted below holds this test's
    // messages alone.
    gw.messages.length = 0;
    // The typed shapes differ from the stored ones: 11933334444 must match the driver's "(11)
    // 93333-4444", and "(11) 97777-8888" the operator's 11977778888. Both reach the gateway with
    // 55 in front.
    for (const tel of ['5511911112222', '11933334444', '(11) 97777-8888']) {
      const r = await enviar(w, w.gestorA, tel);
      expect(r.error, tel).toBeNull();
      expect(r.data).toEqual({ ok: true });
    }
    // A driver of A tells the manager's alert number.
    expect((await enviar(w, w.motA, '5511911112222', 'Vistoria reprovada')).data).toEqual({ ok: true });
    // Sends are awaited one by one, so arrival order is fixed. The header shows that the sealed
    // key was opened before the call.
    expect(gw.messages.map((m) => [m.to, m.text, m.authorization])).toEqual([
      ['5511911112222', 'Alerta de teste', 'Bearer segredo-do-gateway'],
      ['5511933334444', 'Alerta de teste', 'Bearer segredo-do-gateway'],
      ['5511977778888', 'Alerta de teste', 'Bearer segredo-do-gateway'],
      ['5511911112222', 'Vistoria reprovada', 'Bearer segredo-do-gateway'],
    ]);
  });

  it('refuses numbers the company does not hold, and callers without a company or session', async () => {
    gw.messages.length = 0;
    // motB works for B only; a number nobody holds.
    for (const tel of ['11955556666', '11900000000']) expect((await enviar(w, w.gestorA, tel)).status).toBe(403);
    // The number belongs to company A, so what fails here is the caller: the platform
    // administrator has no company to send for.
    expect((await enviar(w, w.super, '5511911112222')).status).toBe(403);
    const anon = await local.client().serverFn('tovrakMensagem')({ telefone: '5511911112222', mensagem: 'x' });
    expect(anon.status).toBe(401);
    // A malformed number is a bad request, 400, distinct from the 403 given to a well-formed
    // number the company does not hold.
    expect((await enviar(w, w.gestorA, '123')).status).toBe(400);
    // A status alone would not prove that nothing was sent; the empty list shows every refusal
    // came before the gateway call.
    expect(gw.messages).toEqual([]);
  });

  it('reports a company without a gateway and a gateway that fails', async () => {
    await local.db.query(`update whatsapp_configs set api_url = '' where empresa_id = $1`, [w.A]);
    const sem = await enviar(w, w.gestorA, '5511911112222');
    expect(sem.status).toBe(422);
    expect(sem.error?.message).toMatch(/não configurou/);
    // Restores a working address first, so the next failure comes from the gateway's answer and
    // not from the configuration.
    await local.db.query(`update whatsapp_configs set api_url = $2 where empresa_id = $1`, [w.A, gw.url]);
    gw.status = 500;
    try {
      const r = await enviar(w, w.gestorA, '5511911112222');
      expect(r.status).toBe(422);
      expect(r.error?.message).toBe('Gateway de WhatsApp respondeu 500');
    } finally {
      gw.status = 200;
    }
  });

  it('is rate-limited per account', async () => {
    let ultimo = 0;
    // With a limit of 15, the 17th call is past it, and only that last status is kept. This
    // account sends nothing earlier in the file. The manager makes 12 calls on this server over
    // the whole suite, so extra manager sends elsewhere could reach the limit and turn an expected
    // status into 429.
    for (let i = 0; i < 17; i++) ultimo = (await enviar(w, w.ssmaA, '5511911112222')).status;
    expect(ultimo).toBe(429);
  });

  it('without the local setting, refuses a loopback gateway and never calls it', async () => {
    // Written by the owner: the save itself would refuse such an address.
    await estrito.db.query(`insert into whatsapp_configs (empresa_id, api_url) values ($1, $2)`, [we.A, gw.url]);
    gw.messages.length = 0;
    // The alert number was given to this company in beforeAll, so the recipient check passes and
    // the address is what stops the send.
    const r = await enviar(we, we.gestorA, '5511911112222');
    expect(r.status).toBe(422);
    expect(r.error?.message).toMatch(/não permitido/);
    expect(gw.messages).toEqual([]);
    expect((await configurar(estrito, we, {})).status).toBe(400);
  });

  it('refuses private and link-local gateways even where loopback is allowed', async () => {
    // Written straight to the table, since the save refuses private addresses. The send must
    // therefore judge the stored address again for itself, over http or https, IPv4 or IPv6.
    for (const url of ['http://10.0.0.7:8080', 'https://192.168.0.10', 'https://[fe80::1]', 'https://169.254.169.254']) {
      await local.db.query(`update whatsapp_configs set api_url = $2 where empresa_id = $1`, [w.A, url]);
      const r = await enviar(w, w.gestorA, '11933334444');
      expect(r.status, url).toBe(422);
    }
    await local.db.query(`update whatsapp_configs set api_url = $2 where empresa_id = $1`, [w.A, gw.url]);
  });
});
