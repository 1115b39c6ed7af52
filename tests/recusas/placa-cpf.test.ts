/*
 * Inserts and updates plates and CPFs as a signed-in manager of one company and compares what is
 * stored, or the refusal, with what was typed. Direct SQL serves for counting rows and for
 * planting values that the triggers would refuse. Each planting turns one trigger off, writes the
 * value and turns it on again, and the order matters, since the updates that follow test that same
 * trigger.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';

// Plates and CPFs written through the table interface are stored as typed (hyphens, blanks and
// a CPF's mask aside) or refused in pt-BR; rows stored before the rules stay as they were.
const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * One message covers accents, dots, underscores and slashes; the quoted part is left open because
 * it names the mark found, and the anchors demand the whole sentence.
 */
const ACENTO = /^A placa aceita só letras de A a Z, sem acento, e números: tire o ".+" \(ex\.: ABC1D23\)\.$/;

describe('a plate is stored as typed or refused', () => {
  // The third value holds a no-break space, which is dropped like an ordinary blank.
  it.each([
    ['abc-1d23', 'ABC1D23'],
    [' ABC 1234 ', 'ABC1234'],
    ['xyz\u00a09k88', 'XYZ9K88'],
  ])('%j is stored as %s', async (typed, stored) => {
    const r = await (await w.as(w.gestorA)).from('veiculos').insert({ empresa_id: w.A, placa: typed }).select('placa').single();
    expect(r.error).toBeNull();
    expect((r.data as { placa: string }).placa).toBe(stored);
  });

  // Dropping the mark would turn ABC.1234 into ABC1234, a plate nobody typed, so the row count is
  // compared too: a refusal must leave no row.
  it.each(['ÁBC1234', 'ábc1234', 'ABÇ1D23', 'ABC.1234', 'ABC_1234', 'ABC/1234'])('%j is refused naming the mark, not stored without it', async (placa) => {
    const b = await w.as(w.gestorA);
    const antes = (await srv.db.query('select count(*)::int as n from veiculos')).rows[0];
    const r = await b.from('veiculos').insert({ empresa_id: w.A, placa });
    expect(r.error).toMatchObject({ code: '23514', message: expect.stringMatching(ACENTO) });
    expect((await srv.db.query('select count(*)::int as n from veiculos')).rows[0]).toEqual(antes);
  });

  it('an update to another plate is read by the same rule; a stored plate is left as it is', async () => {
    const b = await w.as(w.gestorA);
    const { rows } = await srv.db.query<{ id: string }>(`insert into veiculos (empresa_id, placa) values ($1, 'OLD1A23') returning id`, [w.A]);
    const id = rows[0].id;
    // A plate stored before this rule, with a mark the rule now refuses.
    await srv.db.query(`alter table veiculos disable trigger veiculos_placa_limpa`);
    await srv.db.query(`update veiculos set placa = 'OLD.123' where id = $1`, [id]);
    await srv.db.query(`alter table veiculos enable trigger veiculos_placa_limpa`);
    // Only modelo is sent, so OLD.123 passes through untouched although the trigger is on again;
    // the two updates below do send a plate and are read by the rule.
    const outra = await b.from('veiculos').update({ modelo: 'FH 540' }).eq('id', id).select('placa, modelo').single();
    expect(outra.error).toBeNull();
    expect(outra.data).toEqual({ placa: 'OLD.123', modelo: 'FH 540' });
    const errada = await b.from('veiculos').update({ placa: 'ÓLD1A23' }).eq('id', id);
    expect(errada.error).toMatchObject({ code: '23514', message: expect.stringMatching(ACENTO) });
    const certa = await b.from('veiculos').update({ placa: 'old-1a24' }).eq('id', id).select('placa').single();
    expect((certa.data as { placa: string }).placa).toBe('OLD1A24');
  });
});

describe('a CPF is 11 digits or none', () => {
  const ONZE = 'O CPF tem 11 dígitos: confira o número digitado (ex.: 529.982.247-25).';
  const REPETIDO = 'CPF inválido: os 11 dígitos não podem ser todos iguais. Confira o número digitado.';
  const inserir = async (cpf: string | null) => (await w.as(w.gestorA)).from('motoristas').insert({ empresa_id: w.A, nome: 'Fulano', cpf }).select('id, cpf').single();

  // An empty string becomes null, the same as sending no CPF.
  it.each([
    ['529.982.247-25', '52998224725'],
    ['39053344705', '39053344705'],
    [null, null],
    ['', null],
  ])('%j is stored as %j', async (cpf, stored) => {
    const r = await inserir(cpf);
    expect(r.error).toBeNull();
    expect((r.data as { cpf: string | null }).cpf).toBe(stored);
  });

  // Digits are counted after the mask is removed: 123.456.789-012 has 12. Thirty ones get the
  // length message, not the one on repeated digits, so length is judged first, and 000.000.000-00
  // reaches the second rule because it has 11.
  it.each([
    ['1'.repeat(30), ONZE],
    ['1234567890', ONZE],
    ['123.456.789-012', ONZE],
    ['11111111111', REPETIDO],
    ['000.000.000-00', REPETIDO],
  ])('%j is refused: %s', async (cpf, message) => {
    const r = await inserir(cpf);
    expect(r.error).toMatchObject({ code: '23514', message });
  });

  it('a stored CPF off the rule stays, and the row can still change other columns; a new CPF on it is read', async () => {
    const { rows } = await srv.db.query<{ id: string }>(
      `insert into motoristas (empresa_id, nome, cpf) values ($1, 'Antigo', '24971563792') returning id`, [w.A]);
    const id = rows[0].id;
    await srv.db.query(`alter table motoristas disable trigger motoristas_digitos_cpf_valido`);
    // Thirty nines break the 11-digit rule, so the rename below succeeds only if the stored CPF is
    // not judged again.
    await srv.db.query(`update motoristas set cpf = $2 where id = $1`, [id, '9'.repeat(30)]);
    await srv.db.query(`alter table motoristas enable trigger motoristas_digitos_cpf_valido`);
    const b = await w.as(w.gestorA);
    const nome = await b.from('motoristas').update({ nome: 'Antigo Renomeado' }).eq('id', id).select('nome, cpf').single();
    expect(nome.error).toBeNull();
    expect(nome.data).toEqual({ nome: 'Antigo Renomeado', cpf: '9'.repeat(30) });
    // Ten equal digits: again the length message comes first.
    expect((await b.from('motoristas').update({ cpf: '2222222222' }).eq('id', id)).error).toMatchObject({ code: '23514', message: ONZE });
    const certo = await b.from('motoristas').update({ cpf: '111.444.777-35' }).eq('id', id).select('cpf').single();
    expect((certo.data as { cpf: string }).cpf).toBe('11144477735');
  });
});
