/*
 * Checks that the pooled reader answers as a direct lerNfeXml call does, for good, malformed and
 * refused notes, and that it works again after being ended.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { lerNfeXml } from '../../src/lib/nfe/leitor.ts';
import { xmlNota } from '../../tests/fixtures/nfe/gerar.ts';
import { encerrarLeitoresNfe, lerNfeEmParalelo } from './leitura-nfe.ts';

afterAll(() => encerrarLeitoresNfe());

describe('lerNfeEmParalelo', () => {
  it('gives each text its own reading, more at once than the pool has threads, the same as reading here', async () => {
    // Eleven texts exceed the pool's limit of two threads, so some must wait; the order of the
    // results shows that no answer went to another request.
    const textos = [
      ...Array.from({ length: 9 }, (_, i) => xmlNota({ numero: String(100 + i), destinatario: `Cliente ${i}` })),
      '<NFe><infNFe></NFe>',
      xmlNota({ cStat: '110' }),
    ];
    const lidas = await Promise.all(textos.map((t) => lerNfeEmParalelo(t)));
    expect(lidas).toEqual(textos.map((t) => lerNfeXml(t)));
    expect(lidas.slice(0, 9).map((l) => l.dados?.numero)).toEqual(['100', '101', '102', '103', '104', '105', '106', '107', '108']);
    expect(lidas[9]).toEqual({});
    expect(lidas[10].recusa).toBe('NF-e com uso denegado (protocolo 110): não pode ser importada.');
  });

  it('starts new threads after the pool was ended', async () => {
    // Ending empties the pool, so the next reading has to start a thread.
    await encerrarLeitoresNfe();
    expect((await lerNfeEmParalelo(xmlNota({ numero: '77' }))).dados?.numero).toBe('77');
  });
});
