/*
 * Drives salvarNovoMotorista with an operator's signed-in client and then reads the result
 * straight from the database, so what the form reports and what was stored are checked separately.
 * One server and one seeded world serve the whole run, so cases make their own operators, drivers
 * and CPFs instead of resetting anything. ambiente stands in for the page by recording toasts,
 * routes and error texts; pessoaDeB prepares a driver held by company B, and linkA reads back the
 * link that company A ends up with.
 */
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { CONSULTAS_CPF_MAX } from '../../server/rpc/motoristas.ts';
import { FORM_INICIAL, mascaraCpf, salvarNovoMotorista, validarDadosPessoais, type FormMotorista } from '../../src/pages/backoffice/motoristas/cadastro.ts';

// The new-driver form's completion against the real server: CPF lookup, link, record.
const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * The upper bound of randomInt is exclusive, so values run from 10000000000 to 99999999998 and
 * already have 11 digits. Check digits are not computed, so these cases depend on the form and the
 * procedure accepting any 11 digits.
 */
const novoCpf = () => String(crypto.randomInt(1e10, 1e11 - 1)).padStart(11, '0');

async function operadorA(): Promise<Pessoa> {
  // Lookups are limited per operator: each case signs in as one of its own.
  const uid = crypto.randomUUID();
  const email = `op.${uid.slice(0, 6)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, status) values ($1, $2, 'Op', $3, 'ativo') returning id`, [w.A, uid, email]);
  return { uid, email, row: rows[0].id };
}

/**
 * The arrays handed back are the same ones the callbacks push into, so a case reads them after the
 * call has settled. A retry needs a new ambiente, or its toasts would be mixed with the earlier
 * ones.
 */
function ambiente(b: ReturnType<typeof srv.client>) {
  const toasts: { type?: string; title: unknown; description?: unknown }[] = [];
  const rotas: string[] = [];
  const erros: (string | null)[] = [];
  return {
    toasts, rotas, erros,
    amb: {
      b, empresaId: w.A, empresa: { nome_fantasia: 'Alfa', razao_social: 'Alfa Transportes Ltda' }, enderecoApp: srv.url,
      toast: (t: { type?: string; title: unknown; description?: unknown }) => toasts.push(t),
      navegar: (p: string) => rotas.push(p),
      definirErro: (m: string | null) => erros.push(m),
    },
  };
}

/**
 * Overrides are spread last and so win over the defaults, even when they are empty strings or
 * false.
 */
const form = (o: Partial<FormMotorista>): FormMotorista => ({ ...FORM_INICIAL, nome: 'Fulano de Tal', cnh: '12345678900', ...o });

/**
 * Inserts directly through the database, so the record and its active CLT link in B exist without
 * any operator of A having touched them. Leaving email out stores the sample address, while an
 * explicit null stores null.
 */
async function pessoaDeB(o: { email?: string | null; telefone?: string | null } = {}) {
  const cpf = novoCpf();
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, empresa_id, cnh, email, telefone) values ('Beltrano Guardado', $1, $2, 'CNH-B', $3, $4) returning id`,
    [cpf, w.B, o.email === undefined ? 'beltrano@teste.local' : o.email, o.telefone ?? null]);
  await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt')`, [rows[0].id, w.B]);
  return { id: rows[0].id, cpf };
}
/**
 * Gives undefined when company A has no link to the driver, so comparing with an object also
 * proves that the link exists.
 */
const linkA = async (motorista: string) =>
  (await srv.db.query('select status, categoria_vinculo from motoristas_empresas where motorista_id = $1 and empresa_id = $2', [motorista, w.A])).rows[0];

describe('completion by CPF', () => {
  it('an unknown CPF gets a record of this company and its link (CLT: active)', async () => {
    const a = await w.as(await operadorA());
    const cpf = novoCpf();
    const t = ambiente(a);
    // The input is deliberately unnormalised. The mask must come off the CPF for the next query to
    // find it, '(11) 91234-5678' must become '11912345678', the empty email must become null, and
    // the MOPP date must be dropped because mopp is false.
    await salvarNovoMotorista(t.amb, form({ cpf: mascaraCpf(cpf), categoria_vinculo: 'clt', telefone: '(11) 91234-5678', email: '', mopp: false, mopp_validade: '2030-01-01' }));
    const { rows } = await srv.db.query('select id, nome, cpf, empresa_id, telefone, email, mopp_validade from motoristas where cpf = $1', [cpf]);
    expect(rows).toEqual([expect.objectContaining({ nome: 'Fulano de Tal', empresa_id: w.A, telefone: '11912345678', email: null, mopp_validade: null })]);
    expect(await linkA(rows[0].id as string)).toEqual({ status: 'ativo', categoria_vinculo: 'clt' });
    // The company has no WhatsApp gateway: the record stands and the toast says the invitation did not go.
    expect(t.toasts.at(-1)).toMatchObject({
      type: 'warning',
      title: 'Motorista cadastrado',
      description: 'Motorista cadastrado, mas o convite não foi enviado: A empresa não configurou a integração de WhatsApp (Configurações > WhatsApp).',
    });
    expect(t.rotas).toEqual(['/motoristas']);
  });

  it('a CPF known in another company: only a link; nothing of the record readable before; the stored name and documents stay', async () => {
    const op = await operadorA();
    const a = await w.as(op);
    const p = await pessoaDeB();
    // Run before the save, these reads show that the operator cannot see B's driver by id or by
    // CPF. The name in the later toast therefore becomes available through linking, not through an
    // earlier read.
    expect((await a.from('motoristas').select('id, nome, email').eq('id', p.id).maybeSingle()).data).toBeNull();
    expect((await a.from('motoristas').select('id').eq('cpf', p.cpf)).data).toEqual([]);
    const t = ambiente(a);
    await salvarNovoMotorista(t.amb, form({ cpf: p.cpf, nome: 'Nome Digitado', cnh: 'OUTRA', categoria_vinculo: 'freelance' }));
    const { rows } = await srv.db.query('select nome, cnh, empresa_id from motoristas where id = $1', [p.id]);
    expect(rows[0]).toEqual({ nome: 'Beltrano Guardado', cnh: 'CNH-B', empresa_id: w.B });
    // The category picks the starting status: freelance waits as 'pendente' for the driver's
    // acceptance, whereas CLT starts as 'ativo'.
    expect(await linkA(p.id)).toEqual({ status: 'pendente', categoria_vinculo: 'freelance' });
    expect((await srv.db.query('select count(*)::int as n from motoristas where cpf = $1', [p.cpf])).rows[0].n).toBe(1);
    expect(t.toasts.at(-1)).toMatchObject({ title: 'Motorista vinculado', description: 'O convite para o motorista autônomo Beltrano Guardado foi enviado com sucesso (aguardando aceite no aplicativo).' });
  });

  it.each(['pendente', 'ativo', 'bloqueado'])('a link %s here: the warning names the status and nothing is written', async (status) => {
    const a = await w.as(await operadorA());
    const p = await pessoaDeB();
    // The stored link is freelance while the form asks for CLT, so a stray write would show in the
    // category even in the 'ativo' case, where the status alone would look unchanged.
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, $3, 'freelance')`, [p.id, w.A, status]);
    const t = ambiente(a);
    await salvarNovoMotorista(t.amb, form({ cpf: p.cpf, categoria_vinculo: 'clt' }));
    expect(t.toasts).toEqual([expect.objectContaining({
      type: 'warning', title: 'Motorista já vinculado',
      description: `O motorista Beltrano Guardado já está vinculado à sua transportadora com status: ${status}.`,
    })]);
    expect(await linkA(p.id)).toEqual({ status, categoria_vinculo: 'freelance' });
    expect(t.rotas).toEqual(['/motoristas']);
  });

  it('a refused link registered again as CLT becomes active CLT', async () => {
    const a = await w.as(await operadorA());
    const p = await pessoaDeB();
    // 'recusado' is the one status tried here that does not block a new registration: the existing
    // link takes both the new category and the new status.
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'recusado', 'freelance')`, [p.id, w.A]);
    const t = ambiente(a);
    await salvarNovoMotorista(t.amb, form({ cpf: p.cpf, categoria_vinculo: 'clt' }));
    expect(await linkA(p.id)).toEqual({ status: 'ativo', categoria_vinculo: 'clt' });
    expect(t.toasts.at(-1)).toMatchObject({ title: 'Motorista vinculado', description: 'O motorista Beltrano Guardado foi vinculado como funcionário (CLT) e está ativo.' });
  });

  it('10 digits stop the personal step with "CPF inválido", and the procedure answers 400', async () => {
    // The validator returns the message to show, or null when the step may go on. 12345678901
    // passes although the check digits for 123456789 would be 09, so the digit count decides here.
    expect(validarDadosPessoais(form({ cpf: mascaraCpf('1234567890') }))).toBe('CPF inválido');
    expect(validarDadosPessoais(form({ cpf: mascaraCpf('12345678901') }))).toBeNull();
    const a = await w.as(await operadorA());
    // Too short, masked and too long. The masked value holds 11 digits and is still refused, so
    // callers must strip the mask before calling the procedure.
    for (const p_cpf of ['1234567890', '123.456.789-01', '123456789012']) {
      expect((await a.rpc('buscar_motorista_por_cpf', { p_cpf })).status).toBe(400);
    }
  });

  it('the lookup answers only an id, only to an active operator with the create right, and is limited per operator', async () => {
    const p = await pessoaDeB();
    const a = await w.as(await operadorA());
    expect((await a.rpc('buscar_motorista_por_cpf', { p_cpf: p.cpf })).data).toBe(p.id);
    expect((await a.rpc('buscar_motorista_por_cpf', { p_cpf: novoCpf() })).data).toBeNull();
    // Signed-in people without the right get 403, while the client with no token below gets 401.
    for (const quem of [w.motA, w.restritoA]) {
      expect((await (await w.as(quem)).rpc('buscar_motorista_por_cpf', { p_cpf: p.cpf })).status).toBe(403);
    }
    expect((await srv.client().rpc('buscar_motorista_por_cpf', { p_cpf: p.cpf })).status).toBe(401);

    const limitado = await w.as(await operadorA());
    // Lookups that find nothing still use up the allowance. They are awaited one by one, so
    // exactly CONSULTAS_CPF_MAX have been answered before the call that must be refused.
    for (let i = 0; i < CONSULTAS_CPF_MAX; i++) {
      expect((await limitado.rpc('buscar_motorista_por_cpf', { p_cpf: novoCpf() })).status).toBe(200);
    }
    // Uses a CPF that does exist, so the null data shows that a limited operator learns nothing
    // even from a hit.
    const r = await limitado.rpc('buscar_motorista_por_cpf', { p_cpf: p.cpf });
    expect(r.status).toBe(429);
    expect(r.data).toBeNull();
    // Another operator is not held back by it.
    expect((await a.rpc('buscar_motorista_por_cpf', { p_cpf: p.cpf })).data).toBe(p.id);
  });
});

describe('failures keep the form', () => {
  it('a failed link insert after a new record ends like a failed record insert; the retry finds the CPF and links it', async () => {
    const op = await operadorA();
    const token = await srv.token(op.uid, { email: op.email });
    // Read by the fetch wrapper on each request, so switching it to false later repairs the same
    // client without building another.
    let recusar = true;
    const falho = createBackend({
      url: srv.url,
      tokens: { get: async () => token },
      fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
        // fetch accepts a string, a URL or a Request. Turning a Request into a string would not
        // give its address, hence the separate branch.
        const u = new URL(String(input instanceof Request ? input.url : input));
        // Only the link insert is refused. The CPF lookup and the record insert reach the real
        // server, which leaves a driver record without a link to A.
        if (recusar && u.pathname === '/rest/v1/motoristas_empresas' && init?.method === 'POST') {
          return new Response(JSON.stringify({ code: '57014', message: 'falha simulada' }), { status: 503, headers: { 'content-type': 'application/json' } });
        }
        return fetch(input, init);
      }) as typeof fetch,
    });
    const cpf = novoCpf();
    const t = ambiente(falho);
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(salvarNovoMotorista(t.amb, form({ cpf, categoria_vinculo: 'clt' }))).rejects.toThrow();
    log.mockRestore();
    expect(t.toasts).toEqual([expect.objectContaining({ type: 'error', title: 'Erro ao cadastrar motorista' })]);
    expect(t.erros.at(-1)).toBeTruthy();
    expect(t.rotas).toEqual([]);

    recusar = false;
    // The second attempt uses the same CPF. Its toast says 'vinculado' rather than 'cadastrado',
    // which shows that it took the lookup path and reused the record left by the first attempt.
    const t2 = ambiente(falho);
    await salvarNovoMotorista(t2.amb, form({ cpf, categoria_vinculo: 'clt' }));
    const { rows } = await srv.db.query<{ id: string }>('select id from motoristas where cpf = $1', [cpf]);
    expect(await linkA(rows[0].id)).toEqual({ status: 'ativo', categoria_vinculo: 'clt' });
    expect(t2.toasts.at(-1)).toMatchObject({ title: 'Motorista vinculado' });
  });

  it('without a company the completion fails with the session toast', async () => {
    // The manager is properly signed in, so the null empresaId is the only thing missing.
    // Spreading t.amb keeps the recording callbacks, so the toast still lands in t.toasts.
    const t = ambiente(await w.as(w.gestorA));
    await expect(salvarNovoMotorista({ ...t.amb, empresaId: null }, form({ cpf: novoCpf() }))).rejects.toThrow();
    expect(t.toasts).toEqual([expect.objectContaining({ title: 'Identificação da Empresa em falta' })]);
  });
});
