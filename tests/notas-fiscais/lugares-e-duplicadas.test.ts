/*
 * Imports generated notes and checks which stored place, note or shipment each one ends up as.
 * Most tests send variants that differ in one detail, first as new notes and then as repeats, and
 * count the rows to show that repeats added nothing. The pool and the shipments judge duplicates
 * separately, so several tests put the same XML through both. The tests share one company and one
 * account, which is why names and numbers are drawn at random and why the last test clears the
 * counters it fills.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { destino } from '../rotas/mundo.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { chaveAleatoria, xmlNota } from '../fixtures/nfe/gerar.ts';
import { contar, importar } from './mundo.ts';

// Which place a recipient is, which note is the same note, and the layout's volume counts.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * Reads the note beside its task so that place and volumes can be compared on both. The result is
 * undefined if the note does not exist or has no task.
 */
const notaDe = async (id: string) => (await srv.db.query<Record<string, unknown>>(
  `select n.destino_id, t.destino_id as tarefa_destino, n.q_volumes, t.volumes from notas_fiscais n join tarefas t on t.nf_id = n.id where n.id = $1`, [id])).rows[0];

describe("the recipient's place", () => {
  it('is the place of the same name in the same city and state; same-named branches elsewhere get their own', async () => {
    // The random suffix keeps this test's places apart from others in the company, so the count at
    // the end can be exact.
    const nome = `Rede Postos Boa Viagem ${chaveAleatoria().slice(0, 5)}`;
    const catanduva = await destino(srv, w.A, { nome, cidade: 'Catanduva', estado: 'SP' });
    // A place with neither city nor state, kept for the check near the end that it is not taken
    // for a recipient in Campinas.
    const semCidade = await destino(srv, w.A, { nome: `${nome} Matriz`, cidade: null, estado: null });

    // Imports one variant and returns the place it was given. The option type is taken from
    // xmlNota, so it follows the generator.
    const importada = async (o: Parameters<typeof xmlNota>[0]) => {
      const r = await importar(w, w.gestorA, xmlNota(o));
      expect(r.error).toBeNull();
      return notaDe(r.data!.nota_id);
    };
    // Case, accents and blanks do not matter.
    expect((await importada({ destinatario: `  ${nome.toUpperCase()} `, cidade: 'CATANDUVA', estado: 'sp' })).destino_id).toBe(catanduva);
    // The ã replaces a plain a and the city has a trailing blank, yet no new place may result.
    expect((await importada({ destinatario: nome.replace('Boa', 'Boã'), cidade: 'Catanduva ', estado: 'SP' })).destino_id).toBe(catanduva);

    const outras: string[] = [];
    // The last pair repeats the city name in another state, so matching on name and city without
    // the state would fail here.
    for (const [cidade, estado] of [['Serra Negra', 'SP'], ['Braço do Norte', 'SC'], ['Paulo Afonso', 'BA'], ['Catanduva', 'PR']]) {
      const n = await importada({ destinatario: nome, cidade, estado });
      expect(n.destino_id).not.toBe(catanduva);
      // The task must lead to the same place as its note.
      expect(n.tarefa_destino).toBe(n.destino_id);
      const { rows } = await srv.db.query<{ cidade: string; estado: string }>('select cidade, estado from destinos where id = $1', [n.destino_id]);
      // The new place takes city and state just as the note writes them, accents included.
      expect(rows[0]).toEqual({ cidade, estado });
      outras.push(n.destino_id as string);
    }
    // Four distinct ids show that the branches differ from each other too, not only from the first
    // place.
    expect(new Set(outras).size).toBe(4);
    // A second note to Braço do Norte finds the place the first one made.
    expect((await importada({ destinatario: nome, cidade: 'Braco do Norte', estado: 'SC' })).destino_id).toBe(outras[1]);
    // A place without a city is no recipient's that has one.
    expect((await importada({ destinatario: `${nome} Matriz`, cidade: 'Campinas', estado: 'SP' })).destino_id).not.toBe(semCidade);
    // Catanduva in SP plus the four made in the loop. The spelling variants added none, and the
    // Matriz places bear another name.
    expect(await contar(srv, 'destinos where empresa_id = $1 and nome = $2', [w.A, nome])).toBe(5);
  });
});

describe('the same note, in the task pool and in the shipments import', () => {
  it('without a 44-digit key: issuer, model, series and number; two issuers\' "NF 1, série 1" are two notes', async () => {
    const fns = serverFunctions(await w.as(w.gestorA));
    // A number from 100000 to 899999, shared by all the notes below so that only issuer, model or
    // key text can tell them apart.
    const numero = String(100000 + Math.floor(Math.random() * 800000));
    const alfa = xmlNota({ chave: null, numero, serie: '1', emitenteCnpj: '12345678000190' });
    const beta = xmlNota({ chave: null, numero, serie: '1', emitenteCnpj: '98765432000110', destinatario: 'Outro Cliente' });
    // Same issuer, series and number as alfa; only the model differs, and that must be enough to
    // make it another note.
    const nfce = xmlNota({ chave: null, numero, serie: '1', emitenteCnpj: '12345678000190', modelo: '65' });
    // A text in the key's place that is not 44 digits identifies nothing.
    const chaveCurta = xmlNota({ chave: '123', numero, serie: '1', emitenteCnpj: '12345678000190' });

    // Gives undefined when the import fails, so an error cannot pass for either expected result.
    const pool = async (xml: string) => (await importar(w, w.gestorA, xml)).data?.resultado;
    expect([await pool(alfa), await pool(beta), await pool(nfce)]).toEqual(['importada', 'importada', 'importada']);
    // The note with the short key must match alfa, which has no key at all: both are identified by
    // the same four fields.
    expect([await pool(alfa), await pool(beta), await pool(chaveCurta)]).toEqual(['duplicada', 'duplicada', 'duplicada']);

    const envio = async (xml: string) => (await fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml } })).data;
    // All three are already in the pool and still go in as shipments. The titles of the first and
    // third are equal although the notes are not.
    expect([await envio(alfa), await envio(beta), await envio(nfce)]).toEqual([
      { ok: true, titulo: `NF ${numero} — Cliente Teste` }, { ok: true, titulo: `NF ${numero} — Outro Cliente` }, { ok: true, titulo: `NF ${numero} — Cliente Teste` },
    ]);
    const repetida = { ok: false, error: `Esta NF-e já foi importada (NF ${numero}).` };
    expect([await envio(alfa), await envio(beta), await envio(chaveCurta)]).toEqual([repetida, repetida, repetida]);
    // Six calls, three rows: the refused repeats stored nothing.
    expect(await contar(srv, 'envios where empresa_id = $1 and numero_nf = $2', [w.A, numero])).toBe(3);
  });

  it('issuers that are people (CPF) are told apart as companies are, and the note keeps the CPF', async () => {
    const fns = serverFunctions(await w.as(w.gestorA));
    const numero = String(100000 + Math.floor(Math.random() * 800000));
    // The two notes share number and series, and neither issuer has a CNPJ. If the CPF were
    // ignored, the second would look like a repeat of the first.
    const joao = xmlNota({ chave: null, numero, serie: '1', emitenteCpf: '12345678909' });
    const maria = xmlNota({ chave: null, numero, serie: '1', emitenteCpf: '98765432100', destinatario: 'Outro Cliente' });

    const pool = async (xml: string) => (await importar(w, w.gestorA, xml)).data;
    const [a, b] = [await pool(joao), await pool(maria)];
    expect([a?.resultado, b?.resultado]).toEqual(['importada', 'importada']);
    expect([(await pool(joao))?.resultado, (await pool(maria))?.resultado]).toEqual(['duplicada', 'duplicada']);
    const { rows } = await srv.db.query<{ emitente_cnpj: string | null; emitente_cpf: string | null }>(
      'select emitente_cnpj, emitente_cpf from notas_fiscais where id = $1', [a?.nota_id]);
    // The CPF has a column of its own on the note, and the CNPJ stays null instead of receiving
    // it.
    expect(rows).toEqual([{ emitente_cnpj: null, emitente_cpf: '12345678909' }]);

    const envio = async (xml: string) => (await fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml } })).data;
    expect([await envio(joao), await envio(maria)]).toEqual([
      { ok: true, titulo: `NF ${numero} — Cliente Teste` }, { ok: true, titulo: `NF ${numero} — Outro Cliente` },
    ]);
    expect(await envio(maria)).toEqual({ ok: false, error: `Esta NF-e já foi importada (NF ${numero}).` });
    // One shipment for each issuer; the repeated import above added no third.
    expect(await contar(srv, 'envios where empresa_id = $1 and numero_nf = $2', [w.A, numero])).toBe(2);
  });

  it('two different notes carrying the same text that is no key are both imported, and the text is not kept as a key', async () => {
    const base = 700000 + Math.floor(Math.random() * 90000);
    const ids: string[] = [];
    // Consecutive numbers from one issuer, both carrying '123'. Were that text compared as a key,
    // the second note would come back as 'duplicada'.
    for (const numero of [String(base), String(base + 1)]) {
      const r = await importar(w, w.gestorA, xmlNota({ chave: '123', numero, emitenteCnpj: '55666777000188' }));
      expect(r.error).toBeNull();
      expect(r.data?.resultado).toBe('importada');
      ids.push(r.data!.nota_id);
    }
    const { rows } = await srv.db.query<{ chave_acesso: string | null }>('select chave_acesso from notas_fiscais where id = any($1::uuid[])', [ids]);
    expect(rows).toEqual([{ chave_acesso: null }, { chave_acesso: null }]);
  });

  it('two imports at once of one note without key store one shipment', async () => {
    const fns = serverFunctions(await w.as(w.gestorA));
    const numero = String(900000 + Math.floor(Math.random() * 90000));
    const xml = xmlNota({ chave: null, numero, emitenteCnpj: '11222333000144' });
    // The three calls start without waiting for each other, so each may look for the note before
    // another has stored it. A lookup followed by an insert is not enough to pass; the store
    // itself must admit one.
    const rs = await Promise.all([1, 2, 3].map(() => fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml } })));
    // Calls that lose may answer with ok false or with no data at all; both count as not stored.
    expect(rs.filter((r) => r.data?.ok).length).toBe(1);
    expect(await contar(srv, 'envios where empresa_id = $1 and numero_nf = $2', [w.A, numero])).toBe(1);
  });
});

describe('the task pool import', () => {
  it('keeps a 15-digit volume count on the note and the task', async () => {
    // The value is far above the 32-bit integer limit of 2147483647 but below JavaScript's largest
    // exact integer, so it can be compared as a number without rounding.
    const r = await importar(w, w.gestorA, xmlNota({ volumes: '999999999999999' }));
    expect(r.error).toBeNull();
    expect(await notaDe(r.data!.nota_id)).toMatchObject({ q_volumes: 999999999999999, volumes: 999999999999999 });
    // Reads the task again through the account's own client, because the number must also survive
    // that path and not just a direct query.
    const lida = await (await w.as(w.gestorA)).from('tarefas').select('volumes').eq('nf_id', r.data!.nota_id).single();
    expect(lida.data).toEqual({ volumes: 999999999999999 });
  });

  it('refuses a note whose protocol did not authorise it, naming the status', async () => {
    // 110 and 302 share the wording for a denied note, 101 has the one for a cancelled note, and
    // 539 shows the general text. Each message repeats the status it was given.
    for (const [cStat, msg] of [
      ['110', 'NF-e com uso denegado (protocolo 110): não pode ser importada.'],
      ['302', 'NF-e com uso denegado (protocolo 302): não pode ser importada.'],
      ['101', 'NF-e cancelada (protocolo 101): não pode ser importada.'],
      ['539', 'NF-e não autorizada pela SEFAZ (protocolo 539): não pode ser importada.'],
    ]) {
      const r = await importar(w, w.gestorA, xmlNota({ cStat }));
      expect(r.error).toMatchObject({ code: 'nfe_recusada', message: msg });
    }
    // 100 and 150 both count as authorised. Each must be new, so xmlNota called without a number
    // or key may not produce the same note twice.
    for (const cStat of ['100', '150']) expect((await importar(w, w.gestorA, xmlNota({ cStat }))).data?.resultado).toBe('importada');
  });

  it('has a limit per account, and a lower one for big notes: past it, 429 and nothing stored', async () => {
    const chaves = [`rpc:importar_nota_fiscal:conta:${w.gestorA.uid}`, `rpc:importar_nota_fiscal:grande:${w.gestorA.uid}`];
    // Sets a counter to an exact number of hits in a window starting now, whether or not the row
    // exists, so hits from earlier tests do not matter.
    const encher = (key: string, hits: number) => srv.db.query(
      `insert into app.rate_limits (key, window_start, hits) values ($1, now(), $2)
       on conflict (key) do update set window_start = now(), hits = $2`, [key, hits]);
    const numero = () => String(1000000 + Math.floor(Math.random() * 100000));
    // 4000 items with descriptions padded to 200 characters make 800,000 characters of description
    // alone, enough to fall under the limit for big notes.
    const grande = (n: string) => xmlNota({ numero: n, itens: Array.from({ length: 4000 }, (_, i) => ({ descricao: `Peça de reposição ${i} `.padEnd(200, '.') })) });

    // Only the counter for big notes is filled here, which is why the small note below still goes
    // in.
    await encher(chaves[1], 60);
    const n1 = numero();
    expect((await importar(w, w.gestorA, grande(n1))).error).toMatchObject({ code: 'muitas_tentativas' });
    // A small note still goes in.
    expect((await importar(w, w.gestorA, xmlNota())).data?.resultado).toBe('importada');

    // Now the account's own counter is full, and even a small note is refused.
    await encher(chaves[0], 1000);
    const n2 = numero();
    expect((await importar(w, w.gestorA, xmlNota({ numero: n2 }))).error).toMatchObject({ code: 'muitas_tentativas' });
    // Neither refused number may have left a note behind. The small note accepted in between has a
    // number outside this list.
    expect(await contar(srv, 'notas_fiscais where numero = any($1)', [[n1, n2]])).toBe(0);
    await srv.db.query('delete from app.rate_limits where key = any($1)', [chaves]);
  });
});
