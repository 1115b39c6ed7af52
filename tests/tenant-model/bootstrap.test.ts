/*
 * Covers the creation of the first super-administrator, from direct calls to bootstrapSuperadmin
 * up to a real server process. The direct tests each use a fresh server from withServer, because
 * the bootstrap does nothing once it has already run on a database. They then look at the operator
 * rows and try a real sign-in, so that the account is proved usable and not merely present. The
 * last test starts the server twice on one data directory and reads its console output.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';
import { bootstrapSuperadmin, DEFAULT_ADMIN_EMAIL } from '../../server/bootstrap.ts';
import { confirmedAccount } from '../../server/auth/test-kit.ts';

// First start of the server on an empty database: the platform's super-administrator.

async function signIn(srv: TestServer, email: string, password: string) {
  // Goes through the HTTP endpoint a real client uses, so the stored password hash is tested too.
  // Failures are returned and not thrown, which lets callers assert a 400.
  const r = await fetch(`${srv.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return { status: r.status, body: (await r.json()) as { access_token?: string } };
}

/**
 * Closes the server even when an assertion in fn throws, so a failed test leaves none running.
 */
async function withServer(fn: (srv: TestServer) => Promise<void>) {
  const srv = await startTestServer();
  try {
    await fn(srv);
  } finally {
    await srv.close();
  }
}

/**
 * com_conta reduces the account id, which differs on each run, to a boolean that can be compared
 * exactly.
 */
const operadores = async (srv: TestServer) =>
  (await srv.db.query(`select email, funcao, status, is_superadmin, empresa_id, auth_user_id is not null as com_conta from operadores`)).rows;

describe('bootstrap of the super-administrator', () => {
  it('creates the configured account and operator once; a second start does nothing', async () => {
    await withServer(async (srv) => {
      // The spaces and capitals are deliberate: the address must come out trimmed and in lower
      // case.
      const cfg = { ...srv.config, adminEmail: ' Dono@Transportadora.Test ', adminPassword: 'senha-configurada-1' };
      const printed: string[] = [];
      const first = await bootstrapSuperadmin(srv.db, cfg, (l) => printed.push(l));
      // toEqual treats an undefined property like a missing one, so this also passes if
      // generatedPassword is left out.
      expect(first).toEqual({ created: true, email: 'dono@transportadora.test', generatedPassword: undefined });
      // The configured password is never printed.
      expect(printed.join('\n')).not.toContain('senha-configurada-1');
      expect(await operadores(srv)).toEqual([
        { email: 'dono@transportadora.test', funcao: 'admin', status: 'ativo', is_superadmin: true, empresa_id: null, com_conta: true },
      ]);

      const login = await signIn(srv, 'dono@transportadora.test', 'senha-configurada-1');
      expect(login.status).toBe(200);
      const sa = srv.client(login.body.access_token!);
      expect((await sa.from('operadores').select('is_superadmin').single()).data).toEqual({ is_superadmin: true });

      const again: string[] = [];
      // A different password is configured this time; the 400 below shows that the second start
      // did not overwrite the first one.
      expect(await bootstrapSuperadmin(srv.db, { ...cfg, adminPassword: 'outra-senha-123' }, (l) => again.push(l))).toEqual({ created: false });
      expect(again).toEqual([]);
      expect(await operadores(srv)).toHaveLength(1);
      expect((await signIn(srv, 'dono@transportadora.test', 'outra-senha-123')).status).toBe(400);
    });
  });

  it('without settings, generates a password, prints it once and never a built-in one', async () => {
    const passwords: string[] = [];
    // Two independent servers are needed to compare passwords: a constant built into the code
    // would come out the same twice.
    for (let i = 0; i < 2; i++) {
      await withServer(async (srv) => {
        const printed: string[] = [];
        const r = await bootstrapSuperadmin(srv.db, { ...srv.config, adminEmail: '', adminPassword: '' }, (l) => printed.push(l));
        expect(r.created).toBe(true);
        expect(r.email).toBe(DEFAULT_ADMIN_EMAIL);
        expect(r.generatedPassword!.length).toBeGreaterThanOrEqual(20);
        // Counts the printed lines holding the password. The same array also collects the second
        // bootstrap, so the count must still be 1 after it.
        expect(printed.filter((l) => l.includes(r.generatedPassword!))).toHaveLength(1);
        expect((await signIn(srv, DEFAULT_ADMIN_EMAIL, r.generatedPassword!)).status).toBe(200);
        passwords.push(r.generatedPassword!);
        expect(await bootstrapSuperadmin(srv.db, { ...srv.config, adminEmail: '', adminPassword: '' }, (l) => printed.push(l))).toEqual({ created: false });
        expect(printed.filter((l) => l.includes(r.generatedPassword!))).toHaveLength(1);
      });
    }
    expect(passwords[0]).not.toBe(passwords[1]);
  });

  it('adopts an account of that address that already signs in, keeping its password', async () => {
    await withServer(async (srv) => {
      const conta = await confirmedAccount(srv, 'ja.existe@teste.local', 'senha-antiga-123');
      const r = await bootstrapSuperadmin(srv.db, { ...srv.config, adminEmail: 'ja.existe@teste.local', adminPassword: '' }, () => {});
      // No generatedPassword in the result: the existing account keeps its own, which the sign-in
      // below confirms.
      expect(r).toEqual({ created: true, email: 'ja.existe@teste.local' });
      // The operator must point to the existing account's id, not to a second account.
      expect((await srv.db.query(`select auth_user_id from operadores`)).rows).toEqual([{ auth_user_id: conta.id }]);
      expect((await signIn(srv, 'ja.existe@teste.local', 'senha-antiga-123')).status).toBe(200);
    });
  });

  it('refuses settings it cannot use instead of starting with a weak or wrong account', async () => {
    await withServer(async (srv) => {
      // Each error has to name the setting at fault, so that whoever starts the server knows which
      // one to correct.
      await expect(bootstrapSuperadmin(srv.db, { ...srv.config, adminEmail: 'admin@x.test', adminPassword: 'curta' }, () => {})).rejects.toThrow(/KESTRAVO_ADMIN_PASSWORD/);
      await expect(bootstrapSuperadmin(srv.db, { ...srv.config, adminEmail: 'não é e-mail', adminPassword: '' }, () => {})).rejects.toThrow(/KESTRAVO_ADMIN_EMAIL/);
      // Both refusals must come before anything is written.
      expect(await operadores(srv)).toEqual([]);
    });
  });

  it('runs on the server\'s own start: the first start prints the generated password, the next one nothing', async () => {
    // Both starts share this directory, so the second finds the data of the first.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-bootstrap-'));
    const start = () =>
      new Promise<string>((resolve, reject) => {
        // Entries after the spread override the developer's own environment. Port 0 lets the
        // system pick a free one, and the low Argon2 cost keeps hashing quick.
        const env: NodeJS.ProcessEnv = {
          ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: '', LOG_LEVEL: 'warn',
          KESTRAVO_ADMIN_EMAIL: '', KESTRAVO_ADMIN_PASSWORD: '', ARGON2_MEMORY_KIB: '8192', ARGON2_TIME_COST: '1',
        };
        // The relative paths require the tests to run from the project root.
        const child = spawn(path.resolve('node_modules/.bin/tsx'), ['server/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
        let out = '';
        // Kills a start that hangs after 90 seconds. Two starts take at most about 180, which fits
        // the test's own limit of 200.
        const timer = setTimeout(() => child.kill('SIGKILL'), 90_000);
        // Output is accumulated because a chunk may end in the middle of the line being looked
        // for. That line means the server is up, and the child is then asked to stop.
        const collect = (b: Buffer) => {
          out += b.toString();
          if (out.includes('[servidor] Kestravo em')) child.kill('SIGTERM');
        };
        child.stdout.on('data', collect);
        child.stderr.on('data', collect);
        child.on('error', reject);
        // Success depends on the ready line and not on the exit code, since the child is ended by
        // a signal.
        child.on('exit', () => {
          clearTimeout(timer);
          if (out.includes('[servidor] Kestravo em')) resolve(out);
          else reject(new Error(`o servidor não subiu:\n${out}`));
        });
      });
    try {
      const first = await start();
      expect(first).toContain(`[bootstrap] super-administrador criado: ${DEFAULT_ADMIN_EMAIL}`);
      // With the g flag, match returns every occurrence, so a length of 1 means printed exactly
      // once.
      expect(first.match(/senha gerada/g)).toHaveLength(1);
      const second = await start();
      expect(second).not.toContain('[bootstrap]');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 200_000);
});
