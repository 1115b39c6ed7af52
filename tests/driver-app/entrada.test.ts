/*
 * Exercises the driver app's sign-in lookups, the procedures that bind an account to a driver
 * registration, and the invitation and consent tables. Each call goes through w.as(person), where
 * null stands for a caller without a session, and the same procedure is tried as owner, stranger
 * and anonymous caller. States that the client cannot be relied on to create are inserted directly
 * through srv.db, and the same handle confirms what was really stored. The world is built once and
 * shared, so tests that change a registration create their own driver or CPF.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { CONSULTAS_ENTRADA_MAX_CONTA } from '../../server/rpc/driver/entrada.ts';
import { conta, criarMundoMotorista, cpfNovo, empresa, motorista, um, type Pessoa } from './mundo.ts';

// The sign-in lookups hand the driver record only to whoever proved the identity; the binding
// procedures take the account and e-mail from the session.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
/**
 * Fields that must be null for anyone but the owner. email and auth_user_id are left out because
 * strangers receive markers in them, which are checked separately.
 */
const PESSOAIS = ['id', 'nome', 'cpf', 'telefone', 'cnh', 'cnh_categoria', 'cnh_validade', 'exame_tox_validade', 'mopp_validade', 'foto_url', 'empresa_id'];

type Linha = Record<string, unknown>;
/**
 * Returns null when the lookup finds nobody. It asserts that there was no error, so calls expected
 * to answer 400, 403 or 429 use rpc directly and read the status.
 */
const primeira = async (p: Pessoa | null, proc: string, params: Record<string, unknown>) => {
  const r = await w.as(p).rpc<Linha[]>(proc, params);
  expect(r.error).toBeNull();
  return r.data?.[0] ?? null;
};

describe('consultas de entrada', () => {
  const consultas = [
    { proc: 'driver_login_por_cpf', params: () => ({ p_cpf: w.motA.cpf }) },
    { proc: 'driver_login_por_email', params: () => ({ p_email: `  ${w.motA.email.toUpperCase()} ` }) },
  ];
  for (const c of consultas) {
    it(`${c.proc}: só o dono recebe os dados pessoais`, async () => {
      const dono = await primeira(w.motA, c.proc, c.params());
      expect(dono).toMatchObject({ id: w.motA.row, nome: 'mot.a', cpf: w.motA.cpf, email: w.motA.email, auth_user_id: w.motA.uid, cnh_validade: '2030-01-01' });
      // An anonymous caller, another driver and a manager all still get a row, but with the
      // personal fields blanked. toBeNull also fails on undefined, so the columns have to stay in
      // the answer.
      for (const quem of [null, w.motB, w.gestorA]) {
        const r = await primeira(quem, c.proc, c.params());
        expect(r).not.toBeNull();
        for (const k of PESSOAIS) expect(r![k], k).toBeNull();
        // Placeholders that match no real account or address: the page still tells both refusals.
        expect(r!.auth_user_id).toBe('00000000-0000-0000-0000-000000000000');
        expect(r!.email).not.toBe(w.motA.email);
        // The .invalid domain is reserved and never resolves, so a message sent to the marker
        // reaches no one.
        expect(String(r!.email)).toMatch(/\.invalid$/);
      }
    });
  }

  it('cadastro sem conta: o e-mail confirmado da sessão prova a identidade; sem e-mail nem conta, nada de marcador', async () => {
    const semConta = await motorista(srv, 'sem.conta', w.A, { [w.A]: 'ativo' }, { comConta: false });
    expect(await primeira(semConta, 'driver_login_por_cpf', { p_cpf: semConta.cpf })).toMatchObject({ id: semConta.row, auth_user_id: null });
    // Together the two markers tell a stranger the state of a registration without its data. A
    // linked account gives non-null values in both fields; here, with an e-mail but no account,
    // only email is filled; the registration inserted below has neither, so both are null.
    const anon = await primeira(null, 'driver_login_por_cpf', { p_cpf: semConta.cpf });
    expect(anon).toMatchObject({ id: null, auth_user_id: null });
    expect(anon!.email).toMatch(/\.invalid$/);
    const cpf = cpfNovo();
    await srv.db.query(`insert into motoristas (nome, cpf, empresa_id) values ('Livre', $1, $2)`, [cpf, w.A]);
    expect(await primeira(null, 'driver_login_por_cpf', { p_cpf: cpf })).toMatchObject({ id: null, auth_user_id: null, email: null });
  });

  it('não encontrado: nenhuma linha; CPF malformado: 400', async () => {
    // Eleven digits pass the format check but match nobody, giving an empty list, while '123' is
    // malformed and answers 400. An empty e-mail counts as not found, not as an error.
    expect((await w.as(null).rpc('driver_login_por_cpf', { p_cpf: '00000000000' })).data).toEqual([]);
    expect((await w.as(null).rpc('driver_login_por_email', { p_email: 'ninguem@teste.local' })).data).toEqual([]);
    expect((await w.as(null).rpc('driver_login_por_email', { p_email: '' })).data).toEqual([]);
    expect((await w.as(null).rpc('driver_login_por_cpf', { p_cpf: '123' })).status).toBe(400);
  });

  it('o limite de consultas por conta responde 429', async () => {
    // A separate account uses up the quota, so the lookups of the shared drivers are not blocked
    // for other tests.
    const curioso = await conta(srv, 'curioso');
    const c = w.as({ ...curioso, row: '' });
    let ultimo = 0;
    // The <= makes one call more than the limit: with a limit of 3, i runs from 0 to 3, which is
    // four calls. Only the last status is kept. Every CPF is new, so lookups that find nobody
    // count too.
    for (let i = 0; i <= CONSULTAS_ENTRADA_MAX_CONTA; i++) ultimo = (await c.rpc('driver_login_por_cpf', { p_cpf: cpfNovo() })).status;
    expect(ultimo).toBe(429);
    // Another account is not held back by it.
    expect((await w.as(w.motB).rpc('driver_login_por_cpf', { p_cpf: w.motB.cpf })).status).toBe(200);
  });
});

describe('vínculo da conta ao cadastro', () => {
  it('driver_vincular_cpf_google: cadastro livre é vinculado à conta e ao e-mail da sessão', async () => {
    const cpf = cpfNovo();
    // Inserted with neither e-mail nor account, which is what makes the registration free to bind.
    const id = await um(srv, `insert into motoristas (nome, cpf, empresa_id) values ('Novo', $1, $2) returning id`, [cpf, w.A]);
    const g = await conta(srv, 'google');
    const r = await w.as({ ...g, row: '' }).rpc<Linha>('driver_vincular_cpf_google', { p_cpf: cpf, p_email: g.email, p_auth_user_id: g.uid });
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ id, email: g.email, auth_user_id: g.uid, cpf });
  });

  it('driver_vincular_cpf_google recusa cadastro de outra conta ou outro e-mail, e conta ou e-mail que não são da sessão', async () => {
    const g = await conta(srv, 'intruso');
    const c = w.as({ ...g, row: '' });
    const outroEmail = cpfNovo();
    // Has an e-mail but no account, so a refusal for this CPF cannot come from an existing account
    // link.
    await srv.db.query(`insert into motoristas (nome, cpf, email) values ('Com e-mail', $1, 'dono@teste.local')`, [outroEmail]);
    // In order: a registration linked to another account, one holding another e-mail, an e-mail
    // parameter that is not the session's, an account parameter that is not the session's, and a
    // missing account. Each must answer 403.
    const casos = [
      { p_cpf: w.motA.cpf, p_email: g.email, p_auth_user_id: g.uid },
      { p_cpf: outroEmail, p_email: g.email, p_auth_user_id: g.uid },
      { p_cpf: outroEmail, p_email: 'dono@teste.local', p_auth_user_id: g.uid },
      { p_cpf: outroEmail, p_email: g.email, p_auth_user_id: w.motA.uid },
      { p_cpf: outroEmail, p_email: g.email, p_auth_user_id: null },
    ];
    for (const p of casos) {
      const r = await c.rpc('driver_vincular_cpf_google', p);
      expect(r.status, JSON.stringify(p)).toBe(403);
      expect(r.error?.message).toBeTruthy();
    }
    expect((await w.as(null).rpc('driver_vincular_cpf_google', casos[1])).status).toBe(403);
    // Confirms that none of the refused calls bound the account anyway.
    const { rows } = await srv.db.query<{ n: number }>('select count(*)::int as n from motoristas where auth_user_id = $1', [g.uid]);
    expect(rows[0].n).toBe(0);
  });

  it('driver_vincular_auth_user_id: só a conta da sessão, só em cadastro sem conta com o e-mail dela', async () => {
    const semConta = await motorista(srv, 'vincular', w.A, { [w.A]: 'ativo' }, { comConta: false });
    const c = w.as(semConta);
    // The refusals come before the successful binding on purpose: once the registration has an
    // account, motB could be refused for that reason alone, and the e-mail rule would no longer be
    // tested.
    expect((await c.rpc('driver_vincular_auth_user_id', { p_motorista_id: semConta.row, p_auth_user_id: w.motA.uid })).status).toBe(403);
    expect((await w.as(w.motB).rpc('driver_vincular_auth_user_id', { p_motorista_id: semConta.row, p_auth_user_id: w.motB.uid })).status).toBe(403);
    expect((await c.rpc('driver_vincular_auth_user_id', { p_motorista_id: semConta.row, p_auth_user_id: semConta.uid })).error).toBeNull();
    const { rows } = await srv.db.query<{ auth_user_id: string }>('select auth_user_id from motoristas where id = $1', [semConta.row]);
    expect(rows[0].auth_user_id).toBe(semConta.uid);
  });

  it('driver_login_por_email_empresa: o e-mail do próprio operador e a empresa que ele opera', async () => {
    // Gives the manager a driver registration under his own e-mail in company A, so the first
    // lookup has a row to return.
    await srv.db.query(`insert into motoristas (nome, cpf, email, empresa_id) values ('Gestor Motorista', $1, $2, $3)`, [cpfNovo(), w.gestorA.email, w.A]);
    const c = w.as(w.gestorA);
    const r = await primeira(w.gestorA, 'driver_login_por_email_empresa', { p_email: w.gestorA.email, p_empresa_id: w.A });
    expect(r).toMatchObject({ nome: 'Gestor Motorista', empresa_id: w.A });
    // Each refusal breaks one condition: someone else's e-mail, a company the manager does not
    // operate, a driver who is not an operator, and no session.
    expect((await c.rpc('driver_login_por_email_empresa', { p_email: w.motA.email, p_empresa_id: w.A })).status).toBe(403);
    expect((await c.rpc('driver_login_por_email_empresa', { p_email: w.gestorA.email, p_empresa_id: w.B })).status).toBe(403);
    expect((await w.as(w.motA).rpc('driver_login_por_email_empresa', { p_email: w.motA.email, p_empresa_id: w.A })).status).toBe(403);
    expect((await w.as(null).rpc('driver_login_por_email_empresa', { p_email: w.gestorA.email, p_empresa_id: w.A })).status).toBe(403);
  });

  it('get_empresas_nomes_publico: só id e nomes, e só com sessão', async () => {
    const r = await w.as(w.motPend).rpc<Linha[]>('get_empresas_nomes_publico', { p_empresa_ids: [w.A, w.C] });
    // Comparing the complete sorted key lists makes the test fail if the procedure ever returns an
    // extra column.
    expect(r.data?.map((e) => Object.keys(e).sort())).toEqual([['id', 'nome_fantasia', 'razao_social'], ['id', 'nome_fantasia', 'razao_social']]);
    expect((await w.as(null).rpc('get_empresas_nomes_publico', { p_empresa_ids: [w.A] })).status).toBe(403);
  });
});

describe('convites e consentimento pelo cliente', () => {
  it('o motorista só responde convites pendentes dos próprios vínculos', async () => {
    const m = await motorista(srv, 'convites', w.B, {});
    const pend = await um(srv, `insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'pendente') returning id`, [m.row, w.A]);
    const bloq = await um(srv, `insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'bloqueado') returning id`, [m.row, w.C]);
    const c = w.as(m);
    // Another driver's attempt may end in an error or in an update that touches no row; "?? []"
    // accepts both, as long as no row comes back.
    expect((await w.as(w.motA).from('motoristas_empresas').update({ status: 'ativo' }).eq('id', pend).select('id')).data ?? []).toEqual([]);
    // A block is not lifted by the driver: the row is out of his reach for writes.
    await c.from('motoristas_empresas').update({ status: 'ativo' }).eq('id', bloq);
    expect((await c.from('motoristas_empresas').update({ status: 'ativo' }).eq('id', pend)).error).toBeNull();
    const { rows } = await srv.db.query<{ id: string; status: string }>('select id, status from motoristas_empresas where motorista_id = $1', [m.row]);
    expect(Object.fromEntries(rows.map((r) => [r.id, r.status]))).toEqual({ [pend]: 'ativo', [bloq]: 'bloqueado' });
  });

  it('consentimentos_lgpd: o motorista lê e grava só os próprios', async () => {
    const c = w.as(w.motA);
    expect((await c.from('consentimentos_lgpd').insert({ motorista_id: w.motA.row, versao_texto: '1.0' })).error).toBeNull();
    expect((await c.from('consentimentos_lgpd').insert({ motorista_id: w.motB.row, versao_texto: '1.0' })).error).not.toBeNull();
    // Stored directly because the client was just refused this insert. Without a row of motB in
    // the table, the select below could not show that other drivers' consents are hidden.
    await srv.db.query(`insert into consentimentos_lgpd (motorista_id, versao_texto) values ($1, '1.0')`, [w.motB.row]);
    const { data } = await c.from('consentimentos_lgpd').select('motorista_id');
    expect(data).toEqual([{ motorista_id: w.motA.row }]);
    // The manager gets an empty list, not an error, even for a driver of his own company.
    expect((await w.as(w.gestorA).from('consentimentos_lgpd').select('id')).data).toEqual([]);
  });

  it('empresa sem vínculo nenhum do cadastro: nome lido pela embutida', async () => {
    const E = await empresa(srv, 'Delta Frete');
    // The empty link map means that solo has no motoristas_empresas row, so the company name must
    // be readable through the company set on the registration itself.
    const solo = await motorista(srv, 'solo', E, {});
    const { data } = await w.as(solo).from('empresas').select('id, razao_social').eq('id', E);
    expect(data).toEqual([{ id: E, razao_social: 'Delta Frete' }]);
  });
});
