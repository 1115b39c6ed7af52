import fs from 'node:fs/promises';
import { fileTypeFromFile } from 'file-type';

// Types a browser would run script in when the file is opened: never accepted through a
// family such as "image/*", only when a bucket names them, and then served as attachments.
const ACTIVE = new Set([
  'text/html',
  'application/xhtml+xml',
  'image/svg+xml',
  'application/xml',
  'text/xml',
  'text/javascript',
  'application/javascript',
  'application/ecmascript',
  'text/ecmascript',
]);

export function isActiveType(type: string): boolean {
  return ACTIVE.has(type);
}

/** Whether a sniffed type may go into a bucket with these allowed types (null: any inactive type). */
export function typeAllowed(type: string, allowed: readonly string[] | null): boolean {
  if (isActiveType(type)) return !!allowed && allowed.includes(type);
  if (!allowed) return true;
  return allowed.some((a) => a === type || (a.endsWith('/*') && type.startsWith(a.slice(0, -1))));
}

const HEAD_BYTES = 64 * 1024;

/**
 * The content type of a stored file, from its bytes only. Binary formats by their signature;
 * text by whether it is markup; anything else is application/octet-stream.
 */
export async function sniffFile(file: string): Promise<string> {
  const head = await readHead(file);
  const found = await fileTypeFromFile(file);
  if (found && found.mime !== 'application/xml') return found.mime;
  return sniffText(head) ?? found?.mime ?? 'application/octet-stream';
}

async function readHead(file: string): Promise<Buffer> {
  const fh = await fs.open(file, 'r');
  try {
    const buf = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await fh.read(buf, 0, HEAD_BYTES, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/** text/html, image/svg+xml, application/xml or text/plain for UTF-8 text; null otherwise. */
export function sniffText(head: Buffer): string | null {
  if (head.length === 0 || head.includes(0)) return null;
  let text: string;
  try {
    // stream: a character cut at the end of the window is not an error.
    text = new TextDecoder('utf-8', { fatal: true }).decode(head, { stream: true });
  } catch {
    return null;
  }
  const s = text.replace(/^\uFEFF/, '').trimStart().toLowerCase();
  if (!s.startsWith('<')) return 'text/plain';
  if (/<!doctype\s+html|<html[\s>]/.test(s)) return 'text/html';
  if (/<svg[\s>/]/.test(s)) return 'image/svg+xml';
  if (s.startsWith('<?xml')) return 'application/xml';
  // Any other document that opens with a tag is treated as HTML: the stricter reading.
  return 'text/html';
}
