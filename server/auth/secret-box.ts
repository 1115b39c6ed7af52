import crypto from 'node:crypto';

/**
 * AES-256-GCM for secrets kept in the database (TOTP seeds). The key is derived per purpose
 * from the server's encryption key, so one leaked derived key opens nothing else.
 */
export interface SecretBox {
  seal(plain: Buffer): string;
  open(sealed: string): Buffer;
}

export function secretBox(masterKey: string, purpose: string): SecretBox {
  const master = Buffer.from(masterKey, 'base64');
  if (master.length < 32) throw new Error('APP_ENCRYPTION_KEY deve ter 32 bytes em base64');
  const key = Buffer.from(crypto.hkdfSync('sha256', master, Buffer.alloc(0), `kestravo:${purpose}`, 32));
  return {
    seal(plain) {
      const iv = crypto.randomBytes(12);
      const c = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([c.update(plain), c.final()]);
      return ['v1', iv.toString('base64url'), body.toString('base64url'), c.getAuthTag().toString('base64url')].join('.');
    },
    open(sealed) {
      const [v, iv, body, tag] = sealed.split('.');
      if (v !== 'v1' || !iv || !body || !tag) throw new Error('segredo cifrado em formato desconhecido');
      const d = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
      d.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([d.update(Buffer.from(body, 'base64url')), d.final()]);
    },
  };
}
