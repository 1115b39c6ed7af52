/*
 * Runs the app's own batch registration and WhatsApp alert functions with real sessions, checking
 * the first against the stored rows and the second against a local gateway that records what it
 * receives. The first successful batch fills w.vistoriaA, and the replay check counts on those
 * three rows, so order matters within that block. Cases that need an inspection without NCs create
 * another. The alert block saves a gateway configuration before its tests, and its last test
 * blanks the address to force a failure.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startWhatsAppGateway, type WhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { criarMundoNc, type MundoNc } from './mundo.ts';
import { registrarNaoConformidades, type LoteNaoConformidades } from '../../src/lib/inspecao/registrarNaoConformidades.ts';
import { enviarAlertaWhatsapp } from '../../src/lib/inspecao/enviarAlertaWhatsapp.ts';

const srv = await useTestServer({ whatsappAllowLoopback: true });
let w: MundoNc;

/**
 * The three items cover the accepted photo forms (a storage address with a query, none, and an
 * inline JPEG) and the three states of the note: text, empty and left out. Only the first is
 * marked critical.
 */
const itens = [
  { itemNumero: 3, itemNome: 'Pneu dianteiro careca', categoria: 'Pneus', observacao: 'sulco 1 mm', fotoUrl: `${'http://127.0.0.1:3000'}/storage/v1/public/laudos/fotos-vistoria/a.jpg?t=1`, isCritico: true },
  { itemNumero: 7, itemNome: 'Extintor', categoria: 'Segurança', observacao: '', fotoUrl: null },
  { itemNumero: 9, itemNome: 'Faixa refletiva', categoria: 'Sinalização', fotoUrl: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==' },
];
/**
 * A function, because w is set in beforeAll. Overrides replace whole fields, so passing itens
 * swaps the entire list.
 */
const lote = (o: Partial<LoteNaoConformidades> = {}): LoteNaoConformidades => ({
  empresaId: w.A,
  vistoriaId: w.vistoriaA,
  veiculoPlaca: 'AAA1A11',
  motoristaNome: 'mot.a',
  itens,
  ...o,
});
const ncsDe = (vistoriaId: string) =>
  srv.db.query<Record<string, unknown>>(`select * from nao_conformidades where vistoria_id = $1 order by item_numero`, [vistoriaId]).then((r) => r.rows);

beforeAll(async () => {
  w = await criarMundoNc(srv);
});

describe('registrarNaoConformidades', () => {
  it('an empty batch calls nothing and answers no error', async () => {
    const fetch = vi.fn();
    // The fake client offers nothing but rpc, so using it in any other way would throw and fail
    // the test.
    const b = { rpc: fetch } as never;
    expect(await registrarNaoConformidades(lote({ itens: [] }), b)).toEqual({ error: null });
    expect(fetch).not.toHaveBeenCalled();
  });

  it("stores the driver's batch once, with company, plate and driver from the stored inspection", async () => {
    const mot = await w.as(w.motA);
    // The lote names another company and plate: the stored inspection decides.
    const r = await registrarNaoConformidades(lote({ empresaId: w.B, veiculoPlaca: 'BBB2B22', motoristaNome: 'Outro' }), mot);
    expect(r.error).toBeNull();
    const rows = await ncsDe(w.vistoriaA);
    // An empty note and a missing one both end up null, and a missing critical flag becomes false.
    // The driver's name is the one on the inspection, not the "Outro" sent with the batch.
    expect(rows.map((n) => [n.item_numero, n.empresa_id, n.veiculo_placa, n.motorista_nome, n.estagio, n.gravidade, n.is_critico, n.observacao])).toEqual([
      [3, w.A, 'AAA1A11', 'Motorista Vistoriado', 'Aberta', 'Normal', true, 'sulco 1 mm'],
      [7, w.A, 'AAA1A11', 'Motorista Vistoriado', 'Aberta', 'Normal', false, null],
      [9, w.A, 'AAA1A11', 'Motorista Vistoriado', 'Aberta', 'Normal', false, null],
    ]);
    expect(rows[1].foto_url).toBeNull();
    // The inline image is stored exactly as sent.
    expect(rows[2].foto_url).toBe(itens[2].fotoUrl);
    expect(rows[0].ts_detectado).toBeTruthy();

    // A replay after a lost answer stores nothing more and answers no error.
    expect((await registrarNaoConformidades(lote(), mot)).error).toBeNull();
    // The replay sends the same item numbers for the same inspection, and the count stays at 3
    // instead of growing to 6.
    expect(await ncsDe(w.vistoriaA)).toHaveLength(3);
    // The driver reads them back (the app counts them by inspection).
    const lidas = await mot.from('nao_conformidades').select('id', { count: 'exact', head: true }).eq('vistoria_id', w.vistoriaA);
    expect(lidas.count).toBe(3);
  });

  it('refuses callers who are neither the inspection driver nor an operator of its company', async () => {
    // Failed registrations are logged to the console; the spy keeps the output quiet and lets the
    // message be checked at the end.
    const logs = vi.spyOn(console, 'error').mockImplementation(() => {});
    // B's driver and operator, a platform user without company, and A's driver for B's inspection.
    for (const [quem, vistoriaId] of [[w.motB, w.vistoriaA], [w.gestorB, w.vistoriaA], [w.financeiro, w.vistoriaA], [w.motA, w.vistoriaB]] as const) {
      const r = await registrarNaoConformidades(lote({ vistoriaId }), await w.as(quem));
      // 42501 is PostgreSQL's code for insufficient privilege.
      expect(r.error?.code).toBe('42501');
    }
    expect((await registrarNaoConformidades(lote({ vistoriaId: w.vistoriaB }), srv.client())).error).not.toBeNull();
    expect(await ncsDe(w.vistoriaB)).toEqual([]);
    expect(logs).toHaveBeenCalledWith('[KESTRAVO] Erro ao gravar nao_conformidades:', expect.anything());
    logs.mockRestore();
  });

  it('a batch whose third row is refused stores none of it and hands back the error', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A new inspection is needed because w.vistoriaA already holds these item numbers.
    const v = await srv.db.query<{ id: string }>(
      `insert into vistorias (empresa_id, motorista_id, status_final, tipo_vistoria, veiculo_placa) values ($1, $2, 'Reprovado', 'pos-viagem', 'AAA1A11') returning id`,
      [w.A, w.motA.row],
    );
    const id = v.rows[0].id;
    const mot = await w.as(w.motA);
    // Four photo values that must be refused: a script address, a foreign host, a path that climbs
    // out of the laudos folder, and inline data that is not an image.
    for (const foto of ['javascript:alert(1)', 'https://outro.site/foto.jpg', 'http://h/storage/v1/public/laudos/../documentos-frota/x.jpg', 'data:text/html;base64,PGI+']) {
      const r = await registrarNaoConformidades(lote({ vistoriaId: id, itens: [itens[0], itens[1], { ...itens[2], fotoUrl: foto }] }), mot);
      // 23514 is PostgreSQL's check violation. The first two items are valid, so finding no rows
      // afterwards shows that the batch stands or falls as a whole.
      expect(r.error?.code, foto).toBe('23514');
      expect(await ncsDe(id)).toEqual([]);
    }
    // The operator of the company may register too (manager-started inspection).
    expect((await registrarNaoConformidades(lote({ vistoriaId: id }), await w.as(w.gestorA))).error).toBeNull();
    // The same inspection takes the full batch now, so the refused attempts left nothing that
    // blocks a retry.
    expect(await ncsDe(id)).toHaveLength(3);
    vi.restoreAllMocks();
  });

  it('B reads none of A\'s NCs; the driver of B neither', async () => {
    for (const quem of [w.gestorB, w.motB]) {
      const r = await (await w.as(quem)).from('nao_conformidades').select('id, empresa_id');
      expect(r.error).toBeNull();
      // An empty list passes as well, since every holds for no elements; the check is that no row
      // of another company gets through.
      expect((r.data as { empresa_id: string }[]).every((x) => x.empresa_id === w.B)).toBe(true);
    }
  });
});

describe('enviarAlertaWhatsapp', () => {
  let gw: WhatsAppGateway;
  // A function, because gw is assigned only in beforeAll.
  const recebidas = () => gw.messages;
  beforeAll(async () => {
    gw = await startWhatsAppGateway('chave-nc');
    // The manager saves the gateway's address and the key it was started with, so that sends from
    // A reach it.
    const r = await (await w.as(w.gestorA)).serverFn('salvarWhatsappConfig')({
      empresa_id: w.A, provedor_ativo: 'evolution', session_name: 'kv', api_url: gw.url, api_key: 'chave-nc', cobranca_ativa: false, lembrete_dias_antecedencia: 30,
    });
    expect(r.error).toBeNull();
  });
  afterAll(() => gw.close());

  const alertas = (ativo: boolean, tel: string | null) =>
    srv.db.query(`update empresas set whatsapp_alertas_ativo = $2, whatsapp_telefone_alertas = $3 where id = $1`, [w.A, ativo, tel]);

  it('sends only with alerts on and a number; blanks around the number are dropped', async () => {
    const mot = await w.as(w.motA);
    await alertas(false, '5511911112222');
    await enviarAlertaWhatsapp(w.A, 'Vistoria reprovada', mot);
    await alertas(true, '   ');
    await enviarAlertaWhatsapp(w.A, 'Vistoria reprovada', mot);
    // Covers both attempts above: alerts off with a valid number, and alerts on with a number made
    // of blanks.
    expect(recebidas()).toHaveLength(0);
    await alertas(true, '  5511911112222 ');
    await enviarAlertaWhatsapp(w.A, '*Vistoria reprovada*\nPlaca AAA-1A11', mot);
    expect(recebidas()).toHaveLength(1);
    expect(recebidas()[0].to).toBe('5511911112222');
    expect(recebidas()[0].text).toBe('*Vistoria reprovada*\nPlaca AAA-1A11');
    // A company the driver cannot read sends nothing and logs nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await enviarAlertaWhatsapp(w.C, 'x', mot);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a driver reaches only the alert number; a failed send leaves one warning and resolves', async () => {
    await alertas(true, '5511911112222');
    // Puts the number on a colleague's operator row. That is enough for an operator of the company
    // to message it, but not for a driver, whose reach ends at the alert number.
    await srv.db.query(`update operadores set telefone = '11933334444' where id = $1`, [w.gestorA.row]);
    const mot = await w.as(w.motA);
    const r = await mot.serverFn('tovrakMensagem')({ telefone: '11933334444', mensagem: 'x' });
    expect(r.status).toBe(403);
    // The operator himself may still reach his colleague's number.
    expect((await (await w.as(w.ssmaA)).serverFn('tovrakMensagem')({ telefone: '11933334444', mensagem: 'x' })).error).toBeNull();

    // An empty gateway address makes the next send fail. It is not restored, so a test added after
    // this one would have to save the configuration again.
    await srv.db.query(`update whatsapp_configs set api_url = '' where empresa_id = $1`, [w.A]);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure must not reach the caller: the promise resolves, and the single warning is its
    // only trace.
    await expect(enviarAlertaWhatsapp(w.A, 'x', mot)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[Alerta WhatsApp] Falha ao enviar:');
    warn.mockRestore();
  });
});
