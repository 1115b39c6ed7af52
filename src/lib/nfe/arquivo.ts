// An NF-e file picked in the browser, read once as bytes and decoded by the encoding its XML
// declaration names (UTF-8 when it names none), before any reader sees the text.
import { LIMITE_XML_NFE_BYTES } from './tipos.ts';

const DECLARACAO = /^<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/;

const LATIN1 = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1', 'iso-ir-100', 'cp819', 'ibm819']);
const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);

/** The encoding named in the declaration, in small letters; nothing without one. */
function codificacaoDeclarada(bytes: Uint8Array): string | undefined {
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  let cabeca = '';
  // The declaration is ASCII in every encoding the layouts use.
  for (const fim = Math.min(bytes.length, i + 256); i < fim; i++) cabeca += String.fromCharCode(bytes[i]);
  return DECLARACAO.exec(cabeca)?.[1].toLowerCase();
}

// Windows-1252 differs from ISO-8859-1 in 0x80–0x9F only (five of them unassigned, kept as is).
const CP1252_80_9F = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021, 0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];

/**
 * One byte, one character, decoded here: a browser's decoder named ISO-8859-1 is Windows-1252's,
 * and some runtimes' Windows-1252 decoder is ISO-8859-1's.
 */
function decodificarUmByte(bytes: Uint8Array, cp1252: boolean): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    const bloco = Array.from(bytes.subarray(i, i + 0x8000), (b) => (cp1252 && b >= 0x80 && b <= 0x9f ? CP1252_80_9F[b - 0x80] : b));
    s += String.fromCharCode(...bloco);
  }
  return s;
}

/**
 * The text of an XML file's bytes; nothing when they are not valid in the encoding declared
 * (a file that says nothing and is not UTF-8 is not well formed, and no guess is made).
 */
export function decodificarXml(bytes: Uint8Array): string | undefined {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) {
    return new TextDecoder(bytes[0] === 0xff ? 'utf-16le' : 'utf-16be').decode(bytes);
  }
  const cod = codificacaoDeclarada(bytes);
  try {
    if (cod && LATIN1.has(cod)) return decodificarUmByte(bytes, false);
    if (cod && WINDOWS_1252.has(cod)) return decodificarUmByte(bytes, true);
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

/** The text of a picked file, read once; nothing when it is too big or cannot be read or decoded. */
export async function lerTextoXml(arquivo: Blob): Promise<string | undefined> {
  try {
    if (arquivo.size > LIMITE_XML_NFE_BYTES) return undefined;
    return decodificarXml(new Uint8Array(await arquivo.arrayBuffer()));
  } catch {
    return undefined;
  }
}
