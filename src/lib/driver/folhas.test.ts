/*
 * Exercises the helpers behind the driver app's sheets: totals, expiry marks, fines, chat photos,
 * map markers, referrals and the tracking QR. Dates are built from one fixed instant that is also
 * passed in as the current time, so results do not depend on the day of the run. The last test is
 * a round trip: it draws a QR into pixels and reads it back.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import {
  caminhoFotoChat, corMulta, dataUrlParaArquivo, estadoDocumento, etiquetaIndicado, marcaValidade, pontosDoDia,
  somenteDigitos, statusMarcador, totalGanho, totalTexto, valorMulta,
} from './folhas.ts';
import { lerNumero } from '../numero-digitado.ts';
import { enderecoRastreioEnvio } from '../envios/rastreio.ts';
import { thinTrailByDistance } from '../rastreamento/frota.ts';

const agora = new Date('2026-03-10T15:00:00Z');
/**
 * Date.UTC carries over month ends, so dia(30) is 2026-04-09.
 */
const dia = (n: number) => new Date(Date.UTC(2026, 2, 10 + n)).toISOString().slice(0, 10);

describe('registros', () => {
  it('total estimado e odômetro', () => {
    // The exact product is 522.445, a half that must go up to 522.45.
    expect(totalTexto('80.5', '6.49')).toBe('522.45');
    expect(totalTexto(10, 1)).toBe('10.00');
    expect(totalTexto(0.1, 3)).toBe('0.30');
    // The fraction is cut off, not rounded: 125430.7 does not become 125431.
    expect(lerNumero('125430.7', 'inteiro')).toBe(125430);
    expect(lerNumero('abc', 'inteiro')).toBeNull();
  });
});

describe('validades', () => {
  // The limit itself already alerts, and so does an expired date. At that hour it is 11 March in
  // UTC; counting from there would make 91 days 90 and turn 'ok' into 'alerta'.
  it.each([
    [90, 90, 'alerta'], [91, 90, 'ok'], [-1, 90, 'alerta'], [60, 60, 'alerta'], [61, 60, 'ok'],
  ])('habilitação/exame a %i dias, limite %i → %s', (n, limite, marca) => {
    // Calendar days of the company (São Paulo): at 22:00 there "n days ahead" still counts n.
    expect(marcaValidade(dia(n), limite, new Date('2026-03-10T22:00:00-03:00'))).toBe(marca);
  });
  it('sem data, sem marca', () => expect(marcaValidade(null, 90, agora)).toBeNull());

  // A document expires the day after its date, and the 30-day window includes its last day.
  it.each([
    ['ontem', dia(-1), 'vencido'], ['hoje: ainda válido no próprio dia', dia(0), 'vencendo'], ['amanhã', dia(1), 'vencendo'], ['30 dias', dia(30), 'vencendo'],
    ['31 dias', dia(31), 'neutro'], ['sem data', null, 'neutro'],
  ])('documento %s → %s', (_n, data, estado) => expect(estadoDocumento(data, agora)).toBe(estado));
});

describe('multas', () => {
  // The status must match exactly: 'paga' is not 'Pago' and stays in the danger colour, as does a
  // missing status.
  it.each([['Pago', 'accent'], ['Cancelado', 'accent'], ['Em Recurso', 'warning'], ['Pendente', 'danger'], [null, 'danger'], ['paga', 'danger']])(
    '%s → %s', (s, c) => expect(corMulta(s)).toBe(c));
  it('valor zero ou vazio é travessão', () => {
    expect(valorMulta(0)).toBe('—');
    expect(valorMulta(null)).toBe('—');
    expect(valorMulta('195.23')).toBe('R$ 195.23');
  });
});

describe('fotos do chat', () => {
  it('dataUrlParaArquivo: tipo do cabeçalho, PNG sem tipo, bytes do Base64', async () => {
    const f = dataUrlParaArquivo('data:image/jpeg;base64,/9j/AA==', 'chat_1.jpeg');
    expect(f.type).toBe('image/jpeg');
    expect(f.name).toBe('chat_1.jpeg');
    // "/9j/AA==" decodes to these four bytes, which shows the content is decoded and not stored as
    // Base64 text.
    expect([...new Uint8Array(await f.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0x00]);
    expect(dataUrlParaArquivo('data:;base64,iVBORw==', 'x').type).toBe('image/png');
  });
  it('o nome guarda a extensão depois do último ponto', () => {
    // The name comes from the ids, the number passed in and 32 hex digits; of the original file
    // name only the extension remains.
    expect(caminhoFotoChat('m1', 'e1', 'foto.final.jpeg', 5)).toMatch(/^chat\/e1\/m1_5-[0-9a-f]{32}\.jpeg$/);
  });
});

describe('mapa', () => {
  // `extra` is spread last, so a case can override the stopped, ignition-off defaults.
  const f = (segundos: number, extra: Record<string, unknown> = {}) => ({ created_at: new Date(agora.getTime() - segundos * 1000).toISOString(), velocidade: 0, ignicao: false, ...extra });
  // Exactly 1200 s still counts as a signal; one second more does not. Ignition on means moving
  // even at 0 km/h, while a fix without a time has no signal whatever its speed.
  it.each([
    ['1200 s parado', f(1200), 'parado'], ['1201 s', f(1201), 'sem_sinal'], ['ignição ligada a 0 km/h', f(10, { ignicao: true }), 'movimento'],
    ['em velocidade', f(10, { velocidade: 42.5 }), 'movimento'], ['sem hora', { velocidade: 50 }, 'sem_sinal'],
  ])('%s → %s', (_n, fix, st) => expect(statusMarcador(fix, agora.getTime())).toBe(st));

  it('pontos com latitude ou longitude 0 (ou vazias) nunca entram; a trilha começa no primeiro e afina a 15 m', () => {
    const pts = pontosDoDia([
      { lat: -23.5, lng: -46.6 }, { lat: 0, lng: -46.6 }, { lat: -23.5, lng: 0 }, { lat: null, lng: -46.6 },
      { lat: '-23.50005', lng: '-46.6' }, { lat: -23.501, lng: -46.6 },
    ]);
    expect(pts).toEqual([[-23.5, -46.6], [-23.50005, -46.6], [-23.501, -46.6]]);
    // The second point is about 5.6 m from the first and is dropped; the third, about 111 m away,
    // stays.
    expect(thinTrailByDistance(pts, 15)).toEqual([[-23.5, -46.6], [-23.501, -46.6]]);
  });
});

describe('indicações', () => {
  const l = (status: string, valor: number | null, cpf: string | null = null, tipo = 'motorista') => ({ status, valor_recompensa: valor, indicado_cpf_cnpj: cpf, indicador_tipo: tipo });
  it('só recompensadas somam', () => {
    // 50 + 0.1 + 0.2, with the null reward adding nothing. toBe allows no tolerance, so binary
    // drift in the sum would fail.
    expect(totalGanho([l('recompensado', 50), l('cadastrado', 30), l('recompensado', null), l('pendente', 10), l('recompensado', 0.1), l('recompensado', 0.2)])).toBe(50.3);
  });
  // Either sign is enough for 'Empresa': a 14-digit document or a company as the referrer.
  it.each([
    ['CNPJ de 14 dígitos', l('pendente', 0, '12345678000199'), 'Empresa'], ['indicador empresa', l('pendente', 0, null, 'empresa'), 'Empresa'],
    ['sem CNPJ', l('pendente', 0), 'Motorista'], ['outro tamanho', l('pendente', 0, '123456'), 'Motorista'],
  ])('%s → %s', (_n, linha, e) => expect(etiquetaIndicado(linha)).toBe(e));
  it('CNPJ com máscara vira dígitos; sem dígitos, nulo', () => {
    expect(somenteDigitos('12.345.678/0001-99')).toBe('12345678000199');
    expect(somenteDigitos('--')).toBeNull();
  });
});

describe('QR de rastreamento', () => {
  it('o desenho local decodifica para o endereço público do envio', async () => {
    // The base ends in a slash on purpose: the address must not get a double one.
    const endereco = enderecoRastreioEnvio('tok_AbC123-xyz', 'https://app.kestravo.com.br/');
    expect(endereco).toBe('https://app.kestravo.com.br/rastreio/tok_AbC123-xyz');
    const q = QRCode.create(endereco, { errorCorrectionLevel: 'M' });
    const escala = 4;
    // The 8 extra modules are a white margin of 4 on each side, which a reader needs to find the
    // code.
    const lado = (q.modules.size + 8) * escala;
    // Starts as opaque white; dark modules later zero only red, green and blue, so alpha stays
    // 255.
    const px = new Uint8ClampedArray(lado * lado * 4).fill(255);
    for (let y = 0; y < q.modules.size; y++) {
      for (let x = 0; x < q.modules.size; x++) {
        if (!q.modules.get(y, x)) continue;
        for (let dy = 0; dy < escala; dy++) for (let dx = 0; dx < escala; dx++) {
          // Four bytes per pixel, row by row: module (0, 0) starts at pixel 16 of row 16, just
          // inside the margin.
          const i = (((y + 4) * escala + dy) * lado + (x + 4) * escala + dx) * 4;
          px[i] = px[i + 1] = px[i + 2] = 0;
        }
      }
    }
    expect(jsQR(px, lado, lado)?.data).toBe(endereco);
  });
});
