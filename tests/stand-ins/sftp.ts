// An SFTP server on 127.0.0.1 for tests: an ssh2 server with a fresh ed25519 host key and one
// user and password, whose SFTP subsystem serves a scratch folder (the calls a client makes to
// create folders, write, rename, stat, list and read files).
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ssh2 from 'ssh2';
import type { Connection, SFTPWrapper } from 'ssh2';

const { Server, utils } = ssh2;
const { STATUS_CODE } = utils.sftp;

export interface SftpStandIn {
  /** sftp://user@127.0.0.1:port/<pasta> */
  url(pasta: string): string;
  usuario: string;
  senha: string;
  /** The host key's fingerprint, SHA256:… as ssh-keygen prints it. */
  hostKey: string;
  dir: string;
  close(): Promise<void>;
}

const USUARIO = 'backup';
const SENHA = 'senha-sftp-teste';

function atributos(st: fs.Stats) {
  return { mode: st.mode, uid: st.uid, gid: st.gid, size: st.size, atime: Math.floor(st.atimeMs / 1000), mtime: Math.floor(st.mtimeMs / 1000) };
}

function servirSftp(sftp: SFTPWrapper, raiz: string): void {
  const abertos = new Map<number, number>();
  let proximo = 1;
  // Paths are the client's, always under the root: '..' cannot climb out.
  const local = (p: string) => path.join(raiz, path.posix.normalize(`/${p}`));
  const falha = (id: number, err: unknown) =>
    sftp.status(id, (err as NodeJS.ErrnoException)?.code === 'ENOENT' ? STATUS_CODE.NO_SUCH_FILE : STATUS_CODE.FAILURE);
  const fd = (h: Buffer) => abertos.get(h.readUInt32BE(0));
  const tentar = (id: number, f: () => void) => {
    try {
      f();
    } catch (err) {
      falha(id, err);
    }
  };

  sftp.on('REALPATH', (id, p) => {
    const abs = path.posix.normalize(`/${p === '.' ? '' : p}`);
    sftp.name(id, [{ filename: abs, longname: abs, attrs: {} as never }]);
  });
  for (const ev of ['STAT', 'LSTAT'] as const) {
    sftp.on(ev, (id: number, p: string) => tentar(id, () => sftp.attrs(id, atributos(fs.statSync(local(p))))));
  }
  sftp.on('FSTAT', (id, h) => tentar(id, () => sftp.attrs(id, atributos(fs.fstatSync(fd(h)!)))));
  sftp.on('MKDIR', (id, p) => tentar(id, () => { fs.mkdirSync(local(p)); sftp.status(id, STATUS_CODE.OK); }));
  sftp.on('RENAME', (id, de, para) => tentar(id, () => { fs.renameSync(local(de), local(para)); sftp.status(id, STATUS_CODE.OK); }));
  sftp.on('REMOVE', (id, p) => tentar(id, () => { fs.unlinkSync(local(p)); sftp.status(id, STATUS_CODE.OK); }));
  sftp.on('OPEN', (id, p, flags) => tentar(id, () => {
    const n = proximo++;
    abertos.set(n, fs.openSync(local(p), utils.sftp.flagsToString(flags) ?? 'r'));
    const h = Buffer.alloc(4);
    h.writeUInt32BE(n, 0);
    sftp.handle(id, h);
  }));
  sftp.on('WRITE', (id, h, pos, dados) => tentar(id, () => { fs.writeSync(fd(h)!, dados, 0, dados.length, pos); sftp.status(id, STATUS_CODE.OK); }));
  sftp.on('READ', (id, h, pos, tam) => tentar(id, () => {
    const b = Buffer.alloc(tam);
    const lidos = fs.readSync(fd(h)!, b, 0, tam, pos);
    if (lidos === 0) sftp.status(id, STATUS_CODE.EOF);
    else sftp.data(id, b.subarray(0, lidos));
  }));
  // A folder's handle gives all its entries in one READDIR, then EOF.
  const pastas = new Map<number, { caminho: string; nomes: string[] | null }>();
  sftp.on('OPENDIR', (id, p) => tentar(id, () => {
    const n = proximo++;
    pastas.set(n, { caminho: local(p), nomes: fs.readdirSync(local(p)) });
    const h = Buffer.alloc(4);
    h.writeUInt32BE(n, 0);
    sftp.handle(id, h);
  }));
  sftp.on('READDIR', (id, h) => tentar(id, () => {
    const pasta = pastas.get(h.readUInt32BE(0));
    if (!pasta?.nomes) return sftp.status(id, STATUS_CODE.EOF);
    const nomes = pasta.nomes;
    pasta.nomes = null;
    sftp.name(id, nomes.map((nome) => {
      const st = fs.statSync(path.join(pasta.caminho, nome));
      // Clients read the kind from the first letter of the ls-style line.
      return { filename: nome, longname: `${st.isDirectory() ? 'd' : '-'}rw------- 1 ${USUARIO} ${USUARIO} ${st.size} Jan  1 00:00 ${nome}`, attrs: atributos(st) as never };
    }));
  }));
  sftp.on('CLOSE', (id, h) => tentar(id, () => {
    const n = h.readUInt32BE(0);
    if (pastas.delete(n)) return sftp.status(id, STATUS_CODE.OK);
    fs.closeSync(abertos.get(n)!);
    abertos.delete(n);
    sftp.status(id, STATUS_CODE.OK);
  }));
}

/**
 * A fresh host key. ssh2 now and then writes an ed25519 key its own parser calls malformed (seen in
 * about one run in a few hundred): such a key is drawn again.
 */
function chaveDoServidor() {
  for (let tentativa = 1; ; tentativa++) {
    const par = utils.generateKeyPairSync('ed25519');
    try {
      const publica = utils.parseKey(par.private);
      if (publica instanceof Error) throw publica;
      return { par, publica };
    } catch (err) {
      if (tentativa >= 5) throw err;
    }
  }
}

export async function startSftpStandIn(): Promise<SftpStandIn> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-sftp-'));
  const { par, publica } = chaveDoServidor();
  const hostKey = `SHA256:${crypto.createHash('sha256').update(publica.getPublicSSH()).digest('base64').replace(/=+$/, '')}`;
  const clientes = new Set<Connection>();
  const srv = new Server({ hostKeys: [par.private] }, (cliente) => {
    clientes.add(cliente);
    cliente.on('close', () => clientes.delete(cliente));
    cliente.on('error', () => {});
    cliente.on('authentication', (ctx) => {
      if (ctx.method === 'password' && ctx.username === USUARIO && ctx.password === SENHA) ctx.accept();
      else ctx.reject(['password']);
    });
    cliente.on('ready', () => {
      cliente.on('session', (aceitar) => {
        aceitar().on('sftp', (aceitarSftp) => servirSftp(aceitarSftp(), dir));
      });
    });
  });
  await new Promise<void>((ok) => srv.listen(0, '127.0.0.1', () => ok()));
  const porta = (srv.address() as { port: number }).port;
  return {
    url: (pasta) => `sftp://${USUARIO}@127.0.0.1:${porta}/${pasta}`,
    usuario: USUARIO,
    senha: SENHA,
    hostKey,
    dir,
    async close() {
      for (const c of clientes) c.end();
      await new Promise<void>((ok) => srv.close(() => ok()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
