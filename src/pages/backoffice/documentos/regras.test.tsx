/*
 * Checks the day counting, badges, counters, status, type lists and form functions of the
 * documents page, and the markup of the document detail. Cases whose result depends on days left
 * pass their own clock, so they give the same answer on any day. The detail is rendered without a
 * clock and is therefore tested with a date long past. Form cases start from FORM_VAZIO and
 * override only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { badgeValidade, contar, listaTipos, statusCompliance, TIPOS_MOTORISTA, TIPOS_VEICULO } from './regras.ts';
import { aplicarSugestao, FORM_VAZIO, linhaDocumento, podeSalvar, textoSugestao } from './formulario.ts';
import { DetalheDocumento } from './DetalheDocumento.tsx';

const H = 3_600_000;
const D = 24 * H;
// 00:00 of 2026-07-15 in São Paulo: days are the company's calendar days.
const meiaNoite = Date.parse('2026-07-15T00:00:00-03:00');
/**
 * An instant at an offset from that midnight: em(-12 * H) is noon on 14 July in São Paulo, one
 * calendar day before the validity.
 */
const em = (ms: number) => new Date(meiaNoite + ms);

describe('days left and the validity badge', () => {
  // The 22:00 case is already 01:00 of 16 July in UTC, so counting UTC days would call the
  // document expired. The last case is 01:00 on 25 July, ten calendar days past.
  it.each([
    ['12 hours before the day', em(-12 * H), 'warning', 'Vence em 1d'],
    ['the day itself at 12:00', em(12 * H), 'warning', 'Vence em 0d'],
    ['the day itself at 22:00 (UTC has turned)', em(22 * H), 'warning', 'Vence em 0d'],
    ['the next day at 01:00', em(25 * H), 'danger', 'Vencido (1d)'],
    ['ten days past', em(10 * D + H), 'danger', 'Vencido (10d)'],
  ])('%s', (_caso, agora, variante, texto) => {
    expect(badgeValidade('2026-07-15', 30, agora)).toMatchObject({ variante, texto });
  });

  // 15:00 UTC is noon in São Paulo, so both calendars agree on 1 January and `daqui` can build its
  // dates in UTC.
  const agora = new Date(Date.UTC(2026, 0, 1, 15));
  // Date.UTC carries days beyond the month: daqui(40) asks for 41 January and gives 2026-02-10,
  // and daqui(-3) gives 2025-12-29.
  const daqui = (dias: number) => new Date(Date.UTC(2026, 0, 1 + dias)).toISOString().slice(0, 10);
  // The pairs sit on the edges: N itself still warns, 90 is the last primary day and 91 the first
  // accent one. With N = 100, 95 days warns because the N test comes before the 90-day one.
  it.each([
    [45, 40, 'warning', 'Vence em 40d'],
    [45, 45, 'warning', 'Vence em 45d'],
    [30, 40, 'primary', 'date'],
    [30, 90, 'primary', 'date'],
    [30, 91, 'accent', 'date'],
    [30, 120, 'accent', 'date'],
    [100, 95, 'warning', 'Vence em 95d'],
    [100, 120, 'accent', 'date'],
    [0, 0, 'warning', 'Vence em 0d'],
    [0, 1, 'primary', 'date'],
  ])('with N = %i, %i days away', (n, dias, variante, texto) => {
    const data = daqui(dias);
    const b = badgeValidade(data, n, agora);
    expect(b.variante).toBe(variante);
    // 'date' in the table stands for the formatted validity, rebuilt here by slicing so that it
    // doesn't lean on fmt.date: 2026-02-10 becomes 10/02/2026.
    expect(b.texto).toBe(texto === 'date' ? `${data.slice(8, 10)}/${data.slice(5, 7)}/${data.slice(0, 4)}` : texto);
  });

  it('with N above 90 never gives the primary badge', () => {
    // Primary needs more than N days and at most 90, which cannot both hold for N = 120. The loop
    // crosses 0, 90 and 120.
    for (let dias = -5; dias < 200; dias++) expect(badgeValidade(daqui(dias), 120, agora).variante).not.toBe('primary');
  });

  it('marks the row edge only for expired and due documents, and leaves undated ones plain', () => {
    expect(badgeValidade(daqui(-3), 30, agora).borda).toBe('danger');
    expect(badgeValidade(daqui(3), 30, agora).borda).toBe('warning');
    expect(badgeValidade(daqui(60), 30, agora).borda).toBeNull();
    expect(badgeValidade(null, 30, agora)).toEqual({ variante: 'muted', texto: 'Sem validade', borda: null });
  });

  it('counts the tab’s documents by the same rule', () => {
    // With N = 45, -1 and -30 are expired, 0 and 45 are due, 46 is fine, and null and the empty
    // text both count as undated.
    expect(contar([daqui(-1), daqui(-30), daqui(0), daqui(45), daqui(46), null, ''], 45, agora)).toEqual({ vencidos: 2, vencendo: 2, ok: 1, semValidade: 2 });
  });
});

describe('the company document’s status', () => {
  const agora = new Date(Date.UTC(2026, 0, 1, 15));
  it.each([
    ['10 days before, N = 30', '2026-01-11', 30, 'alerta'],
    ['40 days before, N = 30', '2026-02-10', 30, 'ativo'],
    ['on the day', '2026-01-01', 30, 'alerta'],
    ['expired', '2025-12-20', 30, 'vencido'],
  ])('%s', (_c, data, n, status) => {
    expect(statusCompliance(data, n, agora)).toBe(status);
    // The same case goes through the form's row, showing that the computed status is what gets
    // written and that `nome` becomes `numero`.
    expect(linhaDocumento('empresa', 'e1', { ...FORM_VAZIO, tipoDocumento: 'Licença IBAMA', nome: '4022/2026', validade: data }, n, agora)).toMatchObject({ status, numero: '4022/2026' });
  });

  it('is shown as stored, whatever the date has become', () => {
    // The stored status and the old date disagree on purpose: the status must appear unchanged
    // while the validity is judged afresh. The day count is left out of the match because it grows
    // daily.
    const doc = { tipo: 'empresa' as const, id: 'x', empresa_id: 'e', tipo_documento: 'Licença IBAMA', numero: '1', data_validade: '2020-01-01', status: 'alerta', documento_url: 'javascript:alert(1)' };
    const html = renderToStaticMarkup(<DetalheDocumento doc={doc} n={30} />);
    expect(html).toContain('ALERTA');
    expect(html).toContain('Vencido (');
    // A typed address is a link only over HTTP or HTTPS.
    expect(html).not.toContain('Ver arquivo');
    const comLink = renderToStaticMarkup(<DetalheDocumento doc={{ ...doc, documento_url: 'https://orgao.gov.br/licenca.pdf' }} n={30} />);
    expect(comLink).toContain('href="https://orgao.gov.br/licenca.pdf"');
  });
});

describe('the type lists', () => {
  // A type without a target or with `ambos` serves both kinds. A catalogue holding only company
  // types counts as empty for vehicles and drivers, so their built-in lists return.
  it.each([
    ['an empty catalogue', [], TIPOS_VEICULO, TIPOS_MOTORISTA],
    ['only company types', [{ nome: 'Alvará', target_type: 'empresa' }], TIPOS_VEICULO, TIPOS_MOTORISTA],
    ['one type for both', [{ nome: 'Seguro RC', target_type: 'ambos' }], ['Seguro RC', 'Outro'], ['Seguro RC', 'Outro']],
    ['one type without a target', [{ nome: 'Geral', target_type: null }], ['Geral', 'Outro'], ['Geral', 'Outro']],
    [
      'a vehicle type and a driver type',
      [{ nome: 'ASO', target_type: 'motorista' }, { nome: 'CIV', target_type: 'veiculo' }],
      ['CIV', 'Outro'],
      ['ASO', 'Outro'],
    ],
  ])('%s', (_c, catalogo, veiculo, motorista) => {
    expect(listaTipos('veiculo', catalogo)).toEqual(veiculo);
    expect(listaTipos('motorista', catalogo)).toEqual(motorista);
    expect(listaTipos('empresa', catalogo)).toContain('Licença Bombeiros (AVCB)');
  });
});

describe('the add form', () => {
  it('saves when its kind has what it needs', () => {
    const f = { ...FORM_VAZIO, tipoDocumento: 'CIV' };
    expect(podeSalvar('veiculo', f)).toBe(false);
    expect(podeSalvar('veiculo', { ...f, veiculoId: 'v' })).toBe(true);
    expect(podeSalvar('motorista', { ...f, motoristaId: 'm' })).toBe(true);
    expect(podeSalvar('empresa', { ...f, nome: '12' })).toBe(false);
    expect(podeSalvar('empresa', { ...f, nome: '12', validade: '2030-01-01' })).toBe(true);
    // A chosen vehicle is not enough: without a document type no kind can be saved.
    expect(podeSalvar('veiculo', { ...FORM_VAZIO, veiculoId: 'v' })).toBe(false);
  });

  it('writes empty texts and dates as null', () => {
    // The exact comparison also catches a stray `motorista_id`. No clock is passed, since only
    // company rows carry a computed status.
    expect(linhaDocumento('veiculo', 'e', { ...FORM_VAZIO, veiculoId: 'v', tipoDocumento: 'CIV' }, 30)).toEqual({
      empresa_id: 'e', veiculo_id: 'v', tipo_documento: 'CIV', nome_arquivo: null, url_arquivo: null, data_emissao: null, data_validade: null, observacao: null,
    });
  });

  // The dotted date is not readable, so the validity stays as it was, yet the document number
  // still fills the empty name.
  it.each([
    ['31/12/2026', '2026-12-31', 'IA sugere: venc. 31/12/2026 (confiança alta)'],
    ['31.12.2026', '', 'IA sugere: sem data legível (confiança alta)'],
  ])('a reading of %s', (lido, validade, texto) => {
    const s = { data_validade: lido, numero_documento: 'CIV-778', confianca: 'alta' };
    expect(textoSugestao(s)).toBe(texto);
    const f = aplicarSugestao({ ...FORM_VAZIO, validade: '' }, s);
    expect(f).toMatchObject({ validade, nome: 'CIV-778' });
    // A typed name stays; a readable date replaces the typed one.
    expect(aplicarSugestao({ ...FORM_VAZIO, nome: 'meu', validade: '2020-01-01' }, s)).toMatchObject({ nome: 'meu', validade: validade || '2020-01-01' });
  });
});
