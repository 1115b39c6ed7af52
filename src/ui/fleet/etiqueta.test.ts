/*
 * Tests the two things that end up on the cab label: the drawn QR code and the HTML document. The
 * QR tests decode the PNG to pixels, read it back with jsQR and also compare it cell by cell with
 * the symbol the qrcode package lays out. The document tests build the HTML from one fixed record
 * and a fixed instant, then look for exact fragments. No browser window is needed, since both
 * sides return strings.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import jsQR from 'jsqr';
import { desenharQr } from './qr.ts';
import { escaparHtml, montarDocumentoEtiqueta } from './etiqueta-documento.ts';
import { linkValidacaoVeiculo } from '../../lib/frota/compliance.ts';

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

// PNG decoding for the test only (pngjs comes with qrcode).
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(b: Buffer): Pixels } } };
const pixels = (dataUrl: string) => PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
/**
 * A Buffer can be a view into a larger block of memory, so its offset and length are passed along.
 * The result is null when no code is found.
 */
const ler = (p: Pixels) => jsQR(new Uint8ClampedArray(p.data.buffer, p.data.byteOffset, p.data.byteLength), p.width, p.height)?.data ?? null;
/**
 * Four bytes per pixel, and just the red one is read; that is enough for an image of pure black
 * and white.
 */
const escuro = (p: Pixels, x: number, y: number) => p.data[(y * p.width + x) * 4] < 128;

/** The modules at the centre of each cell of an n-module symbol drawn with that quiet zone (the zone's cells included). */
function celulas(p: Pixels, n: number, margem: number): boolean[][] {
  // Cells may have a fractional width: 29 modules and a margin of 1 make 31 cells, about 4.52 px
  // each in a 140 px image. Sampling at the centre (pixel 2 for the first cell) keeps clear of the
  // uneven edges.
  const escala = p.width / (n + 2 * margem);
  const lado = n + 2 * margem;
  return Array.from({ length: lado }, (_, r) => Array.from({ length: lado }, (_, c) => escuro(p, Math.floor((c + 0.5) * escala), Math.floor((r + 0.5) * escala))));
}

const ID = '0b7e1f36-5c1d-4a57-9c2e-2f0a3f8d1e44';
/**
 * This is 18:00 in UTC, so the day is 10 March both there and at the -03:00 offset.
 */
const HOJE = new Date('2026-03-10T15:00:00-03:00');

describe('vehicle QR code', () => {
  it.each([
    ['label', 'http://127.0.0.1:43210', 140],
    ['drawer', 'https://app.kestravo.com.br', 150],
    ['success screen', 'http://localhost:3000', 120],
  ])('the %s QR decodes to the validation link, black on white with a one-module quiet zone', async (_, origem, px) => {
    const link = linkValidacaoVeiculo(ID, origem);
    const img = pixels(await desenharQr(link, px));
    // The image must have exactly the requested width even where it is no multiple of the cell
    // count.
    expect(img.width).toBe(px);
    expect(ler(img)).toBe(link);
    // The same modules the encoder lays out for that text, inside one white module all round.
    const esperado = QRCode.create(link);
    const n = esperado.modules.size;
    const grade = celulas(img, n, 1);
    // The grid has n + 2 rows and columns, so the zone is row 0, row n + 1 and the same two
    // columns.
    const borda = [...grade[0], ...grade[n + 1], ...grade.map((l) => l[0]), ...grade.map((l) => l[n + 1])];
    expect(borda.every((e) => !e)).toBe(true);
    // Cutting off the border leaves rows and columns 1 to n. Flattened row by row as 0 and 1, they
    // line up with the encoder's own module data.
    expect(grade.slice(1, n + 1).flatMap((l) => l.slice(1, n + 1)).map(Number)).toEqual(Array.from(esperado.modules.data));
    // Only black and white pixels.
    const cores = new Set<string>();
    // Steps of four skip the alpha byte; any grey from smoothing would add a third colour.
    for (let i = 0; i < img.data.length; i += 4) cores.add(`${img.data[i]},${img.data[i + 1]},${img.data[i + 2]}`);
    expect([...cores].sort()).toEqual(['0,0,0', '255,255,255']);
  });

  it('drawn codes of other texts and segment kinds read back', async () => {
    // Digits, the QR alphanumeric set, accented UTF-8 text and a long lower-case run lead the
    // encoder to different segment kinds and symbol sizes.
    for (const t of ['12345678901234', 'ABC-1D23 $%*+', 'Olá, veículo ção!', 'x'.repeat(120)]) {
      expect(ler(pixels(await desenharQr(t, 300)))).toBe(t);
    }
  });
});

describe('cab label document', () => {
  // The dates sit around HOJE: one on the day itself, one the day before, one missing and one
  // years ahead. marca and modelo carry markup, quotes and an ampersand.
  const veiculo = {
    id: ID,
    placa: 'ABC1D23',
    numero_frota: '12',
    marca: '<img src=x onerror=alert(1)>',
    modelo: 'FH "540" & cia',
    tipo: null,
    civ_validade: '2026-03-10',
    cipp_validade: '2026-03-09',
    crlv_validade: null,
    cronotacografo_validade: '2030-01-01',
  };

  it('prints markup from the record as text, the window title too', () => {
    // The plate tries to close the title element, where a raw end tag would let the rest become
    // markup.
    const html = montarDocumentoEtiqueta({ ...veiculo, placa: 'ABC1D23</title><script>alert(2)</script>' }, { qr: 'data:image/png;base64,AAAA', estilo: 'http://127.0.0.1/assets/etiqueta.css', agora: HOJE });
    // The escaped text still contains onerror=alert(1), so the pattern asks for the raw ">" after
    // it.
    expect(html).not.toMatch(/<img src=x|<script|onerror=alert\(1\)>/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('FH &quot;540&quot; &amp; cia');
    expect(html).toContain('<title>Etiqueta de Cabine - Placa ABC1D23&lt;/title&gt;&lt;script&gt;alert(2)&lt;/script&gt;</title>');
    // No inline script or style for the window's content policy; the stylesheet is linked.
    expect(html).not.toMatch(/<script|style=|<style/);
    expect(html).toContain('<link rel="stylesheet" href="http://127.0.0.1/assets/etiqueta.css">');
    // The apostrophe comes before the ampersand to show that the "&" of &#39; is not turned into
    // &amp; again.
    expect(escaparHtml(`'&"<>`)).toBe('&#39;&amp;&quot;&lt;&gt;');
  });

  it('states, plate, fleet box, type and issue date', () => {
    const html = montarDocumentoEtiqueta(veiculo, { qr: 'data:image/png;base64,AAAA', estilo: '/x.css', agora: HOJE });
    const estados = [...html.matchAll(/<span class="item-rotulo">([^<]+)<\/span><span class="estado [a-z-]+">([^<]+)<\/span>/g)].map((m) => `${m[1]}=${m[2]}`);
    // A document due today still counts as valid; the one from 9 March has expired, and null gives
    // N/C.
    expect(estados).toEqual(['CIV (Veicular)=VÁLIDO', 'CIPP (Prod. Perigosos)=EXPIRADO', 'CRLV (Anual)=N/C', 'Cronotacógrafo=VÁLIDO']);
    expect(html).toContain('<div class="placa-numero">ABC-1D23</div>');
    expect(html).toContain('<title>Etiqueta de Cabine - Placa ABC1D23</title>');
    expect(html).toContain('<div class="frota-numero">#12</div>');
    expect(html).toContain('(Outro)');
    expect(html).toContain('10/03/2026');
    expect(html).toContain('VEÍCULO CERTIFICADO');
    // Three dates are cleared here and crlv_validade was null already, hence the four N/C below.
    const semFrota = montarDocumentoEtiqueta({ ...veiculo, numero_frota: null, civ_validade: null, cipp_validade: null, cronotacografo_validade: null }, { qr: '', estilo: '/x.css', agora: HOJE });
    expect(semFrota).not.toContain('FROTA');
    expect(semFrota.match(/>N\/C</g)).toHaveLength(4);
    expect(semFrota).toContain('VEÍCULO CERTIFICADO');
  });
});
