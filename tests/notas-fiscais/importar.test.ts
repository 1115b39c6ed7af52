/*
 * Imports generated NF-e texts as various operators and compares each answer with the rows left in
 * the tables. The cases go from the fields taken out of the XML, through matching the recipient to
 * a known place and recognising a note seen before, to forced failures, missing rights and the
 * border between companies. A note that cannot get its place is still imported, with a warning,
 * whereas a refusal must leave nothing behind. Data is shared by all cases, so they use their own
 * numbers and names or compare counts before and after.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { destino } from '../rotas/mundo.ts';
import { chaveAleatoria, xmlNota } from '../fixtures/nfe/gerar.ts';
import { contar, importar, operadorCom } from './mundo.ts';

// NF-e import over the real server: note, recipient's place and pending task in one transaction
// under a lock per company; the company is the caller's.

const srv = await useTestServer();
const w = await criarMundo(srv);

// The note with its XML and items as readers get them back.
const nota = async (id: string) => (await srv.db.query<Record<string, unknown>>(
  `select n.*, c.produtos, c.xml_raw from notas_fiscais n join notas_fiscais_conteudos c on c.id = n.id where n.id = $1`, [id])).rows[0];
/**
 * Returns the whole list, not the first row, so that a case can also prove there is exactly one
 * task.
 */
const tarefaDa = async (notaId: string) => (await srv.db.query<Record<string, unknown>>(`select * from tarefas where nf_id = $1`, [notaId])).rows;

describe('importar_nota_fiscal', () => {
  it('two notes of one new recipient make one place; note, place and task carry the reading', async () => {
    const nome = `Posto Novo ${chaveAleatoria().slice(0, 6)}`;
    const x1 = xmlNota({ numero: '1001', destinatario: nome, cidade: 'Jundiaí', itens: [{ ncm: '2710.19.21', descricao: 'Óleo diesel S10', quantidade: 3, valor: 5 }] });
    // The same recipient in capitals: if matching depended on letter case, a second place would
    // appear.
    const x2 = xmlNota({ numero: '1002', destinatario: nome.toUpperCase(), cidade: 'Jundiaí' });
    // Awaited in turn, so the second import meets the place the first one created.
    const r1 = await importar(w, w.gestorA, x1);
    const r2 = await importar(w, w.gestorA, x2);
    expect(r1.error).toBeNull();
    expect(r1.data).toMatchObject({ resultado: 'importada', aviso_destino: null });
    expect(r2.data).toMatchObject({ resultado: 'importada', aviso_destino: null });

    const { rows: lugares } = await srv.db.query<Record<string, unknown>>(`select * from destinos where empresa_id = $1 and lower(nome) = lower($2)`, [w.A, nome]);
    expect(lugares).toHaveLength(1);
    // The place keeps the spelling of the note that created it, and its address comes from the
    // recipient's part of the XML.
    expect(lugares[0]).toMatchObject({ nome, tipo: 'cliente', endereco: 'Rua das Flores', numero: '10', bairro: 'Centro', cidade: 'Jundiaí', estado: 'SP', cep: '13000000', ativo: true });

    const n1 = await nota(r1.data!.nota_id);
    expect(n1).toMatchObject({
      empresa_id: w.A, numero: '1001', serie: '1', destinatario_nome: nome, endereco_cidade: 'Jundiaí', destino_id: lugares[0].id,
      status: 'importada', xml_raw: x1, peso_bruto_kg: 120.5, q_volumes: 2, valor_total: 100, carga_perigosa: true, classe_risco: '3', numero_onu: 'UN1993',
      rota_id: null,
    });
    // The line total is 3 × 5 = 15, while the note's valor_total above is 100: the note's figure
    // is not the sum of its items. The item's danger class and UN number are also what the note
    // carries.
    expect(n1.produtos).toEqual([{ codigo: 'P1', ncm: '2710.19.21', descricao: 'Óleo diesel S10', unidade: '', quantidade: 3, valor_unitario: 5, valor_total: 15, hazmat: true, classe_risco: '3', numero_onu: 'UN1993' }]);
    // The title joins the number and the recipient, the address is copied from the note, and
    // nome_embarque takes the description of the dangerous item.
    expect(await tarefaDa(r1.data!.nota_id)).toEqual([expect.objectContaining({
      empresa_id: w.A, tipo: 'entrega', status: 'pendente', urgencia: 'normal', titulo: `Entrega NF 1001 — ${nome}`, destino_id: lugares[0].id,
      endereco_logradouro: 'Rua das Flores', endereco_numero: '10', endereco_bairro: 'Centro', endereco_cidade: 'Jundiaí', endereco_estado: 'SP', endereco_cep: '13000000',
      peso_kg: 120.5, volumes: 2, valor: 100, carga_perigosa: true, classe_risco: '3', numero_onu: 'UN1993', nome_embarque: 'Óleo diesel S10', rota_id: null,
    })]);
    expect((await nota(r2.data!.nota_id)).destino_id).toBe(lugares[0].id);
  });

  // Each row holds a title, a change to the issue date tag and the day expected. 23:30 at -03:00
  // is 02:30 on 2 March in UTC, yet the day must remain 1 March, so a conversion to UTC before
  // taking the date would fail here.
  it.each([
    ['dEmi only (2009-05-10)', (x: string) => x.replace(/<dhEmi>[^<]*<\/dhEmi>/, '<dEmi>2009-05-10</dEmi>'), '2009-05-10'],
    ['dhEmi at 23:30 in São Paulo, already the next day in UTC', (x: string) => x.replace(/<dhEmi>[^<]*<\/dhEmi>/, '<dhEmi>2024-03-01T23:30:00-03:00</dhEmi>'), '2024-03-01'],
    ['dhEmi at 08:00 in Fernando de Noronha', (x: string) => x.replace(/<dhEmi>[^<]*<\/dhEmi>/, '<dhEmi>2024-03-01T08:00:00-02:00</dhEmi>'), '2024-03-01'],
  ])("the note's issue day is its own date: %s", async (_caso, mudar, dia) => {
    // The number falls between 3000 and 8999 and may repeat one already used; the fresh key keeps
    // the note from being taken for a duplicate.
    const xml = mudar(xmlNota({ numero: String(3000 + Math.floor(Math.random() * 6000)), chave: chaveAleatoria() }));
    const r = await importar(w, w.gestorA, xml);
    expect(r.error).toBeNull();
    // Read as the operator through the table interface, where the day has to arrive as a plain
    // date text without a time.
    const lida = await (await w.as(w.gestorA)).from('notas_fiscais').select('data_emissao').eq('id', r.data!.nota_id).single();
    expect(lida.data).toEqual({ data_emissao: dia });
  });

  it('an existing active place is matched in small letters; an inactive one is not', async () => {
    const ativo = await destino(srv, w.A, { nome: 'Posto Central Ativo' });
    // Inactive, so it must not be matched: the import below creates a second place of the same
    // name, which gives the count of 2.
    await destino(srv, w.A, { nome: 'Posto Inativo', ativo: false });
    const a = await importar(w, w.gestorA, xmlNota({ destinatario: 'POSTO CENTRAL ATIVO' }));
    expect((await nota(a.data!.nota_id)).destino_id).toBe(ativo);
    const b = await importar(w, w.gestorA, xmlNota({ destinatario: 'Posto Inativo' }));
    expect(await contar(srv, `destinos where empresa_id = $1 and nome = 'Posto Inativo'`, [w.A])).toBe(2);
    expect((await nota(b.data!.nota_id)).destino_id).not.toBeNull();
  });

  it('a second run writes nothing and reports each note as imported before (by key, else number and series)', async () => {
    // One note for each way of recognising a repeat: by key, by number without a series, and by
    // number with a series.
    const xs = [xmlNota(), xmlNota({ chave: null, numero: '555', serie: null }), xmlNota({ chave: null, numero: '556', serie: '3' })];
    // Sent together, although the notes differ: none may be lost or mistaken for another.
    const primeira = await Promise.all(xs.map((x) => importar(w, w.gestorA, x)));
    expect(primeira.map((r) => r.data?.resultado)).toEqual(['importada', 'importada', 'importada']);
    const antes = [await contar(srv, 'notas_fiscais'), await contar(srv, 'tarefas'), await contar(srv, 'destinos')];
    const segunda = [];
    for (const x of xs) segunda.push(await importar(w, w.gestorA, x));
    // A duplicate answers with the id of the note already stored, so the caller can still find it.
    expect(segunda.map((r) => r.data)).toEqual(primeira.map((r) => ({ resultado: 'duplicada', nota_id: r.data!.nota_id, aviso_destino: null })));
    expect([await contar(srv, 'notas_fiscais'), await contar(srv, 'tarefas'), await contar(srv, 'destinos')]).toEqual(antes);
    // The same number in another series is another note.
    expect((await importar(w, w.gestorA, xmlNota({ chave: null, numero: '556', serie: '4' }))).data?.resultado).toBe('importada');
  });

  it('a forced task failure leaves no note (and no place); the next import stores note and task', async () => {
    // The refusal hits the task, so the test shows whether the note and the place are undone with
    // it. Only titles for note 9001 are refused.
    await srv.exec(`
      create function public.fx_tarefa_falha() returns trigger language plpgsql as $$
      begin if new.titulo like 'Entrega NF 9001 %' then raise exception 'tarefa recusada'; end if; return new; end $$;
      create trigger fx_tarefa_falha before insert on public.tarefas for each row execute function public.fx_tarefa_falha();`);
    const x = xmlNota({ numero: '9001', destinatario: 'Recebedor da Falha' });
    try {
      const r = await importar(w, w.gestorA, x);
      expect(r.error?.message).toBe('tarefa recusada');
      expect(await contar(srv, `notas_fiscais where numero = '9001'`)).toBe(0);
      expect(await contar(srv, `destinos where nome = 'Recebedor da Falha'`)).toBe(0);
    } finally {
      await srv.exec('drop trigger fx_tarefa_falha on public.tarefas; drop function public.fx_tarefa_falha();');
    }
    // The same XML again: had the failed attempt left its note, the answer would be duplicada.
    const r = await importar(w, w.gestorA, x);
    expect(r.data?.resultado).toBe('importada');
    expect(await tarefaDa(r.data!.nota_id)).toHaveLength(1);
  });

  it('two simultaneous imports of one note store one', async () => {
    // With a key and without one, because the two kinds of note are recognised as repeats in
    // different ways.
    for (const x of [xmlNota({ numero: '7001' }), xmlNota({ chave: null, numero: '7002' })]) {
      // Two people of one company take part, so the protection must hold across sessions. The
      // winner can be any of the three, hence the sort below.
      const rs = await Promise.all([importar(w, w.gestorA, x), importar(w, w.adminA, x), importar(w, w.gestorA, x)]);
      expect(rs.map((r) => r.error)).toEqual([null, null, null]);
      expect(rs.map((r) => r.data!.resultado).sort()).toEqual(['duplicada', 'duplicada', 'importada']);
      const numero = x.includes('<nNF>7001<') ? '7001' : '7002';
      expect(await contar(srv, `notas_fiscais where empresa_id = $1 and numero = $2`, [w.A, numero])).toBe(1);
      // The space before the % ends the number, so a longer one beginning with the same digits is
      // not counted.
      expect(await contar(srv, `tarefas where titulo like $1`, [`Entrega NF ${numero} %`])).toBe(1);
    }
  });

  it('without the shipments create right: note and task without place, and the reason', async () => {
    // Trip rights allow the note and its task; the missing shipment rights block only the new
    // place.
    const op = await operadorCom(srv, w.A, { viagens: ['criar', 'editar', 'excluir'], envios: [] });
    const r = await importar(w, op, xmlNota({ numero: '8001', destinatario: 'Lugar Que Não Nasce' }));
    expect(r.data).toMatchObject({ resultado: 'importada', aviso_destino: 'sem permissão para cadastrar pontos' });
    expect((await nota(r.data!.nota_id)).destino_id).toBeNull();
    // The task has no place to point to but still carries the address from the XML, so the
    // delivery can be planned.
    expect(await tarefaDa(r.data!.nota_id)).toEqual([expect.objectContaining({ destino_id: null, endereco_cidade: 'Campinas' })]);
    expect(await contar(srv, `destinos where nome = 'Lugar Que Não Nasce'`)).toBe(0);
  });

  it('a chosen delivery place fills street, city and state only; the note keeps the recipient\'s place', async () => {
    // Number, district and postcode are filled in here on purpose: only then do the nulls expected
    // on the task show that they are not copied.
    const doca = await destino(srv, w.A, { nome: 'Doca Leste', endereco: 'Rod. Anhanguera km 90', cidade: 'Sumaré', estado: 'SP', numero: '99', bairro: 'Bairro', cep: '13170000' });
    const r = await importar(w, w.gestorA, xmlNota({ numero: '8101', destinatario: 'Recebedor Escolhido' }), doca);
    const n = await nota(r.data!.nota_id);
    // The choice is where the task goes, not who the recipient is: the note points to the
    // recipient's own place, and only the task points to the chosen one.
    expect(n.destino_id).not.toBe(doca);
    expect(n.destino_id).not.toBeNull();
    expect(await tarefaDa(r.data!.nota_id)).toEqual([expect.objectContaining({
      destino_id: doca, endereco_logradouro: 'Rod. Anhanguera km 90', endereco_cidade: 'Sumaré', endereco_estado: 'SP',
      endereco_numero: null, endereco_bairro: null, endereco_cep: null,
    })]);
  });

  it('refusals store nothing: a place of another company, bad XML, a file above 5 MB, no create right, no company', async () => {
    const lugarB = await destino(srv, w.B, { nome: 'Lugar de B' });
    // Taken once and compared at the very end, so any refusal in between that stored a note would
    // be noticed.
    const antes = await contar(srv, 'notas_fiscais');
    const outra = await importar(w, w.gestorA, xmlNota({ numero: '8201' }), lugarB);
    expect(outra.status).toBe(400);
    expect(outra.error?.message).toBe('O local de entrega escolhido não é desta empresa.');
    expect((await importar(w, w.gestorA, '<NFe><infNFe>')).status).toBe(400);
    // The blanks sit in an XML comment and come to 5,242,880 characters, so with the rest the file
    // is over 5 MB. The note is otherwise well formed, which makes the 413 an answer to size and
    // not to content.
    const grande = xmlNota().replace('<NFe>', `<NFe><!--${' '.repeat(5 * 1024 * 1024)}-->`);
    expect((await importar(w, w.gestorA, grande)).status).toBe(413);
    // From here on the XML is fine and the caller is the reason: an operator without trip rights,
    // the driver and the super user get 403, and a client without a login gets 401.
    const leitor = await operadorCom(srv, w.A, { viagens: [] });
    expect((await importar(w, leitor, xmlNota())).status).toBe(403);
    expect((await importar(w, w.motA, xmlNota())).status).toBe(403);
    expect((await importar(w, w.super, xmlNota())).status).toBe(403);
    expect((await srv.client().rpc('importar_nota_fiscal', { p_xml: xmlNota() })).status).toBe(401);
    expect(await contar(srv, 'notas_fiscais')).toBe(antes);
  });

  it('B imports into B only, and reads nothing of A', async () => {
    const x = xmlNota({ numero: '8301' });
    const a = await importar(w, w.gestorA, x);
    // The very same XML is new for B, so repeats are looked for within one company. The request
    // names no company; the row gets B's because B's operator sent it.
    const b = await importar(w, w.gestorB, x);
    expect(b.data?.resultado).toBe('importada');
    expect((await nota(b.data!.nota_id)).empresa_id).toBe(w.B);
    const cli = await w.as(w.gestorB);
    // B knows the exact id, and the list is still empty and not an error.
    expect((await cli.from('notas_fiscais').select('id').eq('id', a.data!.nota_id)).data).toEqual([]);
    expect((await cli.from('tarefas').select('id').eq('nf_id', a.data!.nota_id)).data).toEqual([]);
  });
});
