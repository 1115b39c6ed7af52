// A small QR reader for the tests of the drawn codes (no reader package is installed): takes the
// PNG's pixels, finds the symbol, and decodes versions 1–9 without error correction, which a
// freshly drawn image never needs. Numeric, alphanumeric and byte segments.

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array | Buffer;
}

// [EC codewords per block, group-1 blocks, data per block, group-2 blocks, data per block], per version and level.
const BLOCOS: Record<number, Record<'L' | 'M' | 'Q' | 'H', number[]>> = {
  1: { L: [7, 1, 19], M: [10, 1, 16], Q: [13, 1, 13], H: [17, 1, 9] },
  2: { L: [10, 1, 34], M: [16, 1, 28], Q: [22, 1, 22], H: [28, 1, 16] },
  3: { L: [15, 1, 55], M: [26, 1, 44], Q: [18, 2, 17], H: [22, 2, 13] },
  4: { L: [20, 1, 80], M: [18, 2, 32], Q: [26, 2, 24], H: [16, 4, 9] },
  5: { L: [26, 1, 108], M: [24, 2, 43], Q: [18, 2, 15, 2, 16], H: [22, 2, 11, 2, 12] },
  6: { L: [18, 2, 68], M: [16, 4, 27], Q: [24, 4, 19], H: [28, 4, 15] },
  7: { L: [20, 2, 78], M: [18, 4, 31], Q: [18, 2, 14, 4, 15], H: [26, 4, 13, 1, 14] },
  8: { L: [24, 2, 97], M: [22, 2, 38, 2, 39], Q: [22, 4, 18, 2, 19], H: [26, 4, 14, 2, 15] },
  9: { L: [30, 2, 116], M: [22, 3, 36, 2, 37], Q: [20, 4, 16, 4, 17], H: [24, 4, 12, 4, 13] },
};
/**
 * Row and column centres of the alignment patterns; each pair of values is a candidate, and those
 * that fall on a finder are skipped in funcoes.
 */
const ALINHAMENTO: Record<number, number[]> = { 1: [], 2: [6, 18], 3: [6, 22], 4: [6, 26], 5: [6, 30], 6: [6, 34], 7: [6, 22, 38], 8: [6, 24, 42], 9: [6, 26, 46] };
const NIVEL: Record<number, 'L' | 'M' | 'Q' | 'H'> = { 1: 'L', 0: 'M', 3: 'Q', 2: 'H' };
const ALFANUM = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';

/**
 * Indexed by the three mask bits of the format information; i is the row and j the column.
 */
const MASCARAS: ((i: number, j: number) => boolean)[] = [
  (i, j) => (i + j) % 2 === 0,
  (i) => i % 2 === 0,
  (_, j) => j % 3 === 0,
  (i, j) => (i + j) % 3 === 0,
  (i, j) => (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0,
  (i, j) => ((i * j) % 2) + ((i * j) % 3) === 0,
  (i, j) => (((i * j) % 2) + ((i * j) % 3)) % 2 === 0,
  (i, j) => (((i * j) % 3) + ((i + j) % 2)) % 2 === 0,
];

function escuro(p: Pixels, x: number, y: number): boolean {
  const k = (y * p.width + x) * 4;
  // The three channels are summed, so the limit is 3 × 128.
  return p.data[k] + p.data[k + 1] + p.data[k + 2] < 384;
}

/**
 * Distance from the centre (3, 3) by the larger axis: rings 0, 1 and 3 are dark and ring 2 is
 * light.
 */
const FINDER = (r: number, c: number) => Math.max(Math.abs(r - 3), Math.abs(c - 3)) !== 2 && Math.max(Math.abs(r - 3), Math.abs(c - 3)) <= 3;

/** Modules of the symbol, with the number of light modules of quiet zone found around it. */
export function lerModulos(p: Pixels): { modulos: boolean[][]; margem: number } {
  // Tries each version with each margin until the fixed patterns fit. The symbol must fill a
  // square image apart from a whole number of margin modules, as the scale comes from the width
  // alone.
  for (let v = 1; v <= 9; v++) {
    const n = 17 + 4 * v;
    for (let margem = 0; margem <= 4; margem++) {
      const escala = p.width / (n + 2 * margem);
      // Below one pixel per module, neighbouring modules would share a sample.
      if (escala < 1) continue;
      const amostra = (r: number, c: number) => escuro(p, Math.floor((margem + c + 0.5) * escala), Math.floor((margem + r + 0.5) * escala));
      let ok = true;
      // Checks the top-left finder and the light ring around it. With no margin, row and column -1
      // lie outside the image and are skipped.
      for (let r = -1; r <= 7 && ok; r++) {
        for (let c = -1; c <= 7 && ok; c++) {
          const fora = r < 0 || c < 0 || r > 6 || c > 6;
          if (fora && margem === 0 && (r < 0 || c < 0)) continue;
          if (amostra(r, c) !== (!fora && FINDER(r, c))) ok = false;
        }
      }
      // The timing row between the finders alternates, dark on even columns; a wrong version that
      // passed the finder test breaks here.
      for (let i = 8; i < n - 8 && ok; i++) if (amostra(6, i) !== (i % 2 === 0)) ok = false;
      if (!ok) continue;
      const modulos = Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => amostra(r, c)));
      return { modulos, margem };
    }
  }
  throw new Error('QR Code não encontrado na imagem');
}

/**
 * Marks the modules that hold no data: finders with their light border and format bits, timing
 * lines, alignment patterns and, from version 7, two version blocks. Missing one would shift all
 * the bits read after it.
 */
function funcoes(n: number, v: number): boolean[][] {
  const f = Array.from({ length: n }, () => Array<boolean>(n).fill(false));
  const area = (r0: number, c0: number, h: number, w: number) => {
    for (let r = r0; r < r0 + h; r++) for (let c = c0; c < c0 + w; c++) if (r >= 0 && c >= 0 && r < n && c < n) f[r][c] = true;
  };
  area(0, 0, 9, 9);
  area(0, n - 8, 9, 8);
  area(n - 8, 0, 8, 9);
  area(6, 0, 1, n);
  area(0, 6, n, 1);
  const pos = ALINHAMENTO[v];
  const sobreFinder = (r: number, c: number) => (r < 9 && c < 9) || (r < 9 && c > n - 9) || (r > n - 9 && c < 9);
  for (const r of pos) for (const c of pos) if (!sobreFinder(r, c)) area(r - 2, c - 2, 5, 5);
  if (v >= 7) {
    area(0, n - 11, 6, 3);
    area(n - 11, 0, 3, 6);
  }
  return f;
}

/** The text a QR image holds. */
export function lerQr(p: Pixels): string {
  const { modulos: m } = lerModulos(p);
  const n = m.length;
  const v = (n - 17) / 4;
  let formato = 0;
  for (let i = 0; i < 15; i++) {
    // The copy of the format bits in column 8, lowest bit first. Row 6 is the timing line, so bits
    // 6 and 7 sit on rows 7 and 8; bits 8 to 14 take the last seven rows.
    const r = i < 6 ? i : i < 8 ? i + 1 : n - 15 + i;
    if (m[r][8]) formato |= 1 << i;
  }
  // Undoes the fixed XOR that the QR standard applies to the format bits; the level and mask bits
  // are valid only after it.
  formato ^= 0x5412;
  const nivel = NIVEL[(formato >> 13) & 3];
  const mascara = MASCARAS[(formato >> 10) & 7];
  const f = funcoes(n, v);
  const bits: number[] = [];
  let subindo = true;
  // Data runs in two-column strips from the right edge, alternately upwards and downwards, the
  // right column of each strip first.
  for (let c = n - 1; c > 0; c -= 2) {
    // Column 6 is the vertical timing line and belongs to no strip, so the pairs move one to the
    // left.
    if (c === 6) c = 5;
    for (let k = 0; k < n; k++) {
      const r = subindo ? n - 1 - k : k;
      // Comparing with the mask flips the module back where the mask is true.
      for (const j of [c, c - 1]) if (!f[r][j]) bits.push(Number(m[r][j] !== mascara(r, j)));
    }
    subindo = !subindo;
  }
  const palavras: number[] = [];
  // Trailing bits that do not fill a codeword are dropped.
  for (let i = 0; i + 8 <= bits.length; i += 8) palavras.push(bits.slice(i, i + 8).reduce((a, b) => (a << 1) | b, 0));
  // The first entry, the error correction count, is passed over. Version 5 at level Q gives blocks
  // of 15, 15, 16 and 16 codewords.
  const [, g1, d1, g2 = 0, d2 = 0] = BLOCOS[v][nivel];
  const tamanhos = [...Array<number>(g1).fill(d1), ...Array<number>(g2).fill(d2)];
  const blocos: number[][] = tamanhos.map(() => []);
  let k = 0;
  // Codewords are interleaved: the first of each block, then the second, and so on. A finished
  // short block takes none, so k advances only for blocks still filling. The error correction
  // words come after these and stay unread.
  for (let i = 0; i < Math.max(...tamanhos); i++) tamanhos.forEach((t, b) => i < t && blocos[b].push(palavras[k++]));
  const dados = blocos.flat().flatMap((w) => [7, 6, 5, 4, 3, 2, 1, 0].map((s) => (w >> s) & 1));
  let pos = 0;
  const ler = (q: number) => {
    let x = 0;
    // Highest bit first; reading past the end yields zeros.
    for (let i = 0; i < q; i++) x = (x << 1) | (dados[pos++] ?? 0);
    return x;
  };
  const bytes: number[] = [];
  let texto = '';
  const soltarBytes = () => {
    // Bytes are held until another kind of segment or the end, so a UTF-8 character split between
    // two byte segments still decodes whole. splice(0) empties the buffer at the same time.
    texto += new TextDecoder().decode(new Uint8Array(bytes.splice(0)));
  };
  // Fewer than four bits left cannot hold a mode, so a full symbol may end without the zero
  // terminator.
  while (pos + 4 <= dados.length) {
    const modo = ler(4);
    if (modo === 0) break;
    if (modo === 4) {
      // The initialiser reads the length once. These length widths, 8 here, 10 for digits and 9
      // for alphanumeric, hold for versions 1 to 9.
      for (let i = ler(8); i > 0; i--) bytes.push(ler(8));
      continue;
    }
    soltarBytes();
    if (modo === 1) {
      let resto = ler(10);
      // Three digits per 10 bits; padding restores leading zeros, so 7 becomes "007". Two left
      // over take 7 bits and one takes 4.
      while (resto >= 3) { texto += String(ler(10)).padStart(3, '0'); resto -= 3; }
      if (resto === 2) texto += String(ler(7)).padStart(2, '0');
      if (resto === 1) texto += String(ler(4));
    } else if (modo === 2) {
      let resto = ler(9);
      // A pair is stored as 45 × first + second: 461 gives 10 and 11, which is "AB".
      while (resto >= 2) { const x = ler(11); texto += ALFANUM[Math.floor(x / 45)] + ALFANUM[x % 45]; resto -= 2; }
      if (resto === 1) texto += ALFANUM[ler(6)];
    } else {
      throw new Error(`Modo de QR não suportado: ${modo}`);
    }
  }
  // Text that ends in a byte segment is still waiting in the buffer.
  soltarBytes();
  return texto;
}
