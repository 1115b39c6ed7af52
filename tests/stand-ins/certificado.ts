/*
 * Has the openssl command, which must be on the PATH, write a key and certificate, then reads both
 * back for the caller, who owns the folder and its removal.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A throwaway self-signed certificate for 127.0.0.1 (openssl), with its files in a scratch folder. */
export function certificadoLocal(): { key: Buffer; cert: Buffer; certFile: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kv-cert-'));
  const keyFile = path.join(dir, 'chave.pem');
  const certFile = path.join(dir, 'cert.pem');
  // `-nodes` leaves the key without a passphrase, so a server can load it directly.
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', keyFile, '-out', certFile,
  ], { stdio: 'ignore' });
  return { key: fs.readFileSync(keyFile), cert: fs.readFileSync(certFile), certFile, dir };
}
