/*
 * Checks the invoice list's filters, total and labels on three fixed notes. The filter's result
 * also feeds the total, as the two must work together for the header.
 */
import { describe, expect, it } from 'vitest';
import { enderecoNota, notasVisiveis, rotuloStatusNota, tituloNota, totalNotas, varianteNota, type NotaFiscal } from './notas.ts';

/**
 * Overrides come last, so a note is "importada" and without value unless a case says otherwise.
 */
const n = (o: Partial<NotaFiscal>): NotaFiscal => ({ numero: '1', serie: null, destinatario_nome: '', endereco_cidade: null, chave_acesso: null, status: 'importada', valor_total: null, ...o }) as NotaFiscal;

const NOTAS = [
  n({ id: '1', numero: '4521', serie: '1', destinatario_nome: 'Posto Central', endereco_cidade: 'Campinas', chave_acesso: '35240111111111000111550010000045211000000099', valor_total: 0.1 }),
  n({ id: '2', numero: '77', destinatario_nome: 'João', status: 'vinculada', valor_total: 0.2 }),
  n({ id: '3', numero: '78', destinatario_nome: 'Maria', status: 'concluida' }),
];

describe('invoices page', () => {
  // Columns are case name, status, search and expected ids; an empty status or search does not
  // filter. In the last row João's note matches the search but is "vinculada", so nothing remains.
  it.each<[string, string, string, string[]]>([
    ['all', '', '', ['1', '2', '3']],
    ['number', '', '4521', ['1']],
    ['recipient, any case', '', 'POSTO', ['1']],
    ['city', '', 'campinas', ['1']],
    ['part of the key', '', '0000452110', ['1']],
    ['status', 'vinculada', '', ['2']],
    ['status and search', 'importada', 'joão', []],
  ])('%s', (_, status, busca, ids) => {
    expect(notasVisiveis(NOTAS, status, busca).map((x) => x.id)).toEqual(ids);
  });

  it('the header total is summed in cents and follows the filter', () => {
    // 10 + 20 + 0 cents give exactly 0.3; adding 0.1 and 0.2 directly gives 0.30000000000000004,
    // which toBe would reject.
    expect(totalNotas(NOTAS)).toBe(0.3);
    expect(totalNotas(notasVisiveis(NOTAS, 'importada', ''))).toBe(0.1);
  });

  it('labels, title and address', () => {
    expect(tituloNota(NOTAS[0])).toBe('NF 4521/1');
    expect(tituloNota(NOTAS[1])).toBe('NF 77');
    expect([rotuloStatusNota('vinculada'), varianteNota('vinculada'), rotuloStatusNota('outro'), varianteNota('outro')]).toEqual(['Vinculada a rota', 'warning', 'outro', 'muted']);
    // The missing district leaves no empty part between the commas.
    expect(enderecoNota(n({ endereco_logradouro: 'Av. Brasil', endereco_numero: '10', endereco_cidade: 'Campinas', endereco_estado: 'SP' }))).toBe('Av. Brasil, 10, Campinas, SP');
  });
});
