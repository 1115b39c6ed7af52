import crypto from 'node:crypto';
import { Transform, type TransformCallback } from 'node:stream';

// The sealed form of every file of a backup archive: "KVB1", a 12-byte IV, the AES-256-GCM
// ciphertext of the gzip stream, and the 16-byte tag. The key is SHA-256 of BACKUP_ENCRYPTION_KEY.

const MAGIC = Buffer.from('KVB1');
const IV = 12;
const TAG = 16;

export const chaveBackup = (segredo: string): Buffer => crypto.createHash('sha256').update(segredo, 'utf8').digest();

/** A sealed file that does not open: changed anywhere (header, IV, body or tag), cut, or another key. */
export class FalhaSelo extends Error {}

const falhaAutenticacao = (nome?: string) =>
  new FalhaSelo(`Arquivo de backup alterado ou chave incorreta (falha na autenticação)${nome ? `: ${nome}` : ''}`);

/** Seals a stream: the header first, the tag at the end. */
export function selar(chave: Buffer): Transform {
  const iv = crypto.randomBytes(IV);
  const cifra = crypto.createCipheriv('aes-256-gcm', chave, iv);
  let inicio = true;
  return new Transform({
    transform(parte: Buffer, _enc, cb: TransformCallback) {
      if (inicio) {
        this.push(Buffer.concat([MAGIC, iv]));
        inicio = false;
      }
      cb(null, cifra.update(parte));
    },
    flush(cb: TransformCallback) {
      if (inicio) this.push(Buffer.concat([MAGIC, iv]));
      this.push(cifra.final());
      cb(null, cifra.getAuthTag());
    },
  });
}

/** Splits a sealed stream into header, body and tag; its plain bytes count only once `fim` passed. */
function decifrador(chave: Buffer, nome?: string) {
  let cabeca = Buffer.alloc(0);
  let decifra: crypto.DecipherGCM | null = null;
  let cauda = Buffer.alloc(0);
  return {
    parte(dados: Buffer): Buffer {
      if (!decifra) {
        cabeca = Buffer.concat([cabeca, dados]);
        if (cabeca.length < MAGIC.length + IV) return Buffer.alloc(0);
        if (!cabeca.subarray(0, MAGIC.length).equals(MAGIC)) throw falhaAutenticacao(nome);
        decifra = crypto.createDecipheriv('aes-256-gcm', chave, cabeca.subarray(MAGIC.length, MAGIC.length + IV));
        dados = cabeca.subarray(MAGIC.length + IV);
      }
      // The last 16 bytes may be the tag: hold them back.
      const tudo = Buffer.concat([cauda, dados]);
      const corte = Math.max(0, tudo.length - TAG);
      cauda = tudo.subarray(corte);
      return decifra.update(tudo.subarray(0, corte));
    },
    fim(): Buffer {
      if (!decifra || cauda.length < TAG) throw new FalhaSelo(`Arquivo de backup truncado${nome ? `: ${nome}` : ''}`);
      try {
        decifra.setAuthTag(cauda);
        return decifra.final();
      } catch {
        throw falhaAutenticacao(nome);
      }
    },
  };
}

/** Opens a sealed stream; fails at the end when any byte was altered or the key is another. */
export function abrir(chave: Buffer, nome?: string): Transform {
  const d = decifrador(chave, nome);
  return new Transform({
    transform(parte: Buffer, _enc, cb: TransformCallback) {
      try {
        cb(null, d.parte(parte));
      } catch (err) {
        cb(err as Error);
      }
    },
    flush(cb: TransformCallback) {
      try {
        cb(null, d.fim());
      } catch (err) {
        cb(err as Error);
      }
    },
  });
}

/**
 * Passes a sealed stream through unchanged while checking it: it ends only when the tag holds,
 * so what it wrote may then be opened. Nothing it decrypts leaves it.
 */
export function conferirSelo(chave: Buffer, nome?: string): Transform {
  const d = decifrador(chave, nome);
  return new Transform({
    transform(parte: Buffer, _enc, cb: TransformCallback) {
      try {
        d.parte(parte);
        cb(null, parte);
      } catch (err) {
        cb(err as Error);
      }
    },
    flush(cb: TransformCallback) {
      try {
        d.fim();
        cb();
      } catch (err) {
        cb(err as Error);
      }
    },
  });
}
