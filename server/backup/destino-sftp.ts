import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path/posix';
import type { Readable } from 'node:stream';
import SftpClient from 'ssh2-sftp-client';
import type { Destino } from './destinos.ts';
import { arquivosDaEmpresa, conferir, escritaInteira, MANIFESTO, pastaDoEndereco, reservaDeConexoes } from './destino-comum.ts';

// Archives on an SFTP server whose host key is pinned: a server showing any other key is refused
// before a password or key is sent. Each file goes up under a temporary name and is renamed
// when whole. Connections are kept between files.

export interface AjustesSftp {
  url: string;
  password: string;
  privateKeyFile: string;
  /** SHA256:<base64> as `ssh-keygen -l` prints it. */
  hostKey: string;
  timeoutMs?: number;
}

/** A host key's fingerprint in OpenSSH's form. */
export const impressaoChave = (chave: Buffer) => `SHA256:${crypto.createHash('sha256').update(chave).digest('base64').replace(/=+$/, '')}`;

export function destinoSftp(a: AjustesSftp): Destino {
  const u = new URL(a.url);
  if (u.protocol !== 'sftp:') throw new Error('BACKUP_SFTP_URL deve começar com sftp://');
  const fixada = a.hostKey.trim();
  if (!/^SHA256:[A-Za-z0-9+/]{43}$/.test(fixada)) throw new Error('BACKUP_SFTP_HOST_KEY deve ser a impressão da chave do servidor no formato SHA256:… (ssh-keygen -lf)');
  if (!a.password && !a.privateKeyFile) throw new Error('Destino sftp sem BACKUP_SFTP_PASSWORD nem BACKUP_SFTP_PRIVATE_KEY_FILE');
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const pasta = pastaDoEndereco(u.pathname);
  const privateKey = a.privateKeyFile ? fs.readFileSync(a.privateKeyFile) : undefined;
  const caminho = (arquivo: string, nome: string) => path.join(pasta || '/', arquivo, nome);

  const fechadas = new WeakSet<SftpClient>();
  async function conectar(): Promise<SftpClient> {
    const c = new SftpClient('backup');
    c.on('close', () => fechadas.add(c));
    // The wrapper's error drops ssh2's stage (`level`), which tells a refused password apart.
    let nivel: unknown;
    c.on('error', (e: Error & { level?: unknown }) => (nivel ??= e.level));
    let vista = '';
    try {
      await c.connect({
        host,
        port: Number(u.port) || 22,
        username: decodeURIComponent(u.username),
        password: a.password || undefined,
        privateKey,
        readyTimeout: a.timeoutMs ?? 30_000,
        hostVerifier: (chave: Buffer) => (vista = impressaoChave(chave)) === fixada,
      });
      return c;
    } catch (err) {
      await c.end().catch(() => false);
      if (vista && vista !== fixada) throw new Error(`A chave do servidor SFTP (${vista}) difere da fixada em BACKUP_SFTP_HOST_KEY`);
      throw Object.assign(err as Error, { level: nivel });
    }
  }

  const reserva = reservaDeConexoes(conectar, (c) => void c.end().catch(() => false), (c) => !fechadas.has(c));

  return {
    escrever: escritaInteira<SftpClient>(reserva, {
      criarPasta: (c, p) => c.mkdir(p, true),
      enviar: (c, corpo, p) => c.put(corpo, p),
      renomear: (c, de, para) => c.rename(de, para),
    }, caminho),
    async ler(arquivo, nome) {
      conferir(arquivo, nome);
      const c = await reserva.pegar();
      const fluxo = c.createReadStream(caminho(arquivo, nome));
      let falhou = false;
      fluxo.once('error', () => (falhou = true));
      fluxo.once('close', () => (falhou ? reserva.descartar(c) : reserva.devolver(c)));
      return fluxo as unknown as Readable;
    },
    endereco: (arquivo) => `sftp://${u.host}${path.join(pasta || '/', arquivo)}`,
    async listar(empresa) {
      conferir(empresa, MANIFESTO);
      const c = await reserva.pegar();
      try {
        const raiz = path.join(pasta || '/', empresa);
        const momentos: string[] = [];
        if ((await c.exists(raiz)) === 'd') {
          for (const p of (await c.list(raiz)).filter((x) => x.type === 'd')) {
            if ((await c.exists(path.join(raiz, p.name, MANIFESTO))) === '-') momentos.push(p.name);
          }
        }
        reserva.devolver(c);
        return arquivosDaEmpresa(empresa, momentos);
      } catch (err) {
        reserva.descartar(c);
        throw err;
      }
    },
  };
}
