import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Mundo, type Pessoa } from '../tenant-model/world.ts';
import { startWhatsAppGateway, type WhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { FORM_INICIAL, salvarNovoMotorista, type FormMotorista } from '../../src/pages/backoffice/motoristas/cadastro.ts';
import { textoConvite } from '../../src/lib/motoristas/convite.ts';

// The invitation by WhatsApp of the new-driver form, through the company's gateway: to the
// driver's stored phone, or to the typed number for a driver just invited whose record has none.
const srv = await useTestServer({ whatsappAllowLoopback: true });
/**
 * Both variables are filled in beforeAll, so the helpers that read them may only be called from
 * inside a test.
 */
let gw: WhatsAppGateway;
let w: Mundo;
const novoCpf = () => String(crypto.randomInt(1e10, 1e11 - 1)).padStart(11, '0');
const EMPRESA = { nome_fantasia: 'Alfa', razao_social: 'Alfa Transportes Ltda' };

beforeAll(async () => {
  gw = await startWhatsAppGateway('chave-gw');
  w = await criarMundo(srv);
  // The gateway's URL exists only once it has started, so this has to come after it. The key must
  // equal the one the gateway was started with.
  const r = await (await w.as(w.gestorA)).serverFn('salvarWhatsappConfig')({
    empresa_id: w.A, provedor_ativo: 'evolution', session_name: 's', api_url: gw.url, api_key: 'chave-gw', cobranca_ativa: false, lembrete_dias_antecedencia: 30,
  });
  expect(r.error).toBeNull();
});
afterAll(() => gw.close());

async function operadorA(): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  const email = `op.${uid.slice(0, 6)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, 'Op', $3, 'ativo') returning id`, [w.A, uid, email]);
  return { uid, email, row: rows[0].id };
}
const amb = (b: ReturnType<typeof srv.client>) => ({ b, empresaId: w.A, empresa: EMPRESA, enderecoApp: srv.url, toast: () => {}, navegar: () => {}, definirErro: () => {} });
const form = (o: Partial<FormMotorista>): FormMotorista => ({ ...FORM_INICIAL, nome: 'Fulano', cnh: '1', ...o });
/**
 * The match is on the full number with the 55 prefix. Comparing the result with a one-element list
 * therefore checks both the text and that nothing was sent twice.
 */
const para = (numero: string) => gw.messages.filter((m) => m.to === numero).map((m) => m.text);

/**
 * The stored name differs from the form's default 'Fulano', so the expected texts also show that a
 * known person is greeted by the name on record.
 */
async function pessoaDeB(telefone: string | null) {
  const cpf = novoCpf();
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, telefone) values ('Zeca Guardado', $1, $2, $3) returning id`, [cpf, w.B, telefone]);
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [rows[0].id, w.B]);
  return { id: rows[0].id, cpf };
}

describe('invitation by WhatsApp', () => {
  it('a new driver gets it at the phone typed as masked, now stored as digits', async () => {
    const a = await w.as(await operadorA());
    // With the suffix 4321, the typed (11) 98888-4321 has to reach the gateway as 5511988884321.
    const sufixo = String(crypto.randomInt(1000, 9999));
    await salvarNovoMotorista(amb(a), form({ nome: 'Nilo Novo', cpf: novoCpf(), telefone: `(11) 98888-${sufixo}`, categoria_vinculo: 'clt' }));
    expect(para(`551198888${sufixo}`)).toEqual([textoConvite('Nilo Novo', 'Alfa', `${srv.url}/driver`)]);
  });

  it('a known person goes to his stored phone, not the typed one', async () => {
    const a = await w.as(await operadorA());
    const sufixo = String(crypto.randomInt(1000, 9999));
    const p = await pessoaDeB(`1197777${sufixo}`);
    await salvarNovoMotorista(amb(a), form({ cpf: p.cpf, telefone: '(11) 96666-0000', categoria_vinculo: 'freelance' }));
    expect(para(`551197777${sufixo}`)).toEqual([textoConvite('Zeca Guardado', 'Alfa', `${srv.url}/driver`)]);
    expect(para('5511966660000')).toEqual([]);
  });

  it('a typed number only for a just-invited record without phone, and only with the invitation text', async () => {
    const a = await w.as(await operadorA());
    const sufixo = String(crypto.randomInt(1000, 9999));
    const semFone = await pessoaDeB(null);
    await salvarNovoMotorista(amb(a), form({ cpf: semFone.cpf, telefone: `(11) 95555-${sufixo}`, categoria_vinculo: 'freelance' }));
    const convite = textoConvite('Zeca Guardado', 'Alfa', `${srv.url}/driver`);
    expect(para(`551195555${sufixo}`)).toEqual([convite]);

    // Calls the server function directly, without the form, so that the text can be varied while
    // the number stays the same.
    const enviar = (mensagem: string) => a.serverFn('tovrakMensagem')({ telefone: `(11) 95555-${sufixo}`, mensagem });
    expect((await enviar('Promoção: clique aqui')).status).toBe(403);
    expect((await enviar(`${convite} e mais`)).status).toBe(403);
    // An hour later the pending link no longer vouches for the number.
    await srv.db.query(`update motoristas_empresas set convite_enviado_em = now() - interval '2 hours' where motorista_id = $1`, [semFone.id]);
    expect((await enviar(convite)).status).toBe(403);
    // The one message is from the form's save; none of the three refused attempts reached the
    // gateway.
    expect(para(`551195555${sufixo}`)).toHaveLength(1);

    // Linked as CLT the link is not pending: the typed number is not taken.
    const clt = await pessoaDeB(null);
    await salvarNovoMotorista(amb(a), form({ cpf: clt.cpf, telefone: '(11) 94444-0000', categoria_vinculo: 'clt' }));
    expect(para('5511944440000')).toEqual([]);
  });
});
