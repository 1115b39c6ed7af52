/*
 * Pins both directions of the document-type form: the row written from typed text and the text
 * shown for a stored row, with the defaults that apply each way.
 */
import { describe, expect, it } from 'vitest';
import { erroAviso, formDoTipo, linhaDoTipo, TIPO_FORM_PADRAO } from './regras.ts';

describe('the document-type form', () => {
  it('writes a trimmed name, "veiculo" for an empty requirement and null for empty or 0 days', () => {
    // Spreading the defaults means each case states only the fields it is about.
    expect(linhaDoTipo({ ...TIPO_FORM_PADRAO, nome: '  CRLV ', aviso: '' })).toEqual({
      nome: 'CRLV', descricao: null, obrigatorio_para: 'veiculo', target_type: 'veiculo', aviso_dias_antecedencia: null,
    });
    // Zero is stored as null, and a null opens as '30', so a typed 0 does not come back as 0.
    expect(linhaDoTipo({ ...TIPO_FORM_PADRAO, nome: 'X', aviso: '0' }).aviso_dias_antecedencia).toBeNull();
    // "2,5" days is 2, never 25; a negative goes as typed, for the database's rule to refuse.
    expect(['2,5', '-5', '1.000'].map((aviso) => linhaDoTipo({ ...TIPO_FORM_PADRAO, nome: 'X', aviso }).aviso_dias_antecedencia)).toEqual([2, -5, 1000]);
    expect(erroAviso({ ...TIPO_FORM_PADRAO, aviso: '30 dias' })).toBe('Valor inválido em "Aviso de vencimento (dias de antecedência)": digite só o número (ex.: 125430).');
    expect(linhaDoTipo({ ...TIPO_FORM_PADRAO, nome: 'X', aviso: '15', target_type: 'ambos' })).toMatchObject({ aviso_dias_antecedencia: 15, target_type: 'ambos' });
  });

  it('opens a stored type with 30 days and "veiculo" where it has none', () => {
    // The requirement opens empty here, though saving it empty writes 'veiculo'.
    expect(formDoTipo({ id: '1', nome: 'Antigo', descricao: null, obrigatorio_para: null, target_type: null, aviso_dias_antecedencia: null })).toEqual({
      nome: 'Antigo', descricao: '', obrigatorio_para: '', target_type: 'veiculo', aviso: '30',
    });
  });
});
