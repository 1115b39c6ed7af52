/*
 * Checks, through touches, keys and database rows, when the driver's emergency button raises its
 * alarm and when it must stay silent. The first group inserts its own company, driver and vehicle,
 * so it can expect exactly one notice. The other two groups share one world through mundoPasseio,
 * where notices pile up from test to test, so they compare the count with one taken beforehand.
 * The helpers from passeio open the page, sign in and wait for it to settle; these steps come
 * before any measuring, since the taps use coordinates read from the layout.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { criarMundoPasseio, entrar, prepararMotorista, type MundoPasseio } from './passeio/mundo.ts';
import { escutarFalhas, esperarQuieta, faltasDeLayout, TAMANHOS } from './passeio/conferir.ts';
import { paginaDoPasseio } from './passeio/passear.ts';
import { createAccount } from '../../server/auth/accounts.ts';
import { hashPassword } from '../../server/auth/passwords.ts';

// The driver layout around a driver page: SOS button and overlay in crisis mode, the SOS record,
// and the driving score page; and every sheet and drawer of the driver's screens opened with the
// SOS button on screen: none of their controls lies under it (a tap there would raise an SOS).
const e2e = await useE2E({ authRateEmailMax: 1000, sosTelefoneSuatrans: '0800 111 2222' });
const SENHA = 'senha-forte-123';
// One world for the file: its driver's CPF is unique.
let mundo: Promise<MundoPasseio> | undefined;
/**
 * Keeps the promise and not its result, so a second caller gets the same world even if the first
 * is still being built. A failed build is kept as well and would fail both groups.
 */
const mundoPasseio = () => (mundo ??= criarMundoPasseio(e2e));

describe('layout do motorista', () => {
  test('SOS em modo crise com carga perigosa; o SOS vira diagnóstico e aviso à equipe; sosActivated também abre', async () => {
    const empresa = crypto.randomUUID();
    await e2e.db.query(`insert into empresas (id, razao_social) values ($1, 'Alfa')`, [empresa]);
    const email = `mot.${crypto.randomUUID().slice(0, 8)}@teste.local`;
    const conta = await createAccount(e2e.db, { email, passwordHash: await hashPassword(e2e.config, SENHA), confirmed: true, data: {} });
    // The average score of 80 is what the driving score page later shows as "Selo Prata - Bom
    // Condutor".
    const mot = (await e2e.db.query<{ id: string }>(`insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, score_direcao_medio) values ('Rui', '12345678901', $1, $2, $3, 80) returning id`, [empresa, conta!.id, email])).rows[0].id;
    await e2e.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [mot, empresa]);
    const veic = (await e2e.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'ABC1D23') returning id`, [empresa])).rows[0].id;
    // The route has to be under way and marked as dangerous cargo for the crisis overlay. Its
    // class, name and UN number come back on screen as "Classe 3 — GASOLINA" and "ONU: 1203".
    await e2e.db.query(`insert into rotas (empresa_id, nome, veiculo_id, motorista_id, status, carga_perigosa, classe_risco, numero_onu, nome_embarque, ficha_emergencia_url)
      values ($1, 'Rota Sul', $2, $3, 'em_andamento', true, '3', '1203', 'GASOLINA', 'https://fichas.example/1203.pdf')`, [empresa, veic, mot]);

    const { page } = await e2e.newPage();
    await page.goto('/auth/entrar');
    await page.getByLabel('E-mail corporativo').fill(email);
    await page.getByLabel('Senha', { exact: true }).fill(SENHA);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.waitForURL((u) => !u.pathname.startsWith('/auth/entrar'));
    // Gives the page the driver and the vehicle it reads from localStorage. The vehicle matters
    // for the button itself, which disappears further down as soon as that entry is removed.
    await page.evaluate(([m, e, v]) => {
      localStorage.setItem('driver_motorista', JSON.stringify({ id: m, empresa_id: e, nome: 'Rui' }));
      localStorage.setItem('driver_veiculo', JSON.stringify({ id: v, placa: 'ABC1D23' }));
    }, [mot, empresa, veic]);
    await page.goto('/driver/telemetria');
    await page.getByText('Selo Prata - Bom Condutor').waitFor();
    await page.getByText('Nenhum alerta de direção de risco registrado. Excelente trabalho!').waitFor();

    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).click();
    await page.getByText('MODO CRISE SASSMAQ').waitFor();
    await page.getByText('Classe 3 — GASOLINA').waitFor();
    await page.getByText('ONU: 1203').waitFor();
    await page.getByText('Abrir FISPQ / Ficha de Emergência').waitFor();
    for (const c of ['Bombeiros', 'SAMU', 'Polícia Militar', 'PRF', 'Suatrans Emergência']) await page.getByText(c, { exact: true }).waitFor();
    // The number comes from the sosTelefoneSuatrans setting at the top, '0800 111 2222', with the
    // spaces taken out for the tel: link.
    expect(await page.getByRole('link', { name: /Suatrans Emergência/ }).getAttribute('href')).toBe('tel:08001112222');
    // Polled, because the overlay can be on screen before its record is written. The source field
    // tells an alarm from the floating button apart from other ways of opening the overlay.
    await expect.poll(async () => (await e2e.db.query(`select 1 from gps_debug_logs where veiculo_id = $1 and evento = 'sos_activated' and status = 'danger' and detalhes->>'source' = 'floating_button'`, [veic])).rows.length).toBe(1);
    await expect.poll(async () => (await e2e.db.query(`select 1 from notificacoes where empresa_id = $1 and tipo_evento = 'alert' and titulo = 'SOS de Emergência'`, [empresa])).rows.length).toBe(1);

    await page.getByRole('button', { name: 'Fechar' }).click();
    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).waitFor();
    // Without a vehicle the button goes within 3 s; the phone's volume keys still open the overlay.
    await page.evaluate(() => localStorage.removeItem('driver_veiculo'));
    // Five seconds leave a margin over the three within which the button should go.
    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).waitFor({ state: 'detached', timeout: 5000 });
    // Sends the event that the volume keys are expected to cause, so no physical key is needed to
    // open the overlay.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('sosActivated', { detail: 'volume' })));
    await page.getByText('MODO CRISE SASSMAQ').waitFor();
  });
});

const BARRA = (page: Page) => page.getByRole('navigation', { name: 'Navegação do motorista' });
/**
 * Selects the theme with the grid layout by writing its entries to localStorage. It must run on a
 * page of the app's origin and before the goto that is to show the grid.
 */
const GRADE = async (page: Page) => {
  await page.evaluate(() => {
    localStorage.setItem('kv_active_preset_id', 'local-verdane');
    localStorage.setItem('kv_preset_tokens', '{}');
    localStorage.setItem('kv_preset_layout', 'verdane');
  });
};

/** Each opener: where it starts, the theme's grid layout or not, and the taps that open the layer. */
const ABRIDORES: Array<{ nome: string; endereco: string; grade?: boolean; abrir(page: Page): Promise<unknown>; toque?: string }> = [
  { nome: 'a tela inicial em grade, com a barra de baixo', endereco: '/driver/dashboard', grade: true, abrir: (p) => BARRA(p).waitFor() },
  { nome: 'o chat com a central', endereco: '/driver/dashboard', abrir: (p) => p.getByRole('button', { name: /Chat Central/ }).click() },
  { nome: 'as solicitações de veículo', endereco: '/driver/dashboard', abrir: (p) => p.getByRole('button', { name: /^Solicitações/ }).click() },
  {
    nome: 'o formulário de solicitação de veículo', endereco: '/driver/dashboard',
    // The form sits one level below the list of requests, so two clicks in this order are needed
    // to reach it.
    abrir: async (p) => { await p.getByRole('button', { name: /^Solicitações/ }).click(); await p.getByRole('button', { name: 'Nova Solicitação de Veículo' }).click(); },
  },
  { nome: 'a jornada', endereco: '/driver/dashboard', grade: true, abrir: (p) => p.getByRole('button', { name: 'Jornada', exact: true }).click() },
  { nome: 'o abastecimento', endereco: '/driver/dashboard', grade: true, abrir: (p) => p.getByRole('button', { name: 'Abastecimento' }).click() },
  { nome: 'os pedágios', endereco: '/driver/dashboard', grade: true, abrir: (p) => p.getByRole('button', { name: 'Pedágios' }).click() },
  { nome: 'os documentos', endereco: '/driver/dashboard', grade: true, abrir: (p) => p.getByRole('button', { name: 'Documentos', exact: true }).click() },
  { nome: 'as multas', endereco: '/driver/dashboard', grade: true, abrir: (p) => p.getByRole('button', { name: 'Minhas Multas' }).click() },
  { nome: 'o fisco na estrada', endereco: '/driver/dashboard', grade: true, abrir: (p) => p.getByRole('button', { name: 'Fisco na Rua' }).click() },
  { nome: 'a central de ajuda (SOS da tela inicial)', endereco: '/driver/dashboard', grade: true, abrir: (p) => BARRA(p).getByRole('button', { name: 'SOS' }).click() },
  { nome: 'a gaveta "Problema" de uma parada', endereco: '/driver/roteiro', abrir: (p) => p.getByRole('button', { name: 'Problema' }).first().click(), toque: 'Cancelar' },
  { nome: 'a tela inicial em grade, tocando "Início"', endereco: '/driver/dashboard', grade: true, abrir: (p) => BARRA(p).waitFor(), toque: 'Início' },
  { nome: 'o formulário de solicitação, tocando "Voltar"', endereco: '/driver/dashboard', toque: 'Voltar',
    abrir: async (p) => { await p.getByRole('button', { name: /^Solicitações/ }).click(); await p.getByRole('button', { name: 'Nova Solicitação de Veículo' }).click(); } },
];

describe('folhas e gavetas do motorista com o botão SOS na tela', () => {
  let w: MundoPasseio;
  beforeAll(async () => {
    w = await mundoPasseio();
    // The second stop: arrived, so "Problema" is offered.
    await e2e.db.query(`update paradas_rota set status = 'chegou' where id = $1`, [w.paradas[1]]);
  });

  test.each(ABRIDORES)('$nome: nenhum controle coberto, nenhum erro, o SOS continua à mostra', async ({ endereco, grade, abrir, toque }) => {
    // A phone: a touch screen of 390×844.
    const page = await paginaDoPasseio(e2e, TAMANHOS.find((t) => t.nome === 'celular'));
    await page.addInitScript(() => localStorage.setItem('kv_gps_consent_v1', '1'));
    // Signing in comes first, then the driver's data, then the grid theme if the case asks for it;
    // all of it has to be in place before the page under test is loaded.
    await entrar(page, w.motorista.email);
    await prepararMotorista(page, w);
    if (grade) await GRADE(page);
    // Listening starts after sign-in and preparation, so only failures from the page under test
    // and its layer are collected.
    const escuta = escutarFalhas(page);
    await page.goto(endereco);
    await esperarQuieta(page);
    await abrir(page);
    await esperarQuieta(page);
    // Taken before the tap, as earlier cases share this company and may have left notices behind.
    // The cast to int makes the driver return a number that toBe can compare directly.
    const avisos = (await e2e.db.query(`select count(*)::int as n from notificacoes where empresa_id = $1 and titulo = 'SOS de Emergência'`, [w.A])).rows[0].n;
    // Joins layout faults and page failures in one list, so a failing case prints both kinds at
    // once.
    expect([...await faltasDeLayout(page), ...escuta.falhas]).toEqual([]);
    await page.getByRole('button', { name: 'Ativar SOS de Emergência' }).waitFor();
    // Only the cases with toque go on to tap a control; for the rest the layout check is the whole
    // test.
    if (toque) {
      // A finger on the centre of the control, as a driver taps it: it must not land on the SOS button.
      const caixa = (await page.getByRole('button', { name: toque, exact: true }).last().boundingBox())!;
      // Uses bare coordinates because a locator's tap first checks that its target would receive
      // the touch. With the SOS button on top it would wait and time out, while this touch lands
      // on whatever is there, as a finger would.
      await page.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      await page.waitForTimeout(500);
      // Looks for either heading of the overlay, so the check does not depend on whether crisis
      // mode applies.
      expect(await page.getByText('MODO CRISE SASSMAQ').or(page.getByText('SOS & SUPORTE EM VIAGEM')).count()).toBe(0);
    }
    // Nothing of the walk raised an alarm.
    expect((await e2e.db.query(`select count(*)::int as n from notificacoes where empresa_id = $1 and titulo = 'SOS de Emergência'`, [w.A])).rows[0].n).toBe(avisos);
    escuta.parar();
  });
});

describe('o SOS só dispara de um toque no próprio botão', () => {
  let w: MundoPasseio;
  beforeAll(async () => { w = await mundoPasseio(); });
  const avisos = async () => (await e2e.db.query(`select count(*)::int as n from notificacoes where empresa_id = $1 and titulo = 'SOS de Emergência'`, [w.A])).rows[0].n as number;
  // Matches both headings the overlay can carry, with dangerous cargo or without.
  const overlay = (page: Page) => page.getByText('MODO CRISE SASSMAQ').or(page.getByText('SOS & SUPORTE EM VIAGEM'));

  // The browser moves a tap near a clickable element onto it: a finger 4 or 10 px off the button
  // (on the text beside it, on the margin) must not raise the alarm.
  const FORA = (['esquerda', 'direita', 'acima', 'abaixo'] as const).flatMap((lado) => [4, 10].map((px) => ({ lado, px })));
  // Computes a touch point px away from one side of the box, centred along that side. For a box at
  // 300,700 measuring 60×60, esquerda with 4 gives 296,730 and abaixo with 10 gives 330,770. FORA
  // pairs the four sides with two distances, eight points in all.
  const ponto = (c: { x: number; y: number; width: number; height: number }, lado: (typeof FORA)[number]['lado'], px: number) => ({
    esquerda: { x: c.x - px, y: c.y + c.height / 2 },
    direita: { x: c.x + c.width + px, y: c.y + c.height / 2 },
    acima: { x: c.x + c.width / 2, y: c.y - px },
    abaixo: { x: c.x + c.width / 2, y: c.y + c.height + px },
  })[lado];

  test.each([
    { nome: 'celular', width: 390, height: 844, toque: true },
    { nome: 'tablet', width: 768, height: 1024, toque: true },
  ] as const)('$nome: toques 4 e 10 px fora de cada lado não disparam; no centro dispara; pelo teclado também', async (t) => {
    const page = await paginaDoPasseio(e2e, t);
    await entrar(page, w.motorista.email);
    await prepararMotorista(page, w);
    for (const endereco of ['/driver/dashboard', '/driver/perfil']) {
      await page.goto(endereco);
      const botao = page.getByRole('button', { name: 'Ativar SOS de Emergência' });
      await botao.waitFor();
      await esperarQuieta(page);
      // Measured once the page is quiet and then used for all eight outer taps and the one in the
      // centre, also after a return to the page. This relies on the button staying in the same
      // place.
      const caixa = (await botao.boundingBox())!;
      const antes = await avisos();
      // Collects the taps that raised the alarm and goes on, so a failure lists each side and
      // distance concerned, such as "acima 4px".
      const disparos: string[] = [];
      for (const { lado, px } of FORA) {
        const p = ponto(caixa, lado, px);
        await page.touchscreen.tap(p.x, p.y);
        // Two frames: whatever the tap set off has been drawn.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        // isVisible answers at once without waiting, which is why the two frames above are needed.
        // The overlay is closed again because it would cover the next point.
        if (await overlay(page).isVisible()) {
          disparos.push(`${lado} ${px}px`);
          await page.getByRole('button', { name: 'Fechar', exact: true }).click();
        }
        // A tap that leaves the page (a link beside the button) is not the alarm; come back for the next.
        if (new URL(page.url()).pathname !== endereco) { await page.goto(endereco); await botao.waitFor(); }
      }
      expect(disparos, endereco).toEqual([]);
      // The single tap on the button still raises it, and it is the only alarm written.
      await page.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
      // first is needed because the combined locator may match more than one element, and waitFor
      // accepts only one.
      await overlay(page).first().waitFor();
      // antes dates from before the eight outer taps, so a notice written by one of them is
      // included in this count too.
      await expect.poll(avisos).toBe(antes + 1);
    }
    // Keyboard (or a screen reader's activation): a click with no press still raises it.
    await page.goto('/driver/perfil');
    const botao = page.getByRole('button', { name: 'Ativar SOS de Emergência' });
    // Focus followed by Enter makes the browser fire a click without any pointer event before it,
    // the path a filter on touches could block by mistake.
    await botao.focus();
    // Counted anew, since the loop has added one notice for each of its two pages.
    const antes = await avisos();
    await page.keyboard.press('Enter');
    await overlay(page).first().waitFor();
    await expect.poll(avisos).toBe(antes + 1);
  });
});
