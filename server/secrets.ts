import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * A secret from settings, or, when the setting is empty (local use), one generated once and
 * kept in the data directory so sessions survive a restart. Never in the repository.
 */
export function localSecret(dataDir: string, name: string, fromSettings: string, bytes = 32): string {
  if (fromSettings) return fromSettings;
  const file = path.join(dataDir, 'secrets.json');
  let all: Record<string, string> = {};
  try {
    all = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch { /* first start */ }
  if (!all[name]) {
    all[name] = crypto.randomBytes(bytes).toString('base64url');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(all, null, 2), { mode: 0o600 });
  }
  return all[name];
}

/** A secret from settings or the data directory, never generated: null when neither holds it. */
export function storedSecret(dataDir: string, name: string, fromSettings: string): string | null {
  if (fromSettings) return fromSettings;
  try {
    const all = JSON.parse(fs.readFileSync(path.join(dataDir, 'secrets.json'), 'utf8')) as Record<string, unknown>;
    return typeof all[name] === 'string' && all[name] ? (all[name] as string) : null;
  } catch {
    return null;
  }
}

/** Secrets every process of this machine must share: made once, before any worker starts. */
export const SHARED_SECRETS = [
  { name: 'jwt_secret', setting: 'jwtSecret' },
  { name: 'storage_signing_key', setting: 'storageSigningKey' },
  { name: 'app_encryption_key', setting: 'appEncryptionKey' },
  { name: 'backup_encryption_key', setting: 'backupEncryptionKey' },
] as const;

/** Settings left empty, whose secret is then kept in this machine's data directory only. */
export function prepareSharedSecrets(config: { dataDir: string; jwtSecret: string; storageSigningKey: string; appEncryptionKey: string; backupEncryptionKey: string }): string[] {
  const local: string[] = [];
  for (const s of SHARED_SECRETS) {
    if (!config[s.setting]) local.push(s.name);
    localSecret(config.dataDir, s.name, config[s.setting]);
  }
  return local;
}
