// An FTP server on 127.0.0.1 for tests: ftp-srv over a scratch folder, with explicit TLS (AUTH
// TLS, and TLS on the data connections) from a throwaway certificate, one user and password.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FtpSrv } from 'ftp-srv';
import { certificadoLocal } from './certificado.ts';
import { portaLivre } from './escutar.ts';

export interface FtpStandIn {
  /** ftp://user:password@127.0.0.1:port/<pasta> */
  url(pasta: string, senha?: string): string;
  /** PEM file of the server's certificate (it is its own authority). */
  caFile: string;
  /** The server's files. */
  dir: string;
  close(): Promise<void>;
}

export const USUARIO_FTP = 'backup';
const SENHA = 'senha-ftp-teste';

const mudo = { trace() {}, debug() {}, info() {}, warn() {}, error() {}, fatal() {}, child() { return mudo; } };

export async function startFtpStandIn(): Promise<FtpStandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-ftp-'));
  const cert = certificadoLocal();
  const porta = await portaLivre();
  const srv = new FtpSrv({
    url: `ftp://127.0.0.1:${porta}`,
    pasv_url: '127.0.0.1',
    pasv_min: 40000,
    pasv_max: 49999,
    tls: { key: cert.key, cert: cert.cert },
    anonymous: false,
    log: mudo as never,
  });
  srv.on('login', ({ username, password }, resolve, reject) => {
    if (username === USUARIO_FTP && password === SENHA) resolve({ root: dir });
    else reject(new Error('Usuário ou senha incorretos'));
  });
  await srv.listen();
  return {
    url: (pasta, senha = SENHA) => `ftp://${USUARIO_FTP}:${encodeURIComponent(senha)}@127.0.0.1:${porta}/${pasta}`,
    caFile: cert.certFile,
    dir,
    async close() {
      await srv.close();
      fs.rmSync(dir, { recursive: true, force: true });
      fs.rmSync(cert.dir, { recursive: true, force: true });
    },
  };
}
