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

/** ISO-8859-1 byte for byte (a browser's decoder of that name is Windows-1252's). */
function decodificarLatin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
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
    if (cod && LATIN1.has(cod)) return decodificarLatin1(bytes);
    if (cod && WINDOWS_1252.has(cod)) return new TextDecoder('windows-1252').decode(bytes);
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
