import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPglite } from './pglite.ts';
import type { Database } from './types.ts';

// The adapter's own turn order on its one connection: no schema needed, any database will do.
describe('banco embutido: vez das instruções', () => {
  let db: Database;
  beforeAll(async () => {
    db = await openPglite();
  });
  afterAll(async () => {
    await db.close();
  });

  const passo = (ordem: string[], nome: string) =>
    db.transaction(async (tx) => {
      await tx.query('select 1');
      ordem.push(nome);
    }, [], { segundoPlano: true });

  it('a statement asked while a background step is due runs before that step', async () => {
    const ordem: string[] = [];
    await passo(ordem, 'trecho 1');
    // The next step is already due when the request's statement is asked, as when a request
    // arrives between two pieces of a big note.
    const segundo = passo(ordem, 'trecho 2');
    const leitura = db.query('select 2').then(() => ordem.push('leitura'));
    const erro = db.query('select from tabela_que_nao_existe').catch(() => ordem.push('erro'));
    await Promise.all([segundo, leitura, erro]);
    await passo(ordem, 'trecho 3');
    expect(ordem).toEqual(['trecho 1', 'leitura', 'erro', 'trecho 2', 'trecho 3']);
  });

  it('statements asked after a step is due never hold it back', async () => {
    const ordem: string[] = [];
    let feito = false;
    let leituras = 0;
    // Two readers always waiting, each asking again as soon as it is answered.
    const leitor = async () => {
      while (!feito) {
        await db.query('select 1');
        leituras++;
      }
    };
    const leitores = [leitor(), leitor()];
    await passo(ordem, 'trecho');
    feito = true;
    await Promise.all(leitores);
    expect(ordem).toEqual(['trecho']);
    expect(leituras).toBeGreaterThan(0);
  });

  it('background steps take at most half the time; a statement in the pause runs at once', async () => {
    const marcas: Record<string, number> = {};
    const longo = () => db.transaction(async (tx) => {
      await tx.query('select pg_sleep(0.03)');
    }, [], { segundoPlano: true });
    const t0 = performance.now();
    await longo();
    marcas.fimDoPrimeiro = performance.now();
    const duracao = marcas.fimDoPrimeiro - t0;
    const segundo = db.transaction(async (tx) => {
      marcas.inicioDoSegundo = performance.now();
      await tx.query('select 1');
    }, [], { segundoPlano: true });
    await db.query('select 1');
    marcas.leitura = performance.now();
    await segundo;
    expect(marcas.leitura).toBeLessThan(marcas.inicioDoSegundo);
    // Timers may fire up to a millisecond early.
    expect(marcas.inicioDoSegundo - marcas.fimDoPrimeiro).toBeGreaterThanOrEqual(Math.min(duracao, 30) - 2);
  });

  it.each([
    ['background transaction lets the thread go on between its statements', true, ['1º', 'outro', '2º']],
    ['request transaction runs its statements straight on', false, ['1º', '2º', 'outro']],
  ] as const)('a %s', async (_caso, segundoPlano, esperado) => {
    const ordem: string[] = [];
    await db.transaction(async (tx) => {
      await tx.query('select 1');
      ordem.push('1º');
      // Work that arrives while the transaction is open, such as a new request.
      setImmediate(() => ordem.push('outro'));
      await tx.query('select 2');
      ordem.push('2º');
    }, [], { segundoPlano });
    await new Promise((r) => setImmediate(r));
    expect(ordem).toEqual(esperado);
  });

  it('a failing background step rejects and leaves the connection usable', async () => {
    await expect(db.transaction((tx) => tx.query('select from tabela_que_nao_existe'), [], { segundoPlano: true })).rejects.toThrow();
    const { rows } = await db.query<{ n: number }>('select 7 as n');
    expect(rows[0].n).toBe(7);
  });
});
