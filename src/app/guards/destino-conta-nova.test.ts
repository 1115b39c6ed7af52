/*
 * Runs sign-ups, confirmations and sign-ins against one shared test server and checks that the
 * sign-in page and the entry guard agree on the destination. Each table case prepares an account
 * under its own e-mail; a fresh client then signs in, so nothing of the preparing session carries
 * over. The other tests register the company of a new account, make the driver look-up fail, and
 * check the pre-fill of the set-up card from raw user data.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { confirmedAccount, linkIn, newClient, uniqueEmail, waitMail, type TestClient } from '../../../server/auth/test-kit.ts';
import { cadastrar } from '../../pages/auth/cadastro.ts';
import { entrarComSenha } from '../../pages/auth/entrar.ts';
import { preenchimentoConta } from '../../pages/backoffice/dashboard/preenchimento.ts';
import { fontesDoBackend } from './fontes.ts';
import { guardaEntrada } from './guardas.ts';

// Where an account lands after signing in again, over the real server: a carrier's own sign-up
// finds its set-up on the dashboard until it has a company; drivers and everyone else keep the
// operator rule.
const srv = await useTestServer();
const SENHA = 'Senha-forte-123';

// `register_new_client` is called below with the slug `essencial`, so this row goes in before the
// tests run.
await srv.db.query(`insert into planos (nome, slug, preco_mensal, is_active, visivel_landing, ordem) values ('Essencial', 'essencial', 199.9, true, true, 1)`);

const fontes = (c: TestClient) => fontesDoBackend({ auth: c.auth, from: c.backend.from, rpc: c.backend.rpc });

/** An account opened on the company sign-up page and confirmed by its link. */
async function cadastroDeEmpresa(email: string): Promise<void> {
  const c = newClient(srv);
  expect(await cadastrar(c.auth, { nome: 'Marta Lima', email, senha: SENHA, empresa: 'Transportes Lima', telefone: '(11) 91234-5678' })).toBeNull();
  // The link carries its token in the hash; the pattern stops at the next `&`, so later parameters
  // stay out. Without a match the index throws and the test fails here.
  const token = new URL(linkIn((await waitMail(srv, email, 'confirmacao')).text_body)).hash.match(/token_hash=([^&]+)/)![1];
  expect((await c.auth.verifyOtp({ type: 'signup', token_hash: token })).error).toBeNull();
}

/**
 * The last eleven of the clock's thirteen digits serve as `cpf`: 1700000012345 gives 00000012345.
 * Calls in different milliseconds get different numbers.
 */
async function motoristaCom(email: string) {
  await srv.db.query(`insert into motoristas (nome, cpf, email) values ('Motorista', $1, $2)`, [String(Date.now()).slice(-11).padStart(11, '7'), email]);
}

interface Caso {
  caso: string;
  preparar(email: string): Promise<void>;
  destino: string;
}

/**
 * The last case has an `empresa` in its user data but did not come through the sign-up page: the
 * landing follows the `origem` mark, not the company name.
 */
const CASOS: Caso[] = [
  { caso: 'cadastro de empresa sem operador', preparar: cadastroDeEmpresa, destino: '/dashboard' },
  {
    caso: 'cadastro de empresa com motorista de mesmo e-mail',
    // The driver is inserted with the e-mail in capitals while the look-up sends it in lower case,
    // so `/driver` shows both that the two meet and that a driver record outweighs the sign-up
    // mark.
    preparar: async (email) => {
      await cadastroDeEmpresa(email);
      await motoristaCom(email.toUpperCase());
    },
    destino: '/driver',
  },
  {
    caso: 'conta de motorista',
    preparar: async (email) => {
      await confirmedAccount(srv, email, SENHA);
      await motoristaCom(email);
    },
    destino: '/driver',
  },
  { caso: 'conta sem marca e sem cadastro', preparar: (email) => confirmedAccount(srv, email, SENHA, { nome_completo: 'Sem Marca', empresa: 'X' }).then(() => {}), destino: '/driver' },
];

describe('landing of an account without an operator row', () => {
  it.each(CASOS)('$caso → $destino', async ({ caso, preparar, destino }) => {
    const email = uniqueEmail(caso.replace(/\W+/g, '-'));
    await preparar(email);
    const c = newClient(srv);
    // The sign-in page, typed in capitals, and then the guard of a later visit.
    expect(await entrarComSenha({ auth: c.auth, fontes: fontes(c) }, email.toUpperCase(), SENHA)).toEqual({ destino });
    expect(await guardaEntrada(fontes(c))).toEqual({ para: destino });
  });

  it('the set-up card is pre-filled from the sign-up; once the company exists the account is its manager', async () => {
    const email = uniqueEmail('empresa-nova');
    await cadastroDeEmpresa(email);
    const c = newClient(srv);
    expect(await entrarComSenha({ auth: c.auth, fontes: fontes(c) }, email, SENHA)).toEqual({ destino: '/dashboard' });
    const meta = (await c.auth.getUser()).data.user?.user_metadata;
    expect(preenchimentoConta(meta)).toEqual({ nome: 'Marta Lima', empresa: 'Transportes Lima', telefone: '(11) 91234-5678' });

    const r = await c.backend.rpc('register_new_client', {
      p_nome: 'Marta Lima', p_email: email, p_empresa: 'Transportes Lima', p_telefone: '11912345678', p_cargo: 'Gestor', p_plano_slug: 'essencial',
    });
    expect(r.error).toBeNull();
    // A second client signs in from nothing, so this landing does not lean on the session that
    // registered the company.
    const again = newClient(srv);
    expect(await entrarComSenha({ auth: again.auth, fontes: fontes(again) }, email, SENHA)).toEqual({ destino: '/dashboard' });
    expect(await guardaEntrada(fontes(again))).toEqual({ para: '/dashboard' });
  });

  it('a failed driver look-up keeps the usual rule', async () => {
    // The stub answers an error instead of throwing. The look-up turns that into true, which makes
    // `empresaNova` false and sends even a marked account to `/driver`.
    const f = fontesDoBackend({ auth: newClient(srv).auth, from: newClient(srv).backend.from, rpc: async () => ({ data: null, error: { message: 'fora do ar' } }) as never });
    expect(await f.motoristaPorEmail('a@b.c')).toBe(true);
  });

  // `full_name` wins over `nome_completo`, blanks around the company are cut, and the ten digits
  // 1112345678 become (11) 1234-5678. A number, a null field or null data gives empty strings, not
  // an exception.
  it.each([
    [{ full_name: 'Google Nome', nome_completo: 'Outro', empresa: ' Trans ', telefone: '1112345678' }, { nome: 'Google Nome', empresa: 'Trans', telefone: '(11) 1234-5678' }],
    [{ name: 'So Name' }, { nome: 'So Name', empresa: '', telefone: '' }],
    [{ nome_completo: 42, empresa: null }, { nome: '', empresa: '', telefone: '' }],
    [null, { nome: '', empresa: '', telefone: '' }],
  ])('pre-fill of %o', (meta, esperado) => {
    expect(preenchimentoConta(meta as Record<string, unknown> | null)).toEqual(esperado);
  });
});
