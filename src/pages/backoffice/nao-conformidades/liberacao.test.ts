/*
 * Covers the rules of the administrative release that run before anything reaches the server:
 * signing, validation order, default deadline, odometer parsing and the success text. No backend
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { descricaoSucesso, formInicial, kmLimite, podeAssinar, prazoPadrao, validarLiberacao, MSG_JUSTIFICATIVA, MSG_PRAZO, MSG_TERMO } from './liberacao.ts';

describe('release drawer rules', () => {
  // Builds a form from the defaults plus overrides. Month 11 is December, as JavaScript months
  // start at zero.
  const f = (o: Partial<ReturnType<typeof formInicial>>) => ({ ...formInicial(new Date(2026, 11, 28)), ...o });
  it.each([
    ['9 characters after trimming', f({ justificativa: '  123456789 ', termo: true }), false, MSG_JUSTIFICATIVA],
    ['exactly 10 with the term', f({ justificativa: ' 1234567890 ', termo: true }), true, null],
    ['10 without the term', f({ justificativa: '1234567890' }), false, MSG_TERMO],
    ['an emptied deadline', f({ justificativa: '1234567890', termo: true, prazo: '' }), true, MSG_PRAZO],
  ])('%s', (_l, form, assinar, msg) => {
    // The two checks differ on purpose of the last case: signing looks only at term and
    // justification, so an empty deadline still allows it and is caught by validation.
    expect(podeAssinar(form)).toBe(assinar);
    expect(validarLiberacao(form)).toBe(msg);
  });

  it("starts seven of the company's days ahead, across a month end, late in the evening too", () => {
    // 23:30 at -03:00 is already 29 December in UTC; counting from that date would give 5 January,
    // not the expected 4.
    expect(prazoPadrao(new Date('2026-12-28T23:30:00-03:00'))).toBe('2027-01-04');
    expect(formInicial(new Date('2026-02-01T12:00:00-03:00'))).toEqual({ justificativa: '', gerarOs: true, fornecedorId: '', prazo: '2026-02-08', kmLimite: '', termo: false });
  });

  it.each([['125000', 125000], ['125.000', 125000], ['125000.9', 125000], ['', null], [' 98000 ', 98000]])('km %j → %j', (t, n) => {
    expect(kmLimite({ kmLimite: t })).toEqual({ valor: n, erro: null });
  });

  it.each(['abc', '12abc', '1e400'])('km %j is refused on its field, before anything is sent', (t) => {
    // '1e400' overflows to Infinity as a JavaScript number, and '12abc' must not be read as 12.
    const erro = 'Valor inválido em "Odômetro Limite KM": digite só o número (ex.: 125430).';
    expect(kmLimite({ kmLimite: t }).erro).toBe(erro);
    expect(validarLiberacao({ ...formInicial(), justificativa: 'Pneu trocado em viagem', termo: true, kmLimite: t })).toBe(erro);
  });

  // With no plate the text keeps both surrounding spaces, hence the double space expected here.
  it.each([['ABC1D23', 'Veículo ABC-1D23 liberado com sucesso. Termo auditado e motorista isento.'], ['', 'Veículo  liberado com sucesso. Termo auditado e motorista isento.']])('toast for %j', (placa, texto) => {
    expect(descricaoSucesso(placa)).toBe(texto);
  });
});
