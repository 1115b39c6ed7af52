/*
 * Takes a driver from the sign-in page to a vehicle released for use, checking after the main
 * steps both what the browser stored and what reached the database. beforeAll creates the
 * accounts, the company links and three vehicles that differ in document validity and
 * authorisation, and leaves their ids in w for the tests. The first test is one long path in which
 * a step relies on the state left by the one before. The other two open fresh pages and cover
 * entry without a session and the linking of an account to a driver record. cliente bypasses the
 * screens to see which rows a given user may read.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';
import { useE2E } from './support.ts';
import { hashPassword } from '../../server/auth/passwords.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { signAccessToken } from '../../server/auth/tokens.ts';
import { createBackend } from '../../src/lib/backend/client.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The driver app on a phone-sized screen over the production build and the real server: sign-in,
// invitation, company choice, consent, onboarding, then the vehicle release gate.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const SENHA = 'senha-forte-123';
const A = crypto.randomUUID();
const B = crypto.randomUUID();
/**
 * Computed with the same helper the app's code base offers, and compared later with the start date
 * of the vehicle request. It is fixed when the module loads, so a run that crosses midnight would
 * compare two different days.
 */
const hoje = diaDeHoje();
const w = { motorista: '', motoristaUid: '', email: '', gestorUid: '', gestorEmail: '', vVencido: '', vSemAut: '', vAutorizado: '' };

/**
 * Creates a confirmed account with no role in any company. The tests turn it into a manager or a
 * driver by pointing a row's auth_user_id at it. The random part of the e-mail keeps accounts
 * apart.
 */
async function conta(tag: string) {
  const email = `${tag}.${crypto.randomUUID().slice(0, 6)}@teste.local`;
  const c = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
  return { uid: c!.id, email };
}
/**
 * Runs an insert that ends in returning id and hands back that id. It expects a row: without one,
 * reading id throws.
 */
const um = async (sql: string, p: unknown[]) => (await e2e.db.query<{ id: string }>(sql, p)).rows[0].id;
/**
 * Builds an API client that acts as the given user. Its token is signed here with the server's own
 * keys, so no password or page is involved, but queries still go through the API with that user's
 * identity, unlike e2e.db. The cast bridges the type difference between the ws class and the
 * browser's WebSocket.
 */
const cliente = (uid: string, email: string) =>
  createBackend({ url: e2e.url, tokens: { get: () => signAccessToken(e2e.app.keys, { sub: uid, email, aal: 'aal1' }) }, webSocket: WebSocket as unknown as typeof globalThis.WebSocket });

beforeAll(async () => {
  await e2e.db.query(`insert into empresas (id, razao_social, nome_fantasia, cnpj) values ($1, 'Alfa Transportes Ltda', 'Alfa', '11.111.111/0001-11'), ($2, 'Beta Cargas S.A.', 'Beta', '22.222.222/0001-22')`, [A, B]);
  const g = await conta('gestor');
  w.gestorUid = g.uid;
  w.gestorEmail = g.email;
  await e2e.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, status, funcao) values ($1, $2, 'Gestora Ana', $3, 'ativo', 'Gestor')`, [A, g.uid, g.email]);
  const m = await conta('motorista');
  w.motoristaUid = m.uid;
  w.email = m.email;
  // Incomplete on purpose (no phone, no licence dates): onboarding follows the sign-in.
  w.motorista = await um(`insert into motoristas (nome, cpf, empresa_id, auth_user_id, email) values ('Carlos Motorista', '52998224725', $1, $2, $3) returning id`, [A, m.uid, m.email]);
  // One active link and one pending link give the chooser exactly one company and one invitation
  // to show.
  await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'clt'), ($1, $3, 'pendente', 'freelance')`, [w.motorista, A, B]);
  // Each vehicle stands for one outcome of the release gate: an expired document, a valid document
  // without an authorisation, and a valid document with one.
  w.vVencido = await um(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade) values ($1, 'AAA1A11', 'Vencido', 'ativo', '2020-01-01') returning id`, [A]);
  w.vSemAut = await um(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade) values ($1, 'BBB2B22', 'Sem autorização', 'ativo', '2099-01-01') returning id`, [A]);
  w.vAutorizado = await um(`insert into veiculos (empresa_id, placa, modelo, status, crlv_validade) values ($1, 'CCC3C33', 'Autorizado', 'ativo', '2099-01-01') returning id`, [A]);
  // The expired vehicle is authorised too, so its refusal can come from the document alone. The
  // vehicle without an authorisation is left out on purpose.
  await e2e.db.query(`insert into autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio) values ($1, $2, $3, '2020-01-01'), ($1, $4, $5, '2020-01-01')`,
    [A, w.vVencido, w.motorista, w.vAutorizado, w.motorista]);
});

/**
 * Opens a phone-sized page with the privacy notice already accepted. The init script runs before
 * the page's own scripts on each load, so the notice does not cover the buttons even on the first
 * visit.
 */
async function celular(): Promise<Page> {
  const { page, problems } = await e2e.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.addInitScript(() => localStorage.setItem('lgpd_aceito', '1'));
  page.on('dialog', (d) => void d.accept());
  void problems;
  return page;
}

describe('driver app: da entrada ao veículo liberado', () => {
  test('entra, aceita o convite, escolhe a empresa, consente, completa o cadastro e passa pela liberação', async () => {
    const page = await celular();
    await page.goto('/auth/entrar');
    await page.getByLabel('E-mail corporativo').fill(w.email);
    await page.locator('#entrar-senha').fill(SENHA);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/driver'));
    // The sign-in may land on any page under /driver. The chooser is at the root, so the test goes
    // there itself when it was taken elsewhere.
    if (new URL(page.url()).pathname !== '/driver/' && new URL(page.url()).pathname !== '/driver') await page.goto('/driver/');

    // The chooser: one active company, one invitation; no automatic choice.
    await expect.poll(() => page.getByText('Olá, Carlos Motorista').isVisible()).toBe(true);
    await page.getByText('Novos Convites de Vínculo (1)').waitFor();
    await page.getByRole('button', { name: 'Aceitar' }).click();
    // Accepting moves the company from the invitations to the active list, from one to two. The
    // database is read below to confirm that the change was not made on screen alone.
    await page.getByText('Minhas Transportadoras Ativas (2)').waitFor();
    expect(await page.getByText('Novos Convites de Vínculo').count()).toBe(0);
    const { rows: links } = await e2e.db.query<{ status: string }>('select status from motoristas_empresas where motorista_id = $1 and empresa_id = $2', [w.motorista, B]);
    expect(links[0].status).toBe('ativo');

    await page.getByRole('button', { name: /Alfa/ }).click();
    await page.getByRole('dialog', { name: 'Privacidade e Proteção de Dados' }).waitFor();
    // Picking the company is not enough: until she consents, the driver must not be stored in the
    // browser.
    expect(await page.evaluate(() => localStorage.getItem('driver_motorista'))).toBeNull();
    await page.getByRole('button', { name: 'Aceito e continuar' }).click();
    await page.waitForURL('**/driver/onboarding');
    const { rows: cons } = await e2e.db.query<{ versao_texto: string }>('select versao_texto from consentimentos_lgpd where motorista_id = $1', [w.motorista]);
    expect(cons).toEqual([{ versao_texto: '1.0' }]);
    // After the consent, the chosen company is kept in the browser under its id; Alfa was picked,
    // so A is expected.
    expect(await page.evaluate(() => localStorage.getItem('driver_active_empresa_id'))).toBe(A);

    // Onboarding: the e-mail of the account is locked; the rest is typed.
    await expect.poll(() => page.getByLabel('E-mail *').getAttribute('readonly')).not.toBeNull();
    await page.getByLabel('Telefone / WhatsApp *').fill('11987654321');
    // The field formats the number while it is typed, but the record keeps the digits alone: (11)
    // 98765-4321 on screen is 11987654321 in the database.
    expect(await page.getByLabel('Telefone / WhatsApp *').inputValue()).toBe('(11) 98765-4321');
    await page.getByLabel('Nº da CNH *').fill('12345678901');
    await page.getByLabel('Cat. *').selectOption('E');
    await page.getByLabel('Validade CNH *').fill('2030-05-01');
    await page.getByLabel('Validade Toxicológico *').fill('2030-05-01');
    // Submitting fills in the data the record lacked, and it is the arrival at the dashboard that
    // shows the form was accepted.
    await page.getByRole('button', { name: 'Confirmar e Acessar' }).click();
    await page.waitForURL('**/driver/dashboard');
    const { rows: perfil } = await e2e.db.query<{ telefone: string; cnh_validade: string }>('select telefone, cnh_validade from motoristas where id = $1', [w.motorista]);
    expect(perfil[0]).toEqual({ telefone: '11987654321', cnh_validade: '2030-05-01' });
    expect(await page.evaluate(() => localStorage.getItem('driver_onboarding_completo'))).toBe('true');

    // Vehicle selection: an expired CRLV is refused and recorded for the company's managers.
    await page.goto('/driver/selecionar-veiculo');
    await page.getByText('AAA-1A11').click();
    // The validity seeded as 2020-01-01 appears as 01/01/2020, and the plate gains a dash for
    // display while the occurrence keeps it as AAA1A11.
    await page.getByText('Acesso bloqueado: O CRLV do veículo AAA-1A11 está VENCIDO (validade: 01/01/2020).').waitFor();
    const doGestor = cliente(w.gestorUid, w.gestorEmail);
    // Polled because the occurrence is recorded apart from the message on screen. Comparing the
    // whole list also rules out a second occurrence for the same refusal.
    await expect.poll(async () => (await doGestor.from('ocorrencias_operacionais').select('tipo, descricao, veiculo_placa').eq('empresa_id', A)).data).toEqual([
      { tipo: 'Documento Vencido', descricao: 'Acesso bloqueado: O CRLV do veículo AAA-1A11 está VENCIDO (validade: 01/01/2020).', veiculo_placa: 'AAA1A11' },
    ]);
    // The same table read with the driver's identity gives an empty list, although her attempt
    // produced the row: occurrences are for the managers.
    expect((await cliente(w.motoristaUid, w.email).from('ocorrencias_operacionais').select('id')).data).toEqual([]);
    await page.getByRole('button', { name: 'Escolher outro veículo' }).click();

    // Without an authorisation the vehicle is requested.
    await page.getByText('BBB-2B22').click();
    await page.getByText('Sem Autorização Ativa').waitFor();
    await page.getByRole('button', { name: 'Solicitar Liberação', exact: true }).click();
    await page.getByRole('button', { name: 'Por Período' }).click();
    await page.getByLabel('Motivo / Justificativa').fill('Troca de turno');
    await page.getByRole('button', { name: 'Solicitar', exact: true }).click();
    await page.getByText('Solicitação enviada').waitFor();
    const { rows: sol } = await e2e.db.query<{ status: string; veiculo_id: string; data_inicio: string; hora_inicio: string }>(
      'select status, veiculo_id, data_inicio, hora_inicio from solicitacoes_veiculo where motorista_id = $1', [w.motorista]);
    // No date or time was typed, so these are the form's defaults: today, from eight in the
    // morning. The single row also shows that the request was sent once.
    expect(sol).toEqual([{ status: 'pendente', veiculo_id: w.vSemAut, data_inicio: hoje, hora_inicio: '08:00:00' }]);
    await page.getByRole('button', { name: 'Ver minhas solicitações anteriores' }).click();
    // Filtering by plate and by status on the same entry ties the two together; separate text
    // searches could match different requests.
    await page.getByTestId('solicitacao-passada').filter({ hasText: 'BBB-2B22' }).filter({ hasText: 'Pendente' }).waitFor();
    await page.getByRole('dialog', { name: 'Minhas Solicitações' }).getByRole('button', { name: 'Fechar' }).click();

    // The authorised one is released into the session and the checklist opens.
    await page.getByText('CCC-3C33').click();
    await page.waitForURL('**/driver/checklist');
    // If nothing was stored, the fallback turns null into an empty object, and the test fails on
    // the comparison below with a readable difference.
    const v = JSON.parse((await page.evaluate(() => localStorage.getItem('driver_veiculo'))) ?? '{}');
    expect(v).toMatchObject({ id: w.vAutorizado, placa: 'CCC3C33', empresa_id: A, status: 'ativo' });
  });

  // Needs nothing from the first test: the page is new and has no session, and the driver record
  // with its e-mail comes from beforeAll.
  test('sem sessão, as telas do motorista voltam à entrada; CPF de outra conta é recusado', async () => {
    const page = await celular();
    for (const p of ['/driver/selecionar-veiculo', '/driver/onboarding', '/driver/perfil', '/driver/vistorias-veiculo', '/driver/meus-vinculos']) {
      await page.goto(p);
      // The root may be reached with or without the final slash, so both forms count as having
      // been sent back to the entry.
      await page.waitForURL((u) => u.pathname === '/driver' || u.pathname === '/driver/');
    }
    // This is the CPF seeded for the driver, typed with punctuation although the record holds the
    // digits alone. Knowing it must not open her session: the identity still has to be confirmed.
    await page.getByLabel('Seu CPF').fill('529.982.247-25');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // This server has no Google sign-in: the record's own e-mail link is offered instead.
    await page.getByText('Para sua segurança, confirme sua identidade pelo link de acesso enviado ao e-mail cadastrado', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Receber link de acesso por e-mail' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('driver_motorista'))).toBeNull();
    // A number that is too short is stopped with a message of its own, unlike the valid one above.
    await page.getByLabel('Seu CPF').fill('123');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Informe um CPF válido').waitFor();
  });

  test('vincular conta: CPF de outra conta é recusado; cadastro livre é vinculado e segue para a empresa', async () => {
    // An account that no driver record points to, so after signing in it is asked for a CPF to
    // link.
    const nova = await conta('sem.cadastro');
    // A record with no account and no e-mail, and no row in motoristas_empresas; its empresa_id is
    // the one company it can lead to.
    const livre = await um(`insert into motoristas (nome, cpf, empresa_id) values ('Livre da Silva', '11144477735', $1) returning id`, [A]);
    const page = await celular();
    await page.goto('/auth/entrar');
    await page.getByLabel('E-mail corporativo').fill(nova.email);
    await page.locator('#entrar-senha').fill(SENHA);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((u) => u.pathname.startsWith('/driver'));
    await page.getByText('Vincular Conta Google').waitFor();
    await page.getByLabel('Seu CPF').fill('52998224725');
    await page.getByRole('button', { name: 'Vincular e Acessar' }).click();
    await page.getByText('Este CPF está cadastrado com outra conta', { exact: false }).waitFor();
    const { rows: antes } = await e2e.db.query<{ auth_user_id: string }>('select auth_user_id from motoristas where id = $1', [w.motorista]);
    // The refused attempt must leave the record with its first owner; the message alone would not
    // prove that nothing was overwritten.
    expect(antes[0].auth_user_id).toBe(w.motoristaUid);

    await page.getByLabel('Seu CPF').fill('11144477735');
    await page.getByRole('button', { name: 'Vincular e Acessar' }).click();
    // No link at all: the record's own company, after the consent.
    await page.getByRole('dialog', { name: 'Privacidade e Proteção de Dados' }).waitFor();
    const { rows } = await e2e.db.query<{ auth_user_id: string; email: string }>('select auth_user_id, email from motoristas where id = $1', [livre]);
    // The link is already written while the consent dialog is still open, and the account's e-mail
    // has filled the empty one in the record.
    expect(rows[0]).toEqual({ auth_user_id: nova.uid, email: nova.email });
    await page.getByRole('button', { name: 'Não aceito — sair' }).click();
    // Declining the consent ends the entry with no driver stored in the browser, even though the
    // account has been linked.
    expect(await page.evaluate(() => localStorage.getItem('driver_motorista'))).toBeNull();
  });
});
