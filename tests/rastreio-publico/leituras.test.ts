/*
 * Calls the public tracking and delivery-confirmation procedures with a client that has no
 * session, and checks both what they show and what they hold back. The cases share one server and
 * one seeded world, whose ids and tokens are the expected values. Rows that a case needs in a
 * special state are written through srv.db and then read through the anonymous client. Cases that
 * would disturb the others create their own route, token or server, but a confirmation made on a
 * shared stop stays for the cases after it.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoRastreio, posicao, token } from './mundo.ts';

// The public token pages read through procedures and one lookup-only view; no table opens to a
// visitor without a session.

const srv = await useTestServer({ rastreioPublicoPorMinuto: 1000 });
const w = await criarMundoRastreio(srv);
const anon = srv.client(null);

/**
 * Sends a request body exactly as the test wrote it and returns the status with the parsed JSON,
 * so a refusal can be checked like any other answer.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${srv.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as { data?: unknown; code?: string; message?: string } };
}

describe('leituras anônimas', () => {
  it.each(['rastreio_tokens', 'rotas', 'paradas_rota', 'posicoes_veiculos', 'envios', 'rastreamento_eventos', 'clientes', 'clientes_notificacoes', 'clientes_sessoes', 'clientes_codigos_acesso'])(
    'nada de %s chega a quem não entrou',
    async (tabela) => {
      const r = await anon.from(tabela).select('*');
      // A refusal with null data and an empty list both count as showing nothing.
      expect(r.data ?? []).toEqual([]);
    },
  );

  it('o token de rota mostra o veículo e só as posições da rota, mais novas primeiro', async () => {
    const r = await anon.rpc('rastreio_publico', { p_token: w.tokenA });
    expect(r.error).toBeNull();
    const d = r.data as { tipo: string; veiculo: Record<string, unknown>; historico: { id: string; lat: number }[] };
    expect(d.tipo).toBe('veiculo');
    expect(d.veiculo).toEqual({ id: w.vA, placa: 'ABC1D23', modelo: 'FH 540', numero_frota: '07' });
    expect(d.historico.map((p) => p.id)).toEqual([w.posRota[1], w.posRota[0]]);
    expect(d.historico.map((p) => p.id)).not.toContain(w.posOutra);
    // The full list of keys is compared, so a column added to the answer by accident, such as the
    // company's id, fails here.
    expect(Object.keys(d.historico[0]).sort()).toEqual(['created_at', 'id', 'lat', 'lng', 'velocidade']);
  });

  it('no máximo 50 posições', async () => {
    // A route of its own keeps the count exact: positions seeded for the same vehicle belong to
    // other routes and stay out of it.
    const rota = await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome, veiculo_id) values ($1, 'Longa', $2) returning id`, [w.A, w.vA]);
    const t = await token(srv, w.A, rota.rows[0].id);
    // The last argument makes a position older as it grows: i = 0 is the newest at latitude -20, i
    // = 54 the oldest at -20.54. Of the 55, the 50 newest remain and -20 comes first.
    for (let i = 0; i < 55; i++) await posicao(srv, w.A, w.vA, rota.rows[0].id, -20 - i / 100, i);
    const d = (await anon.rpc('rastreio_publico', { p_token: t })).data as { historico: { lat: number }[] };
    expect(d.historico).toHaveLength(50);
    expect(d.historico[0].lat).toBe(-20);
  });

  it('o código de um envio mostra a nota e a linha do tempo', async () => {
    const d = (await anon.rpc('rastreio_publico', { p_token: w.qrEnvio })).data as { tipo: string; envio: Record<string, unknown>; eventos: { evento: string; foto_url: string | null }[] };
    expect(d.tipo).toBe('envio');
    expect(d.envio).toMatchObject({ id: w.envio, numero_nf: '123456', status: 'Em Trânsito', cidade_origem: 'Campinas', destinatario: 'Porto SA' });
    // The visitor sees the shipment, but not which company record it belongs to.
    expect(Object.keys(d.envio)).not.toContain('empresa_id');
    expect(d.eventos.map((e) => e.evento)).toEqual(['entregue', 'coletado']);
    expect(d.eventos[0].foto_url).toBe('https://exemplo.test/canhoto.png');
  });

  // Each row gives the options of the token, then what rastreio_publico and rastreio_shipper
  // should answer. `rota: true` only marks that some route must be present, while `rota: null` is
  // the exact answer expected. A token without an expiry date keeps working.
  it.each([
    ['inativo', { ativo: false }, null, null],
    ['vencido', { expira: new Date(Date.now() - 60_000).toISOString() }, null, null],
    ['sem validade', { expira: null }, 'veiculo', { rota: true }],
    ['de toda a empresa', { rota: null }, { tipo: 'erro', motivo: 'rota' }, { rota: null }],
  ] as const)('token %s', async (_n, o, publico, shipper) => {
    // Testing for the key tells a token for the whole company, whose rota is null on purpose, from
    // the rows that leave rota out and get the seeded route.
    const t = await token(srv, w.A, 'rota' in o ? o.rota : w.rotaA, o as { ativo?: boolean; expira?: string | null });
    const p = (await anon.rpc('rastreio_publico', { p_token: t })).data as { tipo?: string } | null;
    // For a working token only the kind of answer is checked; the other rows must match exactly,
    // either null or the error with its reason.
    if (publico === 'veiculo') expect(p?.tipo).toBe('veiculo');
    else expect(p).toEqual(publico);
    const s = (await anon.rpc('rastreio_shipper', { p_token: t })).data as { rota: unknown } | null;
    if (shipper && 'rota' in shipper && shipper.rota === true) expect(s?.rota).toBeTruthy();
    else expect(s).toEqual(shipper);
  });

  it('token desconhecido e rota sem veículo', async () => {
    // An unknown token gets null, the same answer as an inactive or expired one, so the visitor
    // cannot tell these apart.
    expect((await anon.rpc('rastreio_publico', { p_token: 'NAOEXISTE123' })).data).toBeNull();
    expect((await anon.rpc('rastreio_shipper', { p_token: 'NAOEXISTE123' })).data).toBeNull();
    // Without veiculo_id there is nothing to show on the map, and the answer gives that as the
    // reason instead of null.
    const rota = await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'Sem veículo') returning id`, [w.A]);
    const t = await token(srv, w.A, rota.rows[0].id);
    expect((await anon.rpc('rastreio_publico', { p_token: t })).data).toEqual({ tipo: 'erro', motivo: 'veiculo' });
  });

  it('o embarcador vê as paradas pelo estado efetivo, a previsão no fuso da transportadora e a última posição da rota', async () => {
    const d = (await anon.rpc('rastreio_shipper', { p_token: w.tokenA })).data as { rota: Record<string, any> };
    const rota = d.rota;
    expect(rota.status).toBe('em_andamento');
    expect(rota.motoristas).toEqual({ nome: 'João da Silva' });
    expect(rota.veiculos).toEqual({ id: w.vA, placa: 'ABC1D23' });
    expect(rota.empresas).toEqual({ nome_fantasia: 'Alfa Transportes' });
    expect(rota.paradas_rota.map((p: { status: string }) => p.status)).toEqual(['entregue', 'em_rota', 'pendente']);
    const p1 = rota.paradas_rota[0];
    expect(p1.clientes).toEqual({ nome: 'Maria Souza' });
    expect(p1.enderecos_entrega).toEqual({ nome_local: 'CD Santos', logradouro: 'Av. Portuária', numero: '100', cidade: 'Santos', estado: 'SP' });
    // 14:30 in São Paulo is 17:30 UTC.
    expect(new Date(p1.chegada_prevista).toISOString().slice(11, 16)).toBe('17:30');
    expect(rota.ultima_posicao.lat).toBe(-23.2);
  });

  it('limite de chamadas por endereço responde 429', async () => {
    // The shared server allows 1000 calls a minute, so this case starts one that allows 3: the
    // fourth call is refused. Calls with an unknown token count as well.
    const lim = await (await import('../support/server.ts')).startTestServer({ rastreioPublicoPorMinuto: 3 });
    try {
      const c = lim.client(null);
      const st: (number | null)[] = [];
      for (let i = 0; i < 4; i++) st.push((await c.rpc('rastreio_publico', { p_token: 'XPTO12345678' })).status);
      expect(st).toEqual([200, 200, 200, 429]);
    } finally {
      await lim.close();
    }
  });
});

describe('paradas_pod_publico', () => {
  // Builds one filter in the form the request body carries it.
  const filtro = (col: string, op: string, value: unknown) => ({ col, op, value });
  it('uma linha pelo token; nenhuma para um token desconhecido', async () => {
    const r = await anon.from('paradas_pod_publico').select('*').eq('pod_token', w.podToken).maybeSingle();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ pod_token: w.podToken, tipo: 'entrega', rota_nome: 'Campinas–Santos', destino_nome: 'CD Santos', cidade: 'Santos', estado: 'SP', nf_numero: '998877', pod_confirmado_em: null });
    expect((await anon.from('paradas_pod_publico').select('*').eq('pod_token', 'f'.repeat(64)).maybeSingle()).data).toBeNull();
  });

  // The view answers only to an exact pod_token. No filter, another column, or a range such as
  // everything from '0' upwards would each let a visitor collect tokens they were not given.
  it.each([
    ['uma lista', { action: 'select', select: [{ kind: 'star' }] }],
    ['outra coluna', { action: 'select', select: [{ kind: 'star' }], filters: [filtro('rota_nome', 'eq', 'Campinas–Santos')] }],
    ['um intervalo', { action: 'select', select: [{ kind: 'star' }], filters: [filtro('pod_token', 'gte', '0')] }],
  ])('recusa %s com 400', async (_n, body) => {
    const r = await post('/rest/v1/paradas_pod_publico', body);
    expect(r.status).toBe(400);
  });
});

describe('confirmar_pod', () => {
  it('registra a hora do servidor, nome e documento; a segunda confirmação é 409 e guarda a primeira', async () => {
    // The token is read from the stored stop, because the visitor's side never lists tokens.
    const [, p2] = w.paradas;
    const { rows: [{ pod_token: t }] } = await srv.db.query<{ pod_token: string }>('select pod_token from paradas_rota where id = $1', [p2]);
    const r = await anon.rpc('confirmar_pod', { p_token: t, p_recebedor_nome: '  Ana Lima ', p_recebedor_doc: ' 123 ' });
    expect(r.error).toBeNull();
    const again = await anon.rpc('confirmar_pod', { p_token: t, p_recebedor_nome: 'Outro' });
    // The second call names another person; the row read below must still hold the first name.
    expect(again.status).toBe(409);
    const { rows: [s] } = await srv.db.query<{ pod_recebedor_nome: string; pod_recebedor_doc: string; pod_confirmado_em: Date; status: string }>(
      'select pod_recebedor_nome, pod_recebedor_doc, pod_confirmado_em, status from paradas_rota where id = $1', [p2]);
    // The spaces around the name and document are gone. The stored status is 'em_transito' after
    // the confirmation, so confirming does not itself mark the stop as delivered.
    expect(s).toMatchObject({ pod_recebedor_nome: 'Ana Lima', pod_recebedor_doc: '123', status: 'em_transito' });
    // The caller sends no time, so the stored one comes from the server; a minute of tolerance
    // covers a slow run.
    expect(Math.abs(new Date(s.pod_confirmado_em).getTime() - Date.now())).toBeLessThan(60_000);
  });

  // Days of the carrier's calendar (São Paulo), whatever the database session's zone.
  const DIA_SP = `(now() at time zone 'America/Sao_Paulo')::date`;
  // Each statement takes a route whose link works and makes it invalid. The last row shows that a
  // route without a date is aged by its creation time instead.
  it.each([
    ['cancelada', `update rotas set status = 'cancelada' where id = $1`],
    ['de 31 dias atrás', `update rotas set data_rota = ${DIA_SP} - 31 where id = $1`],
    ['sem data, criada há 31 dias', `update rotas set data_rota = null, created_at = now() - interval '31 days' where id = $1`],
  ])('o link de uma rota %s é inválido', async (_n, sql) => {
    const rota = await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome, data_rota) values ($1, 'R', app.hoje()) returning id`, [w.A]);
    const p = await srv.db.query<{ pod_token: string }>(`insert into paradas_rota (rota_id, empresa_id, ordem) values ($1, $2, 1) returning pod_token`, [rota.rows[0].id, w.A]);
    const t = p.rows[0].pod_token;
    // The link has to open before the change, otherwise the null afterwards would prove nothing
    // about the statement.
    expect((await anon.from('paradas_pod_publico').select('*').eq('pod_token', t).maybeSingle()).data).not.toBeNull();
    await srv.db.query(sql, [rota.rows[0].id]);
    expect((await anon.from('paradas_pod_publico').select('*').eq('pod_token', t).maybeSingle()).data).toBeNull();
    // Confirming is refused as well as reading, so a page left open from before cannot still
    // register a receipt.
    expect((await anon.rpc('confirmar_pod', { p_token: t, p_recebedor_nome: 'Ana' })).status).toBe(404);
  });

  it('o link abre até o 30º dia depois da data da rota, contado no calendário da transportadora', async () => {
    // The last day that still works: 30 days back opens and can be confirmed, while the 31 days in
    // the table above are refused.
    const rota = await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome, data_rota) values ($1, 'R', ${DIA_SP} - 30) returning id`, [w.A]);
    const p = await srv.db.query<{ pod_token: string }>(`insert into paradas_rota (rota_id, empresa_id, ordem) values ($1, $2, 1) returning pod_token`, [rota.rows[0].id, w.A]);
    expect((await anon.from('paradas_pod_publico').select('*').eq('pod_token', p.rows[0].pod_token).maybeSingle()).data).not.toBeNull();
    expect((await anon.rpc('confirmar_pod', { p_token: p.rows[0].pod_token, p_recebedor_nome: 'Ana' })).error).toBeNull();
  });

  it('nome vazio ou longo demais e documento longo são recusados com 400', async () => {
    // A name of spaces only counts as empty, since names are trimmed. The other two are a name of
    // 201 characters and a document of 41. The three calls share one token and stay below the five
    // attempts it is allowed.
    for (const params of [{ p_recebedor_nome: '   ' }, { p_recebedor_nome: 'x'.repeat(201) }, { p_recebedor_nome: 'Ana', p_recebedor_doc: '1'.repeat(41) }]) {
      expect((await anon.rpc('confirmar_pod', { p_token: w.podToken, ...params })).status).toBe(400);
    }
  });

  it('cada token aceita 5 tentativas por hora', async () => {
    const st: number[] = [];
    // The same token is sent each time because attempts are counted per token, even for one that
    // does not exist: five answers of 404, then 429.
    for (let i = 0; i < 6; i++) st.push((await anon.rpc('confirmar_pod', { p_token: 'naoexiste'.repeat(3), p_recebedor_nome: 'Ana' })).status);
    expect(st).toEqual([404, 404, 404, 404, 404, 429]);
  });
});
