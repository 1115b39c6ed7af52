/*
 * Tests the label markup as a plain string and the QR code by decoding its pixels, so an image
 * that draws but does not scan would fail. `doc` lays a test's overrides over one shared shipment
 * whose values are mostly edge cases, and the assertions look for exact fragments of the resulting
 * HTML. The last test runs the whole round trip: build the address, draw it, read it back, and
 * take the code out of it.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { desenharQr } from '../../ui/fleet/qr.ts';
import { montarDocumentoEtiquetaEnvio, type EnvioEtiqueta } from './etiqueta.ts';
import { codigoCurto, codigoLido, enderecoRastreioEnvio } from './rastreio.ts';

// PNG decoding for the test only (pngjs comes with qrcode).
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): { width: number; height: number; data: Uint8Array } } } };
/**
 * Gives null when jsQR finds no code, so an unreadable image shows up as a plain mismatch with the
 * expected address.
 */
const lerQr = (dataUrl: string) => {
  // The data URL's prefix has to go first, because only the part after the comma is base64 of the
  // PNG bytes.
  const p = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // A Node buffer may be a window onto a larger ArrayBuffer, so the offset and length are passed
  // on; without them the view could take in bytes that are not pixels.
  return jsQR(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength), p.width, p.height)?.data ?? null;
};

/**
 * An empty series, a null CNPJ, a null city and zero amounts each reach a different fallback, and
 * the issuer's name carries four of the five characters that get escaped.
 */
const ENVIO: EnvioEtiqueta = {
  numero_nf: '4521', serie: '', emitente: '<img src=x onerror=alert(1)> & Cia "Ltda"', emitente_cnpj: null, cidade_origem: 'São Paulo',
  destinatario: 'Mercado Beta', destinatario_cnpj: '22222222000122', cidade_destino: null, peso_bruto: 0, valor_total: 0, qr_token: 'abc123XyZ',
};
const doc = (e: Partial<EnvioEtiqueta> = {}) => montarDocumentoEtiquetaEnvio({ ...ENVIO, ...e }, { qr: 'data:image/png;base64,AAAA', estilo: 'http://x/e.css' });

describe('etiqueta de envio', () => {
  it('nome com marcação sai como texto; série vazia é "1"; peso 0 é "—" e valor 0 é "R$ 0,00"; ausentes são "—"', () => {
    const html = doc();
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt; &amp; Cia &quot;Ltda&quot;');
    expect(html).toMatch(/<div class="legenda">SÉRIE<\/div><div class="valor">1<\/div>/);
    expect(html).toContain('<div class="legenda">PESO BRUTO (KG)</div><div class="valor">—</div>');
    // The template writes an ordinary space after "R$", unlike `fmt.brl`, which puts a no-break
    // space there.
    expect(html).toContain('R$ 0,00');
    expect(html).toContain('CNPJ: —');
    expect(html).toContain('DESTINO: —');
    expect(html).toContain('<title>Etiqueta de Envio - NF 4521</title>');
    // The print window is under a content policy that bars inline code, so neither a script
    // element nor a style attribute may appear in the markup.
    expect(html).not.toMatch(/<script|style=/);
  });

  // The 9-character token is under the limit of 13 and prints whole; the 26-character one is cut
  // after its 13th character.
  it.each([
    ['curto, impresso inteiro', 'abc123XyZ', 'ABC123XYZ'],
    ['longo, 13 primeiros em maiúsculas', 'k3j9x0a1b2c3d4e5f6g7h8i9j0', 'K3J9X0A1B2C3D'],
  ])('código sob o QR: %s', (_n, token, impresso) => {
    expect(doc({ qr_token: token })).toContain(`<div class="codigo">${impresso}</div>`);
    expect(codigoCurto(token, 13)).toBe(impresso);
  });

  it('série informada, peso e valor com duas casas', () => {
    const html = doc({ serie: '3', peso_bruto: 350.25, valor_total: 1530.75 });
    expect(html).toMatch(/SÉRIE<\/div><div class="valor">3</);
    expect(html).toContain('350,25');
    expect(html).toContain('R$ 1.530,75');
  });

  it('o QR desenhado decodifica para <origem>/rastreio/<qr_token> com as minúsculas mantidas; a leitura pega o texto após /rastreio/', async () => {
    const token = 'k3j9x0a1b2c3d4e5f6g7h8i9j0';
    // The origin is passed in, so the expected address does not depend on the site configuration.
    const endereco = enderecoRastreioEnvio(token, 'http://127.0.0.1:43210');
    expect(endereco).toBe(`http://127.0.0.1:43210/rastreio/${token}`);
    expect(lerQr(await desenharQr(endereco, 240))).toBe(endereco);
    expect(codigoLido(endereco)).toBe(token);
    expect(codigoLido(' 4521 ')).toBe('4521');
    // With two markers the last one counts, so "x/rastreio/" is dropped along with the host.
    expect(codigoLido('https://a/rastreio/x/rastreio/ABC')).toBe('ABC');
  });
});
