/*
 * Feeds NF-e fixtures to two imports that write to the database and to one parser that only
 * returns what it read. A table of cases drives a single parameterised test: the bytes are decoded
 * once, and the same string goes to the task pool, the shipments and the workshop reader, whose
 * answers are checked separately. The tests after it cover a key that fails its check digit, a
 * file holding two notes, the rate limits over HTTP and the decoder alone. The server, company and
 * account are set up once at load and no test deletes its notes, so a new fixture needs an
 * identity of its own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { decodificarXml } from '../../src/lib/nfe/arquivo.ts';
import { parseNfeOficinaXml } from '../../src/lib/nfe/oficina.ts';
import { importar } from './mundo.ts';

// NF-e files as issuers write them, each through the three readers: the task pool's procedure,
// the shipments' server function and the workshop's reader, from the bytes the browser decodes.

const srv = await useTestServer();
const w = await criarMundo(srv);
/**
 * These functions are called directly as the manager of company A. The rate limit test goes
 * through fetch instead, because it has to see a status and a header.
 */
const fns = serverFunctions(await w.as(w.gestorA));

/**
 * Raw bytes are returned, not a string, so that the choice of encoding stays with decodificarXml.
 * The path is resolved against this module, so the working directory does not matter.
 */
const bytes = (n: string) => new Uint8Array(readFileSync(new URL(`../fixtures/nfe/${n}`, import.meta.url)));

/**
 * One expected reading serves both imports, though their tables differ: notas_fiscais has separate
 * columns for CNPJ and CPF, while envios puts either one in destinatario_cnpj.
 */
interface Lida {
  numero: string;
  serie: string;
  dia: string;
  emitente: string;
  destinatario: { cnpj?: string; cpf?: string; nome: string; cidade: string };
  itens: number;
  vNF: number;
  /**
   * Null means the import must store no weight, which is different from a weight of zero.
   */
  pesoB: number | null;
  /**
   * Leaving this out expects carga_perigosa to be false. When it is present the load is dangerous
   * even if classe is null, as with the battery known only by UN3480.
   */
  perigo?: { classe: string | null; onu: string | null };
}

/**
 * The two imports word this refusal differently, hence one text for each. The protocol refusals
 * below read the same in both.
 */
const NAO_E_NFE = { pool: 'O arquivo não é um XML de NF-e válido.', envios: 'O arquivo não é uma NF-e válida.' };
const DENEGADA = 'NF-e com uso denegado (protocolo 110): não pode ser importada.';
const CANCELADA = 'NF-e cancelada (protocolo 101): não pode ser importada.';

/**
 * Each row holds the title, the fixture, what both imports must do and what the workshop reader
 * must return, null meaning that it reads nothing. The last two are independent: the NFC-e without
 * recipient is refused by both imports, yet the workshop reads its 2 items and total of 307.8.
 */
const casos: [string, string, Lida | { pool: string; envios: string }, { emitente: string; itens: number; total: number } | null][] = [
  ['bare NFe 4.00', 'nfe-400.xml', {
    numero: '1234', serie: '1', dia: '2024-05-02', emitente: '11111111000111', destinatario: { cnpj: '22222222000122', nome: 'POSTO CENTRAL LTDA', cidade: 'CAMPINAS' },
    // The stated number keeps the class of its NCM row.
    itens: 2, vNF: 3300, pesoB: 3950.5, perigo: { classe: '3', onu: 'UN1203' },
  }, { emitente: 'QUIMICA PAULISTA LTDA', itens: 2, total: 3300 }],
  ['nfeProc authorised (100)', 'proc-100.xml', {
    numero: '1235', serie: '1', dia: '2024-05-02', emitente: '11111111000111', destinatario: { cnpj: '33333333000133', nome: 'TINTAS DO VALE LTDA', cidade: 'TAUBATE' },
    // The class is in the item's own additional information.
    itens: 1, vNF: 3800, pesoB: 160, perigo: { classe: '3', onu: 'UN1263' },
  }, { emitente: 'QUIMICA PAULISTA LTDA', itens: 1, total: 3800 }],
  // Neither a denied nor a cancelled note is a delivery or a purchase.
  ['nfeProc denied (110)', 'proc-110.xml', { pool: DENEGADA, envios: DENEGADA }, null],
  ['nfeProc cancelled (101)', 'cancelada-101.xml', { pool: CANCELADA, envios: CANCELADA }, null],
  ['a mixed load: class, number and name all of the battery', 'carga-mista.xml', {
    numero: '1243', serie: '1', dia: '2024-05-06', emitente: '11111111000111', destinatario: { cnpj: '44444444000144', nome: 'ELETRO SUL COMERCIO LTDA', cidade: 'CURITIBA' },
    itens: 2, vNF: 5600, pesoB: 85, perigo: { classe: null, onu: 'UN3480' },
  }, { emitente: 'QUIMICA PAULISTA LTDA', itens: 2, total: 5600 }],
  ['layout 3.10', 'nfe-310.xml', {
    numero: '456', serie: '2', dia: '2016-07-12', emitente: '22222222000122', destinatario: { cnpj: '55555555000155', nome: 'LAVANDERIA INDUSTRIAL SUL LTDA', cidade: 'PONTA GROSSA' },
    itens: 2, vNF: 2150, pesoB: 560, perigo: { classe: null, onu: 'UN1791' },
  }, { emitente: 'SANEANTES PARANA LTDA', itens: 2, total: 2150 }],
  ['layout 2.00 with dEmi and the UN number in infCpl', 'nfe-200.xml', {
    numero: '89', serie: '1', dia: '2010-07-20', emitente: '33333333000133', destinatario: { cpf: '12345678909', nome: 'JOSE DA SILVA', cidade: 'SERRA NEGRA' },
    itens: 1, vNF: 1100, pesoB: 290, perigo: { classe: '2.1', onu: 'UN1075' },
  }, { emitente: 'GAS BOM ENVASADORA LTDA', itens: 1, total: 1100 }],
  ['NFC-e with recipient', 'nfce-com-dest.xml', {
    numero: '7770', serie: '1', dia: '2024-05-03', emitente: '66666666000166', destinatario: { cpf: '98765432100', nome: 'MARIA SOUZA', cidade: 'PAULO AFONSO' },
    itens: 1, vNF: 45.9, pesoB: null,
  }, { emitente: 'AUTO PECAS PAULO AFONSO LTDA', itens: 1, total: 45.9 }],
  ['NFC-e without recipient (nowhere to deliver)', 'nfce-sem-dest.xml', NAO_E_NFE, { emitente: 'AUTO PECAS PAULO AFONSO LTDA', itens: 2, total: 307.8 }],
  ['ISO-8859-1 declared', 'iso-8859-1.xml', {
    numero: '321', serie: '1', dia: '2024-05-04', emitente: '88888888000188', destinatario: { cnpj: '99999999000199', nome: 'Informática São José Ltda', cidade: 'BRAÇO DO NORTE' },
    itens: 1, vNF: 6300, pesoB: 75, perigo: { classe: '9', onu: 'UN3480' },
  }, { emitente: 'COMÉRCIO DE INFORMÁTICA CATARINENSE LTDA', itens: 1, total: 6300 }],
  ['a CT-e', 'cte.xml', NAO_E_NFE, null],
  ['an MDF-e', 'mdfe.xml', NAO_E_NFE, null],
  ['a cancellation event', 'evento-cancelamento.xml', NAO_E_NFE, null],
];

describe('NF-e files through the three readers', () => {
  it.each(casos)('%s', async (_caso, arquivo, esperado, oficina) => {
    const xml = decodificarXml(bytes(arquivo));
    expect(xml).toBeDefined();
    // U+FFFD is what a lenient decoder puts in place of bytes it cannot read, so its absence shows
    // that no character was lost.
    expect(xml).not.toContain('\uFFFD');

    // Both imports get the same note and both must accept it, so a note already in the pool does
    // not count as a duplicate in the shipments.
    const pool = await importar(w, w.gestorA, xml!);
    const envio = await fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml! } });

    // Only the refusal shape has the property pool, so this test also narrows the type for the
    // branch below.
    if ('pool' in esperado) {
      expect(pool.error?.message).toBe(esperado.pool);
      // The shipments function reports a refusal inside data, with ok false, where the pool's
      // procedure uses error.
      expect(envio.data).toEqual({ ok: false, error: esperado.envios });
    } else {
      expect(pool.error).toBeNull();
      // The inner joins make this prove more than the note: without its content row or its task no
      // row comes back and the match fails. The date is cast to text so that it compares with a
      // plain string.
      const { rows: [n] } = await srv.db.query<Record<string, unknown>>(
        `select n.*, n.data_emissao::date::text as dia, jsonb_array_length(c.produtos) as itens, t.numero_onu as onu_tarefa, t.classe_risco as classe_tarefa,
           t.carga_perigosa as perigo_tarefa
         from notas_fiscais n join notas_fiscais_conteudos c on c.id = n.id join tarefas t on t.nf_id = n.id where n.id = $1`, [pool.data!.nota_id]);
      // Absent values become null because toMatchObject tells undefined from null. For the mixed
      // load, perigo { classe: null, onu: 'UN3480' } expects true, null and 'UN3480', on the note
      // and again on its task.
      expect(n).toMatchObject({
        numero: esperado.numero, serie: esperado.serie, dia: esperado.dia, emitente_cnpj: esperado.emitente,
        destinatario_cnpj: esperado.destinatario.cnpj ?? null, destinatario_cpf: esperado.destinatario.cpf ?? null,
        destinatario_nome: esperado.destinatario.nome, endereco_cidade: esperado.destinatario.cidade,
        itens: esperado.itens, valor_total: esperado.vNF, peso_bruto_kg: esperado.pesoB,
        carga_perigosa: !!esperado.perigo, classe_risco: esperado.perigo?.classe ?? null, numero_onu: esperado.perigo?.onu ?? null,
        onu_tarefa: esperado.perigo?.onu ?? null, classe_tarefa: esperado.perigo?.classe ?? null, perigo_tarefa: !!esperado.perigo,
        chave_acesso_invalida: false,
      });
      expect(n.chave_acesso).toMatch(/^\d{44}$/);

      expect(envio.data).toEqual({ ok: true, titulo: `NF ${esperado.numero} — ${esperado.destinatario.nome}` });
      // The answer carries only ok and titulo, with no id, so the shipment is looked up by
      // company, number and issuer.
      const { rows: [e] } = await srv.db.query<Record<string, unknown>>(
        `select * from envios where empresa_id = $1 and numero_nf = $2 and emitente_cnpj = $3`, [w.A, esperado.numero, esperado.emitente]);
      // A recipient with a CPF lands in the CNPJ column here: the layout 2.00 note must give
      // destinatario_cnpj '12345678909'.
      expect(e).toMatchObject({
        serie: esperado.serie, data_emissao: esperado.dia, destinatario: esperado.destinatario.nome,
        destinatario_cnpj: esperado.destinatario.cnpj ?? esperado.destinatario.cpf, cidade_destino: esperado.destinatario.cidade,
        valor_total: esperado.vNF, peso_bruto: esperado.pesoB,
      });
    }

    const os = parseNfeOficinaXml(xml!);
    // If the reader returned null where a result is expected, the optional chaining yields
    // undefined fields and the comparison fails with a readable difference.
    if (!oficina) expect(os).toBeNull();
    else expect({ emitente: os?.emitenteNome, itens: os?.itens.length, total: os?.valorTotal }).toEqual(oficina);
  });

  it('a key with a wrong check digit identifies nothing: stored without key in both imports, the note found again by issuer, model, series and number', async () => {
    const xml = decodificarXml(bytes('chave-dv-errado.xml'))!;
    const pool = await importar(w, w.gestorA, xml);
    expect(pool.data?.resultado).toBe('importada');
    const { rows: [n] } = await srv.db.query(`select chave_acesso, chave_acesso_invalida from notas_fiscais where id = $1`, [pool.data!.nota_id]);
    // The bad key costs the note its key but not its import, and the flag records why the key is
    // missing.
    expect(n).toEqual({ chave_acesso: null, chave_acesso_invalida: true });
    // Without a key, issuer, model, series and number find it again, whatever else the copy changes.
    const outraCopia = xml.replace('<xNome>ELETRO SUL COMERCIO LTDA</xNome>', '<xNome>ELETRO SUL COM. LTDA</xNome>');
    // In the pool a repeat is no error: it answers 'duplicada' with the id of the first note. The
    // replace above needs the fixture to keep that exact name tag, or the copy would not differ.
    expect((await importar(w, w.gestorA, outraCopia)).data).toMatchObject({ resultado: 'duplicada', nota_id: pool.data!.nota_id });

    expect((await fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml } })).data).toEqual({ ok: true, titulo: 'NF 1241 — ELETRO SUL COMERCIO LTDA' });
    const { rows: [e] } = await srv.db.query(`select chave_acesso from envios where empresa_id = $1 and numero_nf = '1241'`, [w.A]);
    expect(e).toEqual({ chave_acesso: null });
    // The shipment was stored with a null key, so this refusal cannot come from comparing keys.
    expect((await fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml } })).data).toEqual({ ok: false, error: 'Esta NF-e já foi importada (NF 1241).' });
  });

  it('a batch of two notes: the first is imported and the person is told of the other', async () => {
    const xml = decodificarXml(bytes('lote-envinfe.xml'))!;
    expect((await importar(w, w.gestorA, xml)).data?.resultado).toBe('importada');
    // Asking for both numbers and getting only 1244 shows that the second note was left out, not
    // merely unreported.
    expect((await srv.db.query(`select numero from notas_fiscais where empresa_id = $1 and numero in ('1244', '1245')`, [w.A])).rows).toEqual([{ numero: '1244' }]);
    // The warning comes with a successful answer. The table's cases compare the whole answer
    // without aviso, so a file with a single note must not bring one.
    expect((await fns.importarNfeXml({ data: { empresa_id: w.A, xml_content: xml } })).data).toEqual({
      ok: true, titulo: 'NF 1244 — ELETRO SUL COMERCIO LTDA',
      aviso: 'O arquivo é um lote de 2 NF-e: só a primeira (NF 1244) foi importada; a outra nota do lote não foi importada. Importe cada nota em um arquivo XML próprio.',
    });
  });

  it('past the import limit: 429 naming the window, with Retry-After', async () => {
    const token = await srv.token(w.gestorA.uid, { email: w.gestorA.email });
    // One counter for each entry point. These strings must equal the keys the application builds,
    // or the filled rows would never be consulted and the requests would go through.
    const chaves = [`rpc:importar_nota_fiscal:conta:${w.gestorA.uid}`, `sfn:importarNfeXml:60s:u:${w.gestorA.uid}`];
    // The window is made to have started 20 seconds ago, already far over the limit. Earlier
    // imports may have created these rows, hence the update on conflict.
    await srv.db.query(
      `insert into app.rate_limits (key, window_start, hits) select k, now() - interval '20 seconds', 5000 from unnest($1::text[]) k
       on conflict (key) do update set window_start = excluded.window_start, hits = excluded.hits`, [chaves]);
    const post = (caminho: string, corpo: unknown) => fetch(`${srv.url}${caminho}`, {
      method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(corpo),
    });
    try {
      // The table above imports this same fixture without trouble, so the 429 must come from the
      // counters and not from the file.
      for (const r of [
        await post('/rest/v1/rpc/importar_nota_fiscal', { p_xml: decodificarXml(bytes('nfe-400.xml')) }),
        await post('/_server/importarNfeXml', { data: { empresa_id: w.A, xml_content: decodificarXml(bytes('nfe-400.xml')) } }),
      ]) {
        expect(r.status).toBe(429);
        expect(await r.json()).toMatchObject({ code: 'muitas_tentativas', message: 'Muitas tentativas em pouco tempo: aguarde 1 minuto e tente novamente.' });
        const espera = Number(r.headers.get('retry-after'));
        // A 60-second window begun 20 seconds ago leaves about 40 seconds. The bounds allow for
        // rounding and for a few seconds lost on the way.
        expect(espera).toBeGreaterThanOrEqual(35);
        expect(espera).toBeLessThanOrEqual(41);
      }
    } finally {
      // Runs even when an assertion fails, since full counters would block this account's later
      // imports.
      await srv.db.query('delete from app.rate_limits where key = any($1)', [chaves]);
    }
  });

  it('bytes are decoded by the declared encoding; undeclared bytes that are not UTF-8 are refused, never stored mangled', () => {
    const latin1 = bytes('iso-8859-1.xml');
    // A control for the next line: read as UTF-8, the fixture's single byte for á becomes U+FFFD,
    // so the right text can only come from honouring the declaration.
    expect(new TextDecoder().decode(latin1)).toContain('Inform\uFFFDtica');
    expect(decodificarXml(latin1)).toContain('<xNome>Informática São José Ltda</xNome>');
    // Puts raw body bytes between encoded tags, so that a test can place bytes which no JavaScript
    // string would encode to.
    const com = (declaracao: string, ...corpo: number[]) => new Uint8Array([...new TextEncoder().encode(`${declaracao}<a>`), ...corpo, ...new TextEncoder().encode('</a>')]);
    // Byte 0x80 is the euro sign in windows-1252, and 0xE7 is ç.
    expect(decodificarXml(com(`<?xml version="1.0" encoding="windows-1252"?>`, 0x80, 0xe7))).toContain('<a>€ç</a>');
    expect(decodificarXml(com(`<?xml version='1.0' encoding='iso-8859-1'?>`, 0xe7))).toContain('<a>ç</a>');
    // The exact comparison also shows that the byte order mark is dropped. With no encoding
    // declared, 0xC3 0xA7 is read as UTF-8, giving ç.
    expect(decodificarXml(com('\uFEFF<?xml version="1.0"?>', 0xc3, 0xa7))).toBe('<?xml version="1.0"?><a>ç</a>');
    // In UTF-8, 0xE7 opens a three-byte sequence, but the next byte here is the < of the closing
    // tag, so decoding fails and gives undefined.
    expect(decodificarXml(com('', 0xe7))).toBeUndefined();
    expect(decodificarXml(com('<?xml version="1.0" encoding="UTF-8"?>', 0xe7))).toBeUndefined();
  });
});
