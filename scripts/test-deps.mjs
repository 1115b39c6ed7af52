// What the test run (and npm run bench) needs from the system: Chromium for the browser tests and
// the PostgreSQL binaries for the server-database run. What is missing is installed through
// apt-get when this run may (root, or sudo without a password), saying what it installs;
// otherwise the exact command is printed and the run stops.
//   node scripts/test-deps.mjs             both
//   node scripts/test-deps.mjs --postgres  only PostgreSQL (npm run bench)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../tests/support/chromium.mjs';

const PG_ROOT = '/usr/lib/postgresql';

export function temPostgres(root = PG_ROOT) {
  return fs.existsSync(root) && fs.readdirSync(root).some((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')));
}

function noPath(nome) {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, nome)));
}

/**
 * The decision, from what was found: the packages missing, whether this run installs them and
 * with which command.
 */
export function plano({ faltaChromium, faltaPostgres, root, aptGet, sudoSemSenha }) {
  const pacotes = [...(faltaChromium ? ['chromium'] : []), ...(faltaPostgres ? ['postgresql'] : [])];
  const prefixo = root ? '' : 'sudo ';
  const comando = `${prefixo}apt-get update && ${prefixo}apt-get install -y ${pacotes.join(' ')}`;
  return { pacotes, instalar: pacotes.length > 0 && aptGet && (root || sudoSemSenha), comando, sudo: !root };
}

function encontrado(soPostgres) {
  return {
    faltaChromium: !soPostgres && !findChromium(),
    faltaPostgres: !process.env.TEST_DATABASE_URL && !process.env.BENCH_DATABASE_URL && !temPostgres(),
  };
}

function main() {
  const soPostgres = process.argv.includes('--postgres');
  const falta = encontrado(soPostgres);
  const root = process.getuid?.() === 0;
  const aptGet = noPath('apt-get');
  const sudoSemSenha = !root && noPath('sudo') && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0;
  const p = plano({ ...falta, root, aptGet, sudoSemSenha });
  if (p.pacotes.length === 0) return 0;

  const motivo = p.pacotes.map((x) => (x === 'chromium' ? 'chromium (testes no navegador)' : 'postgresql (testes no servidor PostgreSQL)')).join(' e ');
  if (!p.instalar) {
    console.error(`Faltam ${motivo}. Instale com:\n  ${p.comando}\nou defina CHROMIUM_PATH / TEST_DATABASE_URL.`);
    return 1;
  }
  console.log(`==> instalando ${p.pacotes.join(' ')} com apt-get (faltam ${motivo})`);
  const apt = (args) => {
    const [cmd, ...resto] = p.sudo ? ['sudo', '-n', 'apt-get', ...args] : ['apt-get', ...args];
    return spawnSync(cmd, resto, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }).status === 0;
  };
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', ...p.pacotes])) {
    console.error(`A instalação falhou. Rode você mesmo:\n  ${p.comando}`);
    return 1;
  }
  const depois = encontrado(soPostgres);
  if (depois.faltaChromium || depois.faltaPostgres) {
    console.error(`Instalado, mas ainda não encontrado: ${[depois.faltaChromium && 'chromium', depois.faltaPostgres && 'postgresql'].filter(Boolean).join(', ')}. Defina CHROMIUM_PATH / TEST_DATABASE_URL.`);
    return 1;
  }
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
