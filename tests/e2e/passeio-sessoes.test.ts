import crypto from 'node:crypto';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './support.ts';
import { contaOperador } from './entrar.ts';
import { criarMundoPasseio, entrar, SENHA, type MundoPasseio } from './passeio/mundo.ts';
import { COM_SESSAO_PROPRIA } from './passeio/paginas.ts';
import { passear } from './passeio/passear.ts';
import { TAMANHOS, type Permitidos } from './passeio/conferir.ts';
import type { TestServer } from '../support/server.ts';
import { newClient, totpCode } from '../../server/auth/test-kit.ts';
import { issueLinkToken } from '../../server/auth/links.ts';
import { hashToken } from '../../server/auth/tokens.ts';
import { SERVICE, withIdentity } from '../../server/db/context.ts';

// The pages that stand on a session of their own, on a phone, a tablet and a desktop: the second
// factor a password sign-in still owes, the recovery link's new password, the shipper's panel.
const e2e = await useE2E({ authRateEmailMax: 1000 });
const srv = { url: e2e.url, db: e2e.db, config: e2e.config } as unknown as TestServer;
let w: MundoPasseio;
let comFator: string;
let recuperando: string;
let embarcador: { id: string; nome: string; empresa_nome: string; sessao: string };

beforeAll(async () => {
  w = await criarMundoPasseio(e2e);
  comFator = await contaOperador(e2e, w.A, SENHA, 'gestor-2fa');
  const c = newClient(srv);
  await c.auth.signInWithPassword({ email: comFator, password: SENHA });
  const f = (await c.auth.mfa.enroll({ factorType: 'totp' })).data!;
  const ch = (await c.auth.mfa.challenge({ factorId: f.id })).data!;
  expect((await c.auth.mfa.verify({ factorId: f.id, challengeId: ch.id, code: totpCode(f.totp.secret) })).error).toBeNull();
  recuperando = await contaOperador(e2e, w.A, SENHA, 'recupera');
  // The session a WhatsApp code opens, as the panel keeps it on the device.
  const sessao = crypto.randomBytes(24).toString('base64url');
  await e2e.db.query(`insert into clientes_sessoes (token_hash, cpf, cliente_ids, expira_em) values ($1, $2, $3, now() + interval '1 day')`,
    [crypto.createHash('sha256').update(sessao).digest('hex'), w.cpf, [w.clienteA]]);
  embarcador = { id: w.clienteA, nome: 'Maria Souza', empresa_nome: 'Alfa Transportes', sessao };
});

/** The address and the device's preparation of each page, fresh for every device. */
interface Caso {
  endereco: string;
  preparar: (page: Page) => Promise<void>;
  permitidos?: Permitidos;
  /** After the walk: the seeded session was really taken up. */
  tomada?: () => Promise<boolean>;
}
const CASOS: Record<string, () => Promise<Caso>> = {
  // A password sign-in of an account with an authenticator lands here owing the code, the field open.
  '/auth/2fa': async () => ({
    endereco: '/auth/2fa',
    preparar: async (page) => {
      await entrar(page, comFator);
      await page.waitForURL('**/auth/2fa');
      await expect.poll(() => page.getByLabel('Código de Verificação').isEnabled()).toBe(true);
    },
  }),
  // A recovery link works once: each device opens its own.
  '/auth/nova-senha': async () => {
    const conta = (await e2e.db.query<{ id: string }>(`select id from auth.users where email = $1`, [recuperando])).rows[0].id;
    const token = await withIdentity(e2e.db, SERVICE, (tx) => issueLinkToken(tx, { type: 'recovery', email: recuperando, userId: conta, ttlSeconds: 600 }));
    return {
      endereco: `/auth/nova-senha#token_hash=${token}&type=recovery`,
      preparar: async () => {},
      tomada: async () => (await e2e.db.query<{ gasto: boolean }>(
        `select consumed_at is not null as gasto from auth.one_time_tokens where token_hash = $1`, [hashToken(token)])).rows[0]?.gasto === true,
    };
  },
  '/shipper/painel': async () => ({
    endereco: '/shipper/painel',
    permitidos: { mostra: 'Olá, Maria' },
    preparar: async (page) => { await page.addInitScript((c) => localStorage.setItem('shipper_cliente', JSON.stringify(c)), embarcador); },
  }),
};

describe('passeio das páginas com sessão própria', () => {
  test('cada página com sessão própria tem como ser aberta aqui', () => {
    expect(Object.keys(CASOS).sort()).toEqual([...COM_SESSAO_PROPRIA].sort());
  });

  test.each(TAMANHOS)('cada uma ($nome) cabe na tela, sem controle coberto, sem falta de acessibilidade e sem erro no console', async (t) => {
    const faltas: string[] = [];
    for (const caminho of COM_SESSAO_PROPRIA) {
      const c = await CASOS[caminho]();
      faltas.push(...await passear(e2e, c.preparar, [{ caminho, endereco: c.endereco, permitidos: c.permitidos ?? {} }], [t]));
      if (c.tomada && !(await c.tomada())) faltas.push(`${caminho} @${t.width}: a sessão preparada não foi tomada`);
    }
    expect(faltas).toEqual([]);
  }, 300_000);
});
