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
