/*
 * Checks the pure helpers behind the driver pages with fixed inputs: expiry ranges, form masks and
 * checks, the drawer's conversions and the chat photo extension. No backend or component is
 * involved. Dates are counted from one fixed moment passed in as the clock, so the results do not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { diasRestantes, faixaValidade, janelaAlerta } from './validade.ts';
import { FORM_INICIAL, aplicarLeituraCnh, mascaraCpf, mascaraTelefone, validarDocumentos } from './cadastro.ts';
import { totaisMultas, valoresEdicao, formDoMotorista, vinculoDaEmpresa } from './vinculos.ts';
import { extensaoFoto } from '../chat-motoristas/chat.ts';

/**
 * Noon in São Paulo, so the UTC date and the local date are the same day.
 */
const agora = Date.parse('2026-03-10T15:00:00Z');
/**
 * The date n days from 10 March 2026 as YYYY-MM-DD: dia(-1) is '2026-03-09' and dia(30) is
 * '2026-04-09'. Working from UTC midnight keeps each day at 86,400,000 ms.
 */
const dia = (n: number) => new Date(Date.parse('2026-03-10T00:00:00Z') + n * 86_400_000).toISOString().slice(0, 10);

describe('validity badges', () => {
  // Pins the edges: a date warns from 0 days up to one less than the window, and a date exactly at
  // the window is valid. A window of 0 therefore never warns, and the expiry day is still valid.
  it.each([
    [30, 30, { tipo: 'valida' }],
    [29, 30, { tipo: 'alerta', dias: 29 }],
    [0, 30, { tipo: 'alerta', dias: 0 }],
    [-1, 30, { tipo: 'vencida' }],
    [10, 10, { tipo: 'valida' }],
    [9, 10, { tipo: 'alerta', dias: 9 }],
    [0, 0, { tipo: 'valida' }],
    [-1, 0, { tipo: 'vencida' }],
  ])('%i days ahead with a window of %i', (n, janela, esperado) => {
    expect(faixaValidade(dia(n), janela, agora)).toEqual(esperado);
  });

  it('no date, the default window, and the count on the expiry day', () => {
    expect(faixaValidade(null, 30, agora)).toEqual({ tipo: 'nenhuma' });
    expect(janelaAlerta(null)).toBe(30);
    expect(janelaAlerta({ alerta_vencimento_dias: null })).toBe(30);
    // A configured 0 must survive; a truthiness test in janelaAlerta would turn it into the
    // default 30.
    expect(janelaAlerta({ alerta_vencimento_dias: 0 })).toBe(0);
    expect(diasRestantes('2026-03-10', agora)).toBe(0);
    // 21:00 in São Paulo: UTC has turned, the company's day has not.
    expect(diasRestantes('2026-03-10', Date.parse('2026-03-11T00:00:00Z'))).toBe(0);
    // Local midnight, three hours after the case above, is when the count drops to -1.
    expect(diasRestantes('2026-03-10', Date.parse('2026-03-11T00:00:00-03:00'))).toBe(-1);
  });
});

describe('masks and checks of the new-driver form', () => {
  // Covers a separator appearing with the next digit, and input that is already masked and too
  // long: 14 digits are cut to 11.
  it.each([
    ['123', '123'],
    ['1234', '123.4'],
    ['1234567', '123.456.7'],
    ['1234567890', '123.456.789-0'],
    ['123.456.789-01999', '123.456.789-01'],
  ])('CPF %s → %s', (v, m) => expect(mascaraCpf(v)).toBe(m));

  // An incomplete number stays bare, and a twelfth digit typed after a complete masked number is
  // dropped.
  it.each([
    ['119', '119'],
    ['1133334444', '(11) 3333-4444'],
    ['11999998888', '(11) 99999-8888'],
    ['(11) 99999-88887', '(11) 99999-8888'],
  ])('phone %s → %s', (v, m) => expect(mascaraTelefone(v)).toBe(m));

  it('the documents step and the licence reading', () => {
    // A licence number made of spaces counts as empty.
    expect(validarDocumentos({ ...FORM_INICIAL, cnh: '  ' })).toBe('Número da CNH é obrigatório');
    expect(validarDocumentos({ ...FORM_INICIAL, cnh: '1', mopp: true })).toBe('Informe a validade do MOPP');
    // The empty nome keeps 'Antes', the CPF gains its mask, and category 'A' is accepted although
    // the page's own list lacks it.
    const lido = aplicarLeituraCnh({ ...FORM_INICIAL, nome: 'Antes' }, { nome: '', cpf: '12345678901', numero_registro: '999', categoria: 'A', data_validade: '10/12/2027' });
    expect(lido).toMatchObject({ nome: 'Antes', cpf: '123.456.789-01', cnh: '999', categoria_cnh: 'A', vencimento_cnh: '2027-12-10' });
    expect(aplicarLeituraCnh(FORM_INICIAL, { data_validade: 'amanhã' }).vencimento_cnh).toBe('');
  });
});

describe('drawer helpers', () => {
  it('the embedded link as list, object or none', () => {
    const v = { id: '1', empresa_id: 'e', status: 'ativo' as const, categoria_vinculo: 'clt', criado_em: '' };
    // toBe compares identity: the very same link object must come back, not a copy.
    expect(vinculoDaEmpresa({ motoristas_empresas: [v] })).toBe(v);
    expect(vinculoDaEmpresa({ motoristas_empresas: v })).toBe(v);
    expect(vinculoDaEmpresa({ motoristas_empresas: [] })).toBeNull();
    expect(vinculoDaEmpresa({})).toBeNull();
  });

  it('fine totals: empty values count 0, decimal text counts', () => {
    // Points give 0 + 4 + 0 = 4 and values 150.5 + 0 + 20 = 170.5. The text '150.5' must be added
    // as a number, not joined as a string.
    expect(totaisMultas([
      { id: '1', tipo: 'a', data_ocorrencia: null, valor: '150.5', pontos: 0 },
      { id: '2', tipo: 'b', data_ocorrencia: null, valor: null, pontos: 4 },
      { id: '3', tipo: 'c', data_ocorrencia: null, valor: 20, pontos: null },
    ])).toEqual({ pontos: 4, valor: 170.5 });
  });

  it('the edit form writes empty fields as null and a status by default', () => {
    const f = formDoMotorista({ nome: 'A', cpf: null, status: null });
    expect(f.status).toBe('ativo');
    // Takes the phone back to bare digits, as the registration stores it, and turns the cleared
    // e-mail into null and not ''.
    expect(valoresEdicao({ ...f, email: '', telefone: '(11) 3333-4444' })).toMatchObject({ email: null, cpf: null, telefone: '1133334444', status: 'ativo' });
  });

  it('chat photo extensions: a short run of letters and digits, else from the type', () => {
    // The part after the last dot counts, in lower case.
    expect(extensaoFoto({ name: 'a.b.JPEG', type: 'image/jpeg' })).toBe('jpeg');
    // After the last dot comes '/etc', whose slash disqualifies it, so the image type decides.
    expect(extensaoFoto({ name: 'x.../../etc', type: 'image/png' })).toBe('png');
    // With neither an extension nor a type, 'jpg' is the fallback.
    expect(extensaoFoto({ name: 'semponto', type: '' })).toBe('jpg');
  });
});
