import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path/posix';
import { PassThrough, type Readable } from 'node:stream';
import { Client } from 'basic-ftp';
import type { Destino } from './destinos.ts';
import { arquivosDaEmpresa, conferir, escritaInteira, MANIFESTO, pastaDoEndereco, reservaDeConexoes } from './destino-comum.ts';

// Archives on an FTP server, always over TLS (control and data): explicit (AUTH TLS) for
// ftp://, implicit for ftps://. Each file goes up under a temporary name and is renamed when
// whole, so a cut transfer never looks like a stored file. Connections are kept between files.

export interface AjustesFtp {
  url: string;
  /** PEM of the authority to trust for the server's certificate; empty: the system's. */
  caFile: string;
  timeoutMs?: number;
}

export function destinoFtp(a: AjustesFtp): Destino {
  const u = new URL(a.url);
  if (u.protocol !== 'ftp:' && u.protocol !== 'ftps:') throw new Error('BACKUP_FTP_URL deve começar com ftp:// (TLS explícito) ou ftps:// (TLS implícito)');
  const implicito = u.protocol === 'ftps:';
  const host = u.hostname.replace(/^\[|\]$/g, '');
  const porta = Number(u.port) || (implicito ? 990 : 21);
  const pasta = pastaDoEndereco(u.pathname);
  const ca = a.caFile ? fs.readFileSync(a.caFile) : undefined;
  const caminho = (arquivo: string, nome: string) => path.join(pasta || '/', arquivo, nome);

  async function conectar(): Promise<Client> {
    const c = new Client(a.timeoutMs ?? 30_000);
    try {
      await c.access({
        host,
        port: porta,
        user: decodeURIComponent(u.username) || 'anonymous',
        password: decodeURIComponent(u.password),
        secure: implicito ? 'implicit' : true,
        secureOptions: { ca, servername: net.isIP(host) ? undefined : host, rejectUnauthorized: true },
      });
      return c;
    } catch (err) {
      c.close();
      throw err;
    }
  }

  const reserva = reservaDeConexoes(conectar, (c) => c.close(), (c) => !c.closed);

  return {
    escrever: escritaInteira<Client>(reserva, {
      criarPasta: (c, p) => c.ensureDir(p),
      enviar: (c, corpo, p) => c.uploadFrom(corpo, p),
      renomear: (c, de, para) => c.rename(de, para),
    }, caminho),
    async ler(arquivo, nome) {
      conferir(arquivo, nome);
      const c = await reserva.pegar();
      // The client ends the stream it writes even when the transfer fails, so the caller reads
      // a copy that ends only on a transfer the server reported complete.
      const recebido = new PassThrough();
      const saida = new PassThrough();
      recebido.pipe(saida, { end: false });
      const recebidoFim = new Promise<void>((ok) => recebido.once('end', () => ok()));
      // A reader that gives up ends the transfer too, or the connection would wait on it.
      saida.once('close', () => recebido.destroy());
      c.downloadTo(recebido, caminho(arquivo, nome)).then(
        async () => {
          reserva.devolver(c);
          await recebidoFim;
          saida.end();
        },
        (err: unknown) => {
          reserva.descartar(c);
          saida.destroy(err instanceof Error ? err : new Error(String(err)));
        },
      );
      return saida as Readable;
    },
    endereco: (arquivo) => `${u.protocol}//${u.host}${path.join(pasta || '/', arquivo)}`,
    async listar(empresa) {
      conferir(empresa, MANIFESTO);
      const c = await reserva.pegar();
      try {
        const raiz = path.join(pasta || '/', empresa);
        // Servers answer a missing folder with different codes: look for it in its parent.
        const existe = (await c.list(pasta || '/')).some((x) => x.isDirectory && x.name === empresa);
        const pastas = existe ? await c.list(raiz) : [];
        const momentos: string[] = [];
        for (const p of pastas.filter((x) => x.isDirectory)) {
          if ((await c.list(path.join(raiz, p.name))).some((x) => x.isFile && x.name === MANIFESTO)) momentos.push(p.name);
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
