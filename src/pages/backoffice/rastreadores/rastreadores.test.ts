/*
 * Checks the tracker form's conversions, the page correction after deletions and the random token
 * text. The token tests use both the real random source and a scripted one that makes rejected
 * bytes visible.
 */
import { describe, expect, it } from 'vitest';
import { erroVelocidade, formDe, formVazio, linhaDoForm, paginaValida, velocidadeDoCampo, type Rastreador } from './rastreadores.ts';
import { ALFABETO_TOKEN, gerarTextoToken, TAMANHO_TOKEN } from './token.ts';

describe('tracker form', () => {
  // Decimals are cut, not rounded, with either separator: 80.7 gives 80.
  it.each([['80.7', 80], ['80,7', 80], ['80', 80], [' 95 ', 95], ['', null], ['abc', null], ['-5', -5]])('speed "%s" is stored as %s', (campo, valor) => {
    expect(velocidadeDoCampo(campo)).toBe(valor);
  });

  it('a speed that is not wholly a number is refused by the field\'s name, never read in part', () => {
    expect(erroVelocidade({ ...formVazio(), velocidade: '95km' })).toBe('Valor inválido em "Velocidade máxima alerta (km/h)": digite só o número (ex.: 125430).');
    expect(erroVelocidade({ ...formVazio(), velocidade: '95' })).toBeNull();
  });

  // The round trip is not neutral: null opens as "100", and saving that form stores 100.
  it('stores empty texts as null, and an unset speed comes back as 100 for editing', () => {
    const linha = linhaDoForm({ ...formVazio(), nome: 'GPS-01', velocidade: '' });
    expect(linha).toEqual({ veiculo_id: null, nome: 'GPS-01', tipo: null, provedor: null, imei: null, identificador: null, velocidade_maxima: null, ativo: true });
    const salvo = { ...linha, id: 'r', empresa_id: 'e', ultimo_contato: null } as Rastreador;
    expect(formDe(salvo).velocidade).toBe('100');
    expect(linhaDoForm(formDe(salvo)).velocidade_maxima).toBe(100);
  });

  // 40 rows at 20 a page end at index 1, while 21 rows still need index 1 for the last one.
  it('shows the last page with rows after a deletion empties the page past it', () => {
    expect(paginaValida(2, 40, 20)).toBe(1);
    expect(paginaValida(1, 21, 20)).toBe(1);
    expect(paginaValida(3, 0, 20)).toBe(0);
  });
});

describe('gerarTextoToken', () => {
  it('draws 22 characters of 0-9a-z', () => {
    for (let i = 0; i < 50; i++) {
      const t = gerarTextoToken();
      expect(t).toHaveLength(TAMANHO_TOKEN);
      expect(t).toMatch(/^[0-9a-z]{22}$/);
    }
  });

  // 252 is 7 × 36, the largest multiple of 36 that fits in a byte; keeping 252 to 255 would favour
  // the first four characters.
  it('rejects the bytes that would bias the draw', () => {
    // First draw: bytes 252..255 must be skipped; 0 → '0', 35 → 'z', 36 → '0', 251 → 251 % 36 = 35 → 'z'.
    let chamada = 0;
    // The first call mixes four usable bytes among rejected ones, and later calls give 1s.
    const fonte = (buf: Uint8Array) => {
      buf.fill(chamada++ === 0 ? 255 : 1);
      // The counter has already been raised above, so 1 means the first call.
      if (chamada === 1) buf.set([252, 0, 253, 35, 254, 36, 255, 251]);
      return buf;
    };
    const t = gerarTextoToken(fonte);
    expect(t.slice(0, 4)).toBe('0z0z');
    expect(t.slice(4)).toBe('1'.repeat(18));
    // Four characters came from the first buffer, so the other 18 needed a second.
    expect(chamada).toBe(2);
  });

  it('uses every character of the alphabet about equally', () => {
    const contagem = new Map<string, number>();
    for (let i = 0; i < 2000; i++) for (const c of gerarTextoToken()) contagem.set(c, (contagem.get(c) ?? 0) + 1);
    expect([...contagem.keys()].sort().join('')).toBe(ALFABETO_TOKEN);
    // 44000 characters over 36 symbols average about 1222, so each count may stray by roughly 183.
    const media = (2000 * TAMANHO_TOKEN) / ALFABETO_TOKEN.length;
    for (const n of contagem.values()) expect(Math.abs(n - media) / media).toBeLessThan(0.15);
  });
});
