/*
 * Sends invoice XML through the importarNfeXml server function and checks both its answer and the
 * rows in envios. One server and one pair of carriers serve every case, and nothing here clears
 * envios in between, so refusals compare counts taken before and after. A refusal over the file
 * comes back as data with ok false; one over who is asking comes back as status 401 or 403.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoEnvios } from './mundo.ts';
import { chaveAleatoria, xmlNota } from '../fixtures/nfe/gerar.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { LIMITE_XML_NFE_BYTES } from '../../src/lib/nfe/tipos.ts';

// The shipments page's NF-e import: what a file becomes, and what is refused storing nothing.

const srv = await useTestServer();
const w = await criarMundoEnvios(srv);
const fixture = (n: string) => readFileSync(new URL(`../fixtures/nfe/${n}`, import.meta.url), 'utf8');
/**
 * The carrier travels in the data and the caller in the client, so a case can pair A's manager
 * with carrier B.
 */
const importar = (xml: string, empresa = w.A, quem = w.gestorA) => serverFunctions(w.as(quem)).importarNfeXml({ data: { empresa_id: empresa, xml_content: xml } });
/**
 * Reads carrier A's rows straight from the table, so an import for carrier B never shows in these
 * counts.
 */
const envios = async () => (await srv.db.query<Record<string, unknown>>('select * from envios where empresa_id = $1 order by created_at', [w.A])).rows;

describe('importarNfeXml', () => {
  it('nfeProc autorizada e NFe sem protocolo viram envios com os campos da nota', async () => {
    const chave = chaveAleatoria();
    // Three items give the produto text below: the first description plus the number left over, 3
    // - 1 = 2, hence "e mais 2 itens".
    const r = await importar(xmlNota({ numero: '4521', chave, destinatario: 'Mercado Beta', cidade: 'Jundiaí', valor: '1530.75', pesoBruto: '350.25',
      itens: [{ descricao: 'Óleo diesel' }, { descricao: 'Graxa' }, { descricao: 'Aditivo' }] }));
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ ok: true, titulo: 'NF 4521 — Mercado Beta' });
    const e = (await envios()).find((x) => x.chave_acesso === chave)!;
    expect(e).toMatchObject({
      numero_nf: '4521', serie: '1', emitente: 'Distribuidora Alfa', emitente_cnpj: '11111111000111', cidade_origem: 'São Paulo',
      destinatario: 'Mercado Beta', destinatario_cnpj: '22222222000122', cidade_destino: 'Jundiaí', produto: 'Óleo diesel e mais 2 itens',
      peso_bruto: 350.25, valor_total: 1530.75, status: 'Pendente',
    });
    // dhEmi 2024-03-01T10:00:00-03:00: the note's own day, not an instant.
    expect(e.data_emissao).toBe('2024-03-01');
    expect(e.qr_token).toMatch(/^[0-9a-z]{26}$/);

    const bare = await importar(fixture('sem-protocolo.xml'));
    expect(bare.data?.ok).toBe(true);
  });

  it.each([
    ['namespace com prefixo', () => fixture('prefixada.xml'), 'O arquivo não é uma NF-e válida.'],
    ['XML que não é NF-e', () => '<?xml version="1.0"?><pedido><numero>1</numero></pedido>', 'O arquivo não é uma NF-e válida.'],
    ['DOCTYPE com entidades', () => fixture('doctype.xml'), 'O arquivo não é uma NF-e válida.'],
    ['um byte acima do limite', () => { const x = xmlNota(); return x + ' '.repeat(LIMITE_XML_NFE_BYTES - Buffer.byteLength(x) + 1); }, 'Arquivo XML grande demais (máximo 5 MB).'],
  ])('%s é recusado sem gravar', async (_n, xml, msg) => {
    const antes = (await envios()).length;
    // xml is a function, so a fixture is read or a large file built only when its own case runs.
    const r = await importar(xml());
    expect(r.data).toEqual({ ok: false, error: msg });
    expect((await envios()).length).toBe(antes);
  });

  it('arquivo exatamente no limite é lido; a mesma chave duas vezes responde o texto de duplicata', async () => {
    const x = xmlNota({ numero: '777' });
    // A trailing space is one byte, so adding the limit minus the note's size lands exactly on the
    // limit; one space more is refused in the table above. The size is taken in bytes because an
    // accented letter takes two in UTF-8 but counts as one in a string's length.
    expect((await importar(x + ' '.repeat(LIMITE_XML_NFE_BYTES - Buffer.byteLength(x)))).data?.ok).toBe(true);
    const antes = (await envios()).length;
    // Sent without the padding, so the two files differ in bytes and only the note inside is the
    // same.
    expect((await importar(x)).data).toEqual({ ok: false, error: 'Esta NF-e já foi importada (NF 777).' });
    expect((await envios()).length).toBe(antes);
    // Another carrier may import the same note.
    expect((await importar(x, w.B, w.gestorB)).data?.ok).toBe(true);
  });

  it('empresa de outro operador, motorista ou sem direito de criar → 403', async () => {
    expect((await importar(xmlNota(), w.B)).status).toBe(403);
    expect((await importar(xmlNota(), w.A, w.motA)).status).toBe(403);
    // The same manager imports freely in the cases above; this row, which grants reading but not
    // creating, is what turns the answer into 403.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, 'envios', true, false)`, [w.gestorA.row, w.A]);
    try {
      expect((await importar(xmlNota())).status).toBe(403);
    } finally {
      // Runs even when the check fails, or the row would go on refusing this manager's imports.
      await srv.db.query('delete from permissoes where operador_id = $1', [w.gestorA.row]);
    }
    expect((await importar(xmlNota(), w.A, null as never)).status).toBe(401);
  });
});
