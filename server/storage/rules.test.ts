/*
 * Checks the storage rules that need no database, disk or network: object paths and URLs, the
 * download header, types sniffed from content, signed tokens and file extensions. Cases call the
 * functions directly with literal inputs, mostly as tables of input and expected result. Refusals
 * are matched by a fragment of the Portuguese message, so rewording one in paths.ts can break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { contentDisposition, normalizeObjectPath, normalizePrefix, parseObjectUrl } from './paths.ts';
import { sniffText, typeAllowed } from './sniff.ts';
import { signObject, verifyObjectToken } from './signing.ts';
import { extensaoSegura } from '../../src/lib/backend/storage.ts';

describe('caminhos de objetos', () => {
  // `%2e%2e` stays as it is because this function never decodes; that is `parseObjectUrl`'s job.
  // The decomposed `é` comes back composed (NFC), and 255 bytes is exactly the segment limit.
  it.each([
    ['empresa/veiculos/1700000000000.png', 'empresa/veiculos/1700000000000.png'],
    ['slot/.png', 'slot/.png'],
    ['splash/splash_main', 'splash/splash_main'],
    ['arquivo %2e%2e', 'arquivo %2e%2e'],
    ['cafe\u0301/x.jpg', 'caf\u00e9/x.jpg'],
    ['a'.repeat(255), 'a'.repeat(255)],
  ])('aceita %j', (raw, want) => {
    expect(normalizeObjectPath(raw)).toBe(want);
  });

  // The order of the checks picks the message: `..\x` fails on the backslash before its segments
  // are looked at. The last row has 114 × 9 + 1 = 1027 bytes in segments of at most 8, so only the
  // total limit of 1024 can refuse it.
  it.each([
    ['', 'vazio'],
    ['../x', '".."'],
    ['a/../b', '".."'],
    ['a/./b', '"."'],
    ['..', '".."'],
    ['/etc/passwd', 'absoluto'],
    ['a//b', 'vazio'],
    ['a/', 'vazio'],
    ['a\\b', 'invertida'],
    ['..\\x', 'invertida'],
    ['a\u0000b', 'controle'],
    ['a\nb', 'controle'],
    ['a\u0085b', 'controle'],
    ['a'.repeat(256), 'segmento'],
    [('abcdefgh/').repeat(114) + 'x', '1024 bytes'],
  ])('recusa %j', (raw, why) => {
    expect(() => normalizeObjectPath(raw)).toThrow(why);
  });

  it('recusa o que não é texto', () => {
    expect(() => normalizeObjectPath(undefined)).toThrow('vazio');
    // A number shares the message of the empty string, as one condition tests both.
    expect(() => normalizeObjectPath(42)).toThrow('vazio');
  });

  it('prefixo de listagem: raiz, barras finais e os mesmos limites', () => {
    expect(normalizePrefix(undefined)).toBe('');
    expect(normalizePrefix('')).toBe('');
    // Trailing slashes go before validation, so `/` means the root here, though as an object path
    // it would be refused as absolute.
    expect(normalizePrefix('/')).toBe('');
    expect(normalizePrefix('a/b/')).toBe('a/b');
    expect(() => normalizePrefix('../a')).toThrow('".."');
  });

  it('decodifica a URL crua uma vez só, antes de conferir', () => {
    const base = '/storage/v1/object/';
    expect(parseObjectUrl(`${base}laudos/a%20b/c.png?t=1`, base)).toEqual({ bucket: 'laudos', path: 'a b/c.png' });
    // `%252e` becomes `%2e` after one decoding and is an ordinary name; a second decoding would
    // turn it into a dot segment.
    expect(parseObjectUrl(`${base}b/%252e%252e/x`, base)).toEqual({ bucket: 'b', path: '%2e%2e/x' });
    // Encoded dots, slash, backslash and NUL are refused once decoded, `%zz` cannot be decoded,
    // and the last two have an empty path or no slash at all. The second argument of `expect`
    // names the failing case.
    for (const bad of ['b/%2e%2e/x', 'b/%2E%2E%2Fx', 'b/%2Fetc', 'b/a%5Cb', 'b/a%00b', 'b/%zz', 'b/', 'b']) {
      expect(() => parseObjectUrl(base + bad, base), bad).toThrow();
    }
    // The bucket is decoded too, then fails the id pattern, so the answer is "not found" rather
    // than "invalid path".
    expect(() => parseObjectUrl(`${base}%2e%2e/x`, base)).toThrow('Bucket não encontrado');
    expect(() => parseObjectUrl(`${base}Maiusculo/x`, base)).toThrow('Bucket não encontrado');
  });

  it('Content-Disposition sem aspas, barras ou quebras de linha vindas do nome', () => {
    // The quote, CR, LF, slash and backslash each become one underscore, hence the two in a row
    // before `Set-Cookie`.
    const h = contentDisposition('attachment', 'a"b\r\nSet-Cookie: x/y\\z.apk');
    expect(h).not.toMatch(/[\r\n]/);
    expect(h).toMatch(/^attachment; filename="a_b__Set-Cookie: x_y_z\.apk"; filename\*=UTF-8''/);
    // Old clients get the ASCII `filename` with `_` for `ó`; `filename*` carries the real letter
    // as its UTF-8 bytes C3 B3.
    expect(contentDisposition('inline', 'relatório.pdf')).toBe(`inline; filename="relat_rio.pdf"; filename*=UTF-8''relat%C3%B3rio.pdf`);
  });
});

describe('tipo pelo conteúdo', () => {
  const t = (s: string) => sniffText(Buffer.from(s));
  // A BOM or leading blanks do not hide markup, and after an XML declaration the root element
  // decides. Tags in the middle of prose leave it plain text.
  it.each([
    ['<!DOCTYPE html><p>x', 'text/html'],
    ['  \n<html><body>', 'text/html'],
    ['\uFEFF<script>alert(1)</script>', 'text/html'],
    ['<div>oi</div>', 'text/html'],
    ['<svg xmlns="http://www.w3.org/2000/svg"/>', 'image/svg+xml'],
    ['<?xml version="1.0"?>\n<!-- c -->\n<svg xmlns="http://www.w3.org/2000/svg">', 'image/svg+xml'],
    ['<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml">', 'text/html'],
    ['<?xml version="1.0"?><nfeProc/>', 'application/xml'],
    ['placa;km\nABC1D23;100', 'text/plain'],
    ['olá, conteúdo com <b>negrito</b> no meio', 'text/plain'],
  ])('%j → %s', (s, want) => {
    expect(t(s)).toBe(want);
  });

  it('bytes que não são UTF-8 ou que têm NUL não são texto', () => {
    expect(sniffText(Buffer.from([0xff, 0xfe, 0x41, 0x00]))).toBeNull();
    // 0xC3 opens a two-byte character, but 0x28 cannot continue one.
    expect(sniffText(Buffer.from([0xc3, 0x28]))).toBeNull();
    expect(sniffText(Buffer.alloc(0))).toBeNull();
    // A character cut at the end of the window is still text.
    expect(sniffText(Buffer.from('abc\u00e9').subarray(0, 4))).toBe('text/plain');
  });

  it.each([
    ['image/png', ['image/*'], true],
    ['application/pdf', ['image/*'], false],
    ['application/pdf', ['image/*', 'application/pdf'], true],
    ['image/svg+xml', ['image/*'], false],
    ['image/svg+xml', ['image/*', 'image/svg+xml'], true],
    ['text/html', null, false],
    ['application/xml', null, false],
    ['application/octet-stream', null, true],
    ['imagem/png', ['image/*'], false],
  ] as const)('%s em %j: %s', (type, allowed, ok) => {
    expect(typeAllowed(type, allowed as readonly string[] | null)).toBe(ok);
  });
});

describe('endereços assinados', () => {
  const key = 'chave-de-teste';
  const now = 1_700_000_000;
  const tok = signObject(key, 'docs', 'a/b.pdf', now + 60);
  // The expired token is correctly signed, which separates `expired` from `invalid`. A token
  // starts with its expiry in digits, so the row that swaps them shows the signature covers it.
  // The altered last character switches between A and B so that it really differs.
  it.each([
    ['válido', key, 'docs', 'a/b.pdf', tok, 'ok'],
    ['expirado', key, 'docs', 'a/b.pdf', signObject(key, 'docs', 'a/b.pdf', now - 1), 'expired'],
    ['outro caminho', key, 'docs', 'a/c.pdf', tok, 'invalid'],
    ['outro bucket', key, 'fotos', 'a/b.pdf', tok, 'invalid'],
    ['outra chave', 'outra', 'docs', 'a/b.pdf', tok, 'invalid'],
    ['validade trocada', key, 'docs', 'a/b.pdf', tok.replace(/^\d+/, String(now + 999999)), 'invalid'],
    ['assinatura alterada', key, 'docs', 'a/b.pdf', tok.slice(0, -1) + (tok.endsWith('A') ? 'B' : 'A'), 'invalid'],
    ['vazio', key, 'docs', 'a/b.pdf', '', 'invalid'],
  ])('%s', (_n, k, bucket, path, token, want) => {
    expect(verifyObjectToken(k, bucket, path, token, now)).toBe(want);
  });
  it('sem token', () => {
    expect(verifyObjectToken(key, 'docs', 'a/b.pdf', undefined, now)).toBe('invalid');
    expect(verifyObjectToken(key, 'docs', 'a/b.pdf', ['x'], now)).toBe('invalid');
  });
});

describe('extensaoSegura', () => {
  // An unusable ending falls back to the MIME type, and to `bin` when that gives nothing either. A
  // name without a dot is itself tried as the extension: `semponto` (8 letters) passes,
  // `nomecomprido` (12) does not.
  it.each([
    ['foto.png', 'image/png', 'png'],
    ['FOTO.JPG', 'image/jpeg', 'jpg'],
    ['arquivo.tar.gz', 'application/gzip', 'gz'],
    ['semponto', 'image/png', 'semponto'],
    ['nomecomprido', 'image/png', 'png'],
    ['x.png/../../etc', 'image/png', 'png'],
    ['x.p\u0000g', 'image/jpeg', 'jpg'],
    ['x.', 'image/webp', 'webp'],
    ['x.svg%2F..', 'image/svg+xml', 'svg'],
    ['.png', 'image/png', 'png'],
    ['x.ab-c', 'image/x-portable-pixmap', 'portable'],
    ['x.ab-c', '', 'bin'],
    ['x.ab-c', 'image/../../', 'bin'],
  ])('%j (%s) → %s', (name, type, want) => {
    expect(extensaoSegura(name, type)).toBe(want);
  });
});
