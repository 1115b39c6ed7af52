import type { Config } from '../../config.ts';
import { secretBox, type SecretBox } from '../../auth/secret-box.ts';
import { localSecret } from '../../secrets.ts';

const boxes = new WeakMap<Config, SecretBox>();

function box(config: Config): SecretBox {
  let b = boxes.get(config);
  if (!b) {
    b = secretBox(localSecret(config.dataDir, 'app_encryption_key', config.appEncryptionKey), 'ia_config_apis.api_key');
    boxes.set(config, b);
  }
  return b;
}

/** The stored form of a provider key (what the column ia_config_apis.api_key accepts). */
export function sealAIKey(config: Config, plain: string): string {
  if (!plain.trim()) throw new Error('chave de API vazia');
  return box(config).seal(Buffer.from(plain.trim(), 'utf8'));
}

/** The key of a stored row; throws when it was sealed under another encryption key. */
export function openAIKey(config: Config, sealed: string): string {
  return box(config).open(sealed).toString('utf8');
}
