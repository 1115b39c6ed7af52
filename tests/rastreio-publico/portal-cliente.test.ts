import { afterAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { startWhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { CABECALHO_SESSAO_CLIENTE } from '../../src/lib/shipper/sessao.ts';
import { cpfNovo, um } from '../driver-app/mundo.ts';
import { criarMundoRastreio } from './mundo.ts';

// Shipper sign-in: a CPF proven by a one-time code sent through the platform's WhatsApp gateway,
// then a session per customer row that alone opens that customer's notifications.

const gw = await startWhatsAppGateway();
afterAll(() => gw.close());
const srv = await useTestServer({ whatsappGatewayUrl: gw.url, whatsappGatewayKey: gw.key });
const w = await criarMundoRastreio(srv);
const anon = srv.client(null);

/**
 * Asks for a code and reads it from the text the gateway received, since the reply holds nothing
 * but enviado. Looking only past the earlier message count means an old message cannot be taken
 * for the new one; with no new message the helper throws.
 */
async function pedirCodigo(cpf: string): Promise<string> {
  const antes = gw.messages.length;
  const r = await anon.rpc<{ enviado: boolean }>('cliente_solicitar_codigo_acesso', { p_cpf: cpf });
  expect(r.data).toEqual({ enviado: true });
  const m = gw.messages.slice(antes).at(-1)!;
  return /código de acesso ao Portal do Cliente KESTRAVO: (\d{6})\. Válido por 10 minutos\./.exec(m.text)![1];
}

/**
 * Three requests per hour are allowed for a CPF, and these cases together make more than that for
 * w.cpf, so the counters are deleted between them.
 */
const limpar = () => srv.db.query(`delete from app.rate_limits where key like 'rpc:cliente_%'`);
const lista = (cliente: string, sessao: string | null) =>
  anon.rpc('cliente_listar_notificacoes', { p_cliente_id: cliente }, { headers: sessao ? { [CABECALHO_SESSAO_CLIENTE]: sessao } : {} });

describe('entrada do embarcador', () => {
  it('código pelo WhatsApp, uma linha por transportadora com o nome dela e uma sessão que abre só as notificações do cliente', async () => {
    const codigo = await pedirCodigo(w.cpf);
    // The stored number is 11988887777; the message goes out with 55 in front.
    expect(gw.messages.at(-1)!.to).toBe('5511988887777');
    const r = await anon.rpc<{ id: string; nome: string; empresa_nome: string; sessao: string }[]>('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: codigo });
    expect(r.error).toBeNull();
    expect(r.data!.map((c) => [c.id, c.empresa_nome]).sort()).toEqual([[w.clienteA, 'Alfa Transportes'], [w.clienteB, 'Beta Cargas']].sort());
    const a = r.data!.find((c) => c.id === w.clienteA)!;
    expect(a.sessao.length).toBeGreaterThanOrEqual(22);
    const { rows } = await srv.db.query<{ token_hash: string }>('select token_hash from clientes_sessoes');
    // The table keeps a hash, so the session handed to the customer must not be found in it.
    expect(rows.map((x) => x.token_hash)).not.toContain(a.sessao);

    // A route concluded meanwhile, by any writer, tells the customers of its stops.
    await srv.db.query(`update rotas set status = 'concluida' where id = $1`, [w.rotaA]);
    const n = await lista(w.clienteA, a.sessao);
    expect(n.error).toBeNull();
    expect(n.data).toMatchObject([{ titulo: 'Entrega concluída', mensagem: 'A Alfa Transportes concluiu a rota Campinas–Santos.', lida: false }]);
    const nid = (n.data as { id: string }[])[0].id;
    await anon.rpc('cliente_marcar_notificacao_lida', { p_cliente_id: w.clienteA, p_notificacao_id: nid }, { headers: { [CABECALHO_SESSAO_CLIENTE]: a.sessao } });
    expect(((await lista(w.clienteA, a.sessao)).data as { lida: boolean }[])[0].lida).toBe(true);

    // Another customer's id, no session, or a session ended by "Sair": refused.
    expect((await lista(w.clienteB, a.sessao)).status).toBe(403);
    expect((await lista(w.clienteA, null)).status).toBe(403);
    expect((await anon.rpc('cliente_marcar_notificacao_lida', { p_cliente_id: w.clienteB, p_notificacao_id: nid }, { headers: { [CABECALHO_SESSAO_CLIENTE]: a.sessao } })).status).toBe(403);
    await anon.rpc('cliente_encerrar_sessao', {}, { headers: { [CABECALHO_SESSAO_CLIENTE]: a.sessao } });
    expect((await lista(w.clienteA, a.sessao)).status).toBe(403);
  });

  it('uma sessão vencida é recusada', async () => {
    await limpar();
    const codigo = await pedirCodigo(w.cpf);
    const r = await anon.rpc<{ id: string; sessao: string }[]>('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: codigo });
    const a = r.data!.find((c) => c.id === w.clienteA)!;
    // The session row stays and only its expiry moves into the past, which leaves the expiry as
    // the one reason to refuse.
    await srv.db.query(`update clientes_sessoes set expira_em = now() - interval '1 second'`);
    expect((await lista(w.clienteA, a.sessao)).status).toBe(403);
  });

  it('cinco códigos errados encerram o código; um código usado ou vencido não entra', async () => {
    await limpar();
    const codigo = await pedirCodigo(w.cpf);
    // Normally 000000, or 111111 when that happens to be the real code, so the guess is wrong in
    // every run.
    const errado = codigo === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await anon.rpc('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: errado })).status).toBe(401);
    // The right code now gets the same 401 as the wrong ones: the fifth miss ended it.
    expect((await anon.rpc('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: codigo })).status).toBe(401);

    await limpar();
    const outro = await pedirCodigo(w.cpf);
    expect((await anon.rpc('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: outro })).error).toBeNull();
    expect((await anon.rpc('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: outro })).status).toBe(401);

    await limpar();
    const vencido = await pedirCodigo(w.cpf);
    await srv.db.query(`update clientes_codigos_acesso set expira_em = now() - interval '1 second' where not usado`);
    expect((await anon.rpc('cliente_login_por_cpf', { p_cpf: w.cpf, p_codigo: vencido })).status).toBe(401);
    const { rows } = await srv.db.query<{ codigo_hash: string }>('select codigo_hash from clientes_codigos_acesso');
    expect(rows.map((x) => x.codigo_hash)).not.toContain(vencido);
  });

  it('sem cliente ativo ou sem contato: nenhum código; gateway fora do ar: nada fica guardado', async () => {
    await limpar();
    const semContato = cpfNovo();
    await um(srv, `insert into clientes (empresa_id, nome, tipo_pessoa, cpf) values ($1, 'Sem Contato', 'fisica', $2) returning id`, [w.A, semContato]);
    const inativo = cpfNovo();
    await um(srv, `insert into clientes (empresa_id, nome, tipo_pessoa, cpf, whatsapp, status) values ($1, 'Inativo', 'fisica', $2, '11977776666', 'inativo') returning id`, [w.A, inativo]);
    // Three reasons for no code, and one answer for them: no contact on file, an inactive
    // customer, and a CPF with no customer row.
    for (const cpf of [semContato, inativo, cpfNovo()]) {
      expect((await anon.rpc('cliente_solicitar_codigo_acesso', { p_cpf: cpf })).data).toEqual({ enviado: false });
    }
    gw.status = 503;
    try {
      // Earlier cases may have left codes for this CPF, so the count is compared before and after
      // instead of with zero.
      const antes = (await srv.db.query<{ n: number }>(`select count(*)::int as n from clientes_codigos_acesso where cpf = $1`, [w.cpf])).rows[0].n;
      expect((await anon.rpc('cliente_solicitar_codigo_acesso', { p_cpf: w.cpf })).data).toEqual({ enviado: false });
      const depois = (await srv.db.query<{ n: number }>(`select count(*)::int as n from clientes_codigos_acesso where cpf = $1`, [w.cpf])).rows[0].n;
      expect(depois).toBe(antes);
    } finally {
      // The gateway is shared, so the 200 must return even when an assertion fails, or the next
      // case could not get its codes.
      gw.status = 200;
    }
  });

  it('três códigos por hora por CPF', async () => {
    await limpar();
    const st: number[] = [];
    for (let i = 0; i < 4; i++) st.push((await anon.rpc('cliente_solicitar_codigo_acesso', { p_cpf: w.cpf })).status);
    expect(st).toEqual([200, 200, 200, 429]);
  });
});
