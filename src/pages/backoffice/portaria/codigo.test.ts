/*
 * Pins down the pure helpers of the gate panel: which texts count as a vehicle id, how events are
 * worded, and how the list of readings is capped. They are called directly, with no rendering and
 * no backend.
 */
import { describe, expect, it } from 'vitest';
import { adicionarLeitura, descricaoEvento, idVeiculoDoCodigo, rotuloEvento, type LeituraRecente } from './codigo.ts';

/**
 * Contains letters as well as digits, so the upper-case case really differs. Replacing its first f
 * by g keeps the length at 36, so that case fails on the character alone.
 */
const ID = '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c';

describe('idVeiculoDoCodigo', () => {
  it.each([
    ['a validation link of any origin with a query string', `https://portal.exemplo:8080/veiculo/validar/${ID}?origem=qr`, ID],
    ['a link with text glued after the id', `http://x/veiculo/validar/${ID}abc`, ID],
    ['upper-case hexadecimal', `/veiculo/validar/${ID.toUpperCase()}`, ID.toUpperCase()],
    ['a bare id, blanks around', `  ${ID}  `, ID],
    ['a bare 36-character text with hyphens anywhere', '3f2a-9c1e8b7d4e6fa5c41d2e3f4a-5b6c--', '3f2a-9c1e8b7d4e6fa5c41d2e3f4a-5b6c--'],
    ['35 characters', ID.slice(1), null],
    ['37 characters', `${ID}0`, null],
    ['a link with a short id', `/veiculo/validar/${ID.slice(0, 30)}`, null],
    ['a non-hexadecimal character', ID.replace('f', 'g'), null],
    ['a tracking link', 'https://app/rastreio/abc123', null],
  ])('%s', (_caso, texto, esperado) => {
    expect(idVeiculoDoCodigo(texto)).toBe(esperado);
  });
});

describe('event texts', () => {
  it('labels a code by the table of the shown entity, or keeps the code', () => {
    expect(rotuloEvento('veiculo', 'entrada_portaria')).toBe('Entrada na Portaria');
    expect(rotuloEvento('envio', 'entregue')).toBe('Carga Entregue');
    // 'ocorrencia' is a cargo code; the vehicle table has 'ocorrencia_veiculo' instead, so the
    // lookup misses and the code comes back unchanged.
    expect(rotuloEvento('veiculo', 'ocorrencia')).toBe('ocorrencia');
  });

  it('joins trimmed notes with an em dash, or says it was recorded', () => {
    expect(descricaoEvento('Em Trânsito', '  lacre 123 ')).toBe('Em Trânsito — lacre 123');
    expect(descricaoEvento('Entrada na Portaria', '   ')).toBe('Entrada na Portaria registrado com sucesso no painel operacional.');
  });
});

describe('adicionarLeitura', () => {
  it('puts the newest first and keeps the ten newest', () => {
    let lista: LeituraRecente[] = [];
    // Eleven insertions are one more than the limit of ten, so exactly the first, id 1, must drop
    // out.
    for (let i = 1; i <= 11; i++) {
      lista = adicionarLeitura(lista, { id: String(i), identificador: `NF ${i}`, tipo: 'envio', evento: 'x', localizacao: 'Painel Central', timestamp: '10:00' });
    }
    expect(lista.map((l) => l.id)).toEqual(['11', '10', '9', '8', '7', '6', '5', '4', '3', '2']);
  });
});
