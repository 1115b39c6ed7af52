// The test command's own set-up: what it installs, and when it only says how.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript script, no types
import { plano } from '../../scripts/test-deps.mjs';

describe('dependências do npm test', () => {
  // Each row gives what was found on the machine, then the packages expected, whether the script
  // may install them itself, and the command it shows or runs. Installing needs apt-get together
  // with root or a sudo that asks for no password.
  it.each([
    ['nada falta', { faltaChromium: false, faltaPostgres: false, root: true, aptGet: true, sudoSemSenha: false }, [], false, ''],
    ['root com apt-get instala o que falta', { faltaChromium: true, faltaPostgres: true, root: true, aptGet: true, sudoSemSenha: false }, ['chromium', 'postgresql'], true, 'apt-get update && apt-get install -y chromium postgresql'],
    ['sudo sem senha instala por sudo', { faltaChromium: false, faltaPostgres: true, root: false, aptGet: true, sudoSemSenha: true }, ['postgresql'], true, 'sudo apt-get update && sudo apt-get install -y postgresql'],
    ['sem direitos só mostra o comando', { faltaChromium: true, faltaPostgres: false, root: false, aptGet: true, sudoSemSenha: false }, ['chromium'], false, 'sudo apt-get update && sudo apt-get install -y chromium'],
    ['sem apt-get só mostra o comando', { faltaChromium: true, faltaPostgres: false, root: true, aptGet: false, sudoSemSenha: false }, ['chromium'], false, 'apt-get update && apt-get install -y chromium'],
  ])('%s', (_n, achado, pacotes, instalar, comando) => {
    const p = plano(achado);
    expect(p.pacotes).toEqual(pacotes);
    expect(p.instalar).toBe(instalar);
    // With nothing to install the command does not matter, so the first row does not compare it.
    if (pacotes.length) expect(p.comando).toBe(comando);
  });

  // A PATH with no Chromium on it and an apt-get that only writes down how it was called.
  const falso = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-deps-'));
  afterAll(() => fs.rmSync(falso, { recursive: true, force: true }));
  // Runs the real script with a PATH of one folder. The two variants have folders of their own, so
  // the run without apt-get cannot find the fake one or its record.
  const rodar = (comApt: boolean) => {
    const bin = path.join(falso, comApt ? 'com-apt' : 'sem-apt');
    fs.mkdirSync(bin, { recursive: true });
    const registro = path.join(bin, 'chamadas.txt');
    // The fake needs no other program on the PATH: /bin/sh is named in full and echo is built into
    // the shell.
    if (comApt) fs.writeFileSync(path.join(bin, 'apt-get'), `#!/bin/sh\necho "$DEBIAN_FRONTEND $*" >> ${registro}\n`, { mode: 0o755 });
    // The environment is replaced, not extended, so nothing installed on this machine is found
    // through the PATH. Node itself still starts because execPath is a full path.
    const r = spawnSync(process.execPath, ['scripts/test-deps.mjs'], {
      env: { PATH: bin, TEST_DATABASE_URL: 'postgres://x/y' },
      encoding: 'utf8',
    });
    // The record exists only if the fake was called, so a missing file means no calls.
    return { code: r.status, out: r.stdout + r.stderr, chamadas: fs.existsSync(registro) ? fs.readFileSync(registro, 'utf8').trim().split('\n') : [] };
  };

  // Where getuid does not exist, as on Windows, the comparison is false and the case is skipped.
  it.runIf(process.getuid?.() === 0)('como root e com apt-get, diz o que instala e instala só o que falta', () => {
    const r = rodar(true);
    expect(r.out).toContain('==> instalando chromium com apt-get (faltam chromium (testes no navegador))');
    // DEBIAN_FRONTEND is not in the environment passed above, so the value recorded here was set
    // by the script.
    expect(r.chamadas).toEqual(['noninteractive update -qq', 'noninteractive install -y -qq chromium']);
    // The stand-in installed nothing: the run says so and stops.
    expect(r.code).toBe(1);
    expect(r.out).toMatch(/ainda não encontrado: chromium/);
  });

  it('sem apt-get, mostra o comando exato e para sem instalar nada', () => {
    const r = rodar(false);
    expect(r.code).toBe(1);
    expect(r.chamadas).toEqual([]);
    // sudo is optional in the pattern because this case runs both as root and as an ordinary user.
    expect(r.out).toMatch(/Faltam chromium \(testes no navegador\)\. Instale com:\n {2}(sudo )?apt-get update && (sudo )?apt-get install -y chromium\n/);
  });
});
