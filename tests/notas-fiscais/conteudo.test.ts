/*
 * Sends NF-e files through the import call of a live test server, then looks at the tables behind
 * it to show that content comes back unchanged and disappears when its note does. The cases share
 * one server and one world of companies, so whole-table counts are compared with a figure taken at
 * the start of the case. Some rows are written straight to the database to set up states an import
 * alone would not give, such as old content without a note. The last case backs up one company and
 * restores it into a second server, where the notes must be readable under their old ids.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { useTestServer, startTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { chaveAleatoria, xmlNota } from '../fixtures/nfe/gerar.ts';
import { parseNfeXml } from '../../src/lib/nfe/leitor.ts';
import { TAMANHO_TRECHO } from '../../server/nfe/conteudo-nfe.ts';
import { executarPasseManutencao } from '../../server/jobs/manutencao.ts';
import { executarBackup } from '../../server/backup/agendador.ts';
import { destinoLocal, nomeNoDestino, pastaBackups } from '../../server/backup/destinos.ts';
import { restaurarBackup } from '../../server/backup/restaurar.ts';
import { chaveBackup } from '../../server/backup/selo.ts';
import { localSecret } from '../../server/secrets.ts';
import { storageService } from '../../server/storage/service.ts';
import { contar, importar } from './mundo.ts';

// A note's XML and items are stored in pieces beside it and read back whole through
// notas_fiscais_conteudos; no import leaves pieces without a note.

const srv = await useTestServer();
/**
 * One world serves the whole file, so rows left by one case are still there for the next.
 */
const w = await criarMundo(srv);

/** A note of many items whose texts carry accents and characters outside the basic plane. */
function notaGrande(numero: string, itens = 1500) {
  // The key is fresh on each call, so two notes built with the same number are still different
  // notes. The truck and the clef each take two UTF-16 units in a JavaScript string, so a cut
  // between pieces that fell inside one would show up when the text is compared after reading.
  return xmlNota({
    numero, chave: chaveAleatoria(), destinatario: `Cliente Grande ${numero}`,
    itens: Array.from({ length: itens }, (_, i) => ({
      ncm: '84212300', descricao: `PEÇA ${i} — FILTRO DE ÓLEO 🚚 CAMINHÃO`, quantidade: 2, valor: 17.5,
      infAdProd: `LOTE ${i} 𝄞 FABRICAÇÃO 01/2024`,
    })),
  });
}

/**
 * The database is a parameter because the restore case reads from a second server. The id is the
 * note's, not that of the content row, and the result is undefined when there is no such row.
 */
const conteudoDe = async (db = srv.db, notaId: string) =>
  (await db.query<{ produtos: unknown; xml_raw: string | null }>(`select produtos, xml_raw from notas_fiscais_conteudos where id = $1`, [notaId])).rows[0];

describe('NF-e content in pieces', () => {
  it("a big note's XML and items read back whole and in order, for its company only", async () => {
    const x = notaGrande('8801');
    // Checks the sample itself: with a short text there would be too few pieces for their order to
    // matter.
    expect(x.length).toBeGreaterThan(TAMANHO_TRECHO * 8);
    const r = await importar(w, w.gestorA, x);
    expect(r.error).toBeNull();
    const id = r.data!.nota_id;

    // Pieces carry the content's id and not the note's, so the way to them is through the note's
    // conteudo_id. PostgreSQL's length() counts characters, not bytes, so the limit checked below
    // is one of characters too.
    const { rows: trechos } = await srv.db.query<{ campo: string; ordem: number; n: number }>(
      `select t.campo, t.ordem, length(t.trecho) as n from nfe_conteudo_trechos t join notas_fiscais f on f.conteudo_id = t.conteudo_id
        where f.id = $1 order by t.campo, t.ordem`, [id]);
    expect(trechos.filter((t) => t.campo === 'xml').length).toBeGreaterThan(8);
    expect(trechos.filter((t) => t.campo === 'produtos').length).toBeGreaterThan(1);
    expect(trechos.every((t) => t.n <= TAMANHO_TRECHO)).toBe(true);

    // Equality with the exact text sent covers order, gaps, repeats and accents in one step. The
    // items are compared with a fresh parse of that text.
    const c = await conteudoDe(srv.db, id);
    expect(c.xml_raw).toBe(x);
    expect(c.produtos).toEqual(parseNfeXml(x)!.produtos);

    // The operator reads the same through the table interface; another company reads nothing.
    const a = await (await w.as(w.gestorA)).from('notas_fiscais_conteudos').select<{ produtos: unknown[]; xml_raw: string }>('produtos, xml_raw').eq('id', id).single();
    expect(a.error).toBeNull();
    expect(a.data!.xml_raw).toBe(x);
    expect(a.data!.produtos).toHaveLength(1500);
    const b = await (await w.as(w.gestorB)).from('notas_fiscais_conteudos').select('produtos, xml_raw').eq('id', id);
    expect(b.data).toEqual([]);
    // Filters by A's company id, under which the pieces counted above were stored, so the empty
    // list comes from B's lack of access and not from a condition that matches nothing.
    const pedacos = await (await w.as(w.gestorB)).from('nfe_conteudo_trechos').select('ordem').eq('empresa_id', w.A);
    expect(pedacos.data).toEqual([]);
  });

  it('a duplicate, a failed or a refused import leaves no content; deleting a note or its task takes its content', async () => {
    // The counts below move from this figure: +1 after the first note, +2 after 8809, +1 once 8809
    // is deleted, +2 with the big 8802, unchanged by the two refused imports, and back to the
    // start after the last two deletes.
    const antes = await contar(srv, 'nfe_conteudos');
    const x = xmlNota({ numero: '8802', chave: chaveAleatoria() });
    const primeira = await importar(w, w.gestorA, x);
    expect(primeira.data?.resultado).toBe('importada');
    expect(await contar(srv, 'nfe_conteudos')).toBe(antes + 1);

    expect((await importar(w, w.gestorA, x)).data?.resultado).toBe('duplicada');
    // At the same time, the ones the company's lock finds duplicate drop what they stored.
    const juntas = notaGrande('8809');
    // Which of the three calls wins is not fixed, so the results are sorted before they are
    // compared, and the winner is looked up again for the delete.
    const rs = await Promise.all([importar(w, w.gestorA, juntas), importar(w, w.adminA, juntas), importar(w, w.gestorA, juntas)]);
    expect(rs.map((r) => r.data?.resultado).sort()).toEqual(['duplicada', 'duplicada', 'importada']);
    expect(await contar(srv, 'nfe_conteudos')).toBe(antes + 2);
    const b = await w.as(w.gestorA);
    expect((await b.rpc('excluir_nota_fiscal', { p_nota_id: rs.find((r) => r.data?.resultado === 'importada')!.data!.nota_id })).error).toBeNull();
    // Same number as the first note but another key, so it is imported and not reported as a
    // duplicate. The recipient's name is what tells the two notes 8802 apart in the next query.
    expect((await importar(w, w.gestorA, notaGrande('8802'))).data?.resultado).toBe('importada');
    const grande = await srv.db.query<{ id: string }>(`select id from notas_fiscais where numero = '8802' and destinatario_nome = 'Cliente Grande 8802'`);
    expect(await contar(srv, 'nfe_conteudos')).toBe(antes + 2);

    // A delivery place of another company is refused after the pieces were written.
    const lugarB = (await srv.db.query<{ id: string }>(`insert into destinos (empresa_id, nome, tipo) values ($1, 'Pátio B', 'cliente') returning id`, [w.B])).rows[0].id;
    const alheio = await importar(w, w.gestorA, notaGrande('8803'), lugarB);
    expect(alheio.error?.message).toBe('O local de entrega escolhido não é desta empresa.');

    // Makes the import fail at its task, when the content has to be undone as well. The title
    // condition lets the tasks of other notes through, and the space before the % keeps out longer
    // numbers that begin with 8804.
    await srv.exec(`
      create function public.fx_tarefa_falha() returns trigger language plpgsql as $$
      begin if new.titulo like 'Entrega NF 8804 %' then raise exception 'tarefa recusada'; end if; return new; end $$;
      create trigger fx_tarefa_falha before insert on public.tarefas for each row execute function public.fx_tarefa_falha();`);
    try {
      expect((await importar(w, w.gestorA, notaGrande('8804'))).error?.message).toBe('tarefa recusada');
    } finally {
      // Runs even when the assertion fails, or later cases on this server would keep the trigger.
      // The trigger goes first because it depends on the function.
      await srv.exec('drop trigger fx_tarefa_falha on public.tarefas; drop function public.fx_tarefa_falha();');
    }
    expect(await contar(srv, 'nfe_conteudos')).toBe(antes + 2);
    // Looks from the other side: a piece whose content no note points to would be counted here,
    // whichever case left it.
    expect(await contar(srv, 'nfe_conteudo_trechos t where not exists (select 1 from notas_fiscais f where f.conteudo_id = t.conteudo_id)')).toBe(0);

    expect((await b.rpc('excluir_nota_fiscal', { p_nota_id: grande.rows[0].id })).error).toBeNull();
    // The first note is removed through its task, the second way content can go; the big one was
    // deleted directly.
    const tarefa = (await srv.db.query<{ id: string }>(`select id from tarefas where nf_id = $1`, [primeira.data!.nota_id])).rows[0].id;
    expect((await b.rpc('excluir_tarefa', { p_tarefa_id: tarefa })).error).toBeNull();
    expect(await contar(srv, 'nfe_conteudos')).toBe(antes);
  });

  it('the maintenance pass drops content an import left without its note once it is an hour old', async () => {
    // Writes a content row without a note and dates it back on the database's own clock, so '2
    // hours' is past the one-hour limit and '5 minutes' is within it.
    const novo = async (idade: string) => (await srv.db.query<{ id: string }>(
      `insert into nfe_conteudos (empresa_id, created_at) values ($1, now() - $2::interval) returning id`, [w.A, idade])).rows[0].id;
    const velho = await novo('2 hours');
    // Gives the old content a piece, to show that the pieces go together with their content row.
    await srv.db.query(`insert into nfe_conteudo_trechos (conteudo_id, empresa_id, campo, ordem, trecho) values ($1, $2, 'xml', 0, '<NFe/>')`, [velho, w.A]);
    const recente = await novo('5 minutes');
    const r = await importar(w, w.gestorA, xmlNota({ numero: '8805', chave: chaveAleatoria() }));
    // This content is older than the one to be dropped but has a note: age alone must not be
    // enough to remove it.
    await srv.db.query(`update nfe_conteudos set created_at = now() - interval '3 hours' where id = (select conteudo_id from notas_fiscais where id = $1)`, [r.data!.nota_id]);

    await executarPasseManutencao(srv.db);
    // Asks for these two ids only, so content from other cases has no influence on the result.
    const ficaram = (await srv.db.query<{ id: string }>(`select id from nfe_conteudos where id = any($1::uuid[])`, [[velho, recente]])).rows.map((x) => x.id);
    expect(ficaram).toEqual([recente]);
    expect(await contar(srv, 'nfe_conteudo_trechos where conteudo_id = $1', [velho])).toBe(0);
    expect((await conteudoDe(srv.db, r.data!.nota_id)).xml_raw).toContain('<nNF>8805</nNF>');
  });

  it('an empty file or a text that is not one is refused by name, small or big', async () => {
    const b = await w.as(w.gestorA);
    expect((await b.rpc('importar_nota_fiscal', { p_xml: '' })).error?.message).toBe('Arquivo XML vazio');
    // About 300 KB of well-formed markup that is no NF-e, so the size must not change which
    // refusal the caller sees.
    const grande = await b.rpc('importar_nota_fiscal', { p_xml: `<a>${'x'.repeat(300 * 1024)}</a>` });
    expect(grande.error?.message).toBe('O arquivo não é um XML de NF-e válido.');
    // A number in place of the text is refused as a bad parameter, which is told by its code.
    expect((await b.rpc('importar_nota_fiscal', { p_xml: 12 })).error?.code).toBe('parametros_invalidos');
  });

  it("a refused place's warning names the field, as the other refusals do", async () => {
    // The state 'SPX' has three letters. That stops the place but not the note, so the reason
    // arrives as a warning beside a successful result.
    const r = await importar(w, w.gestorA, xmlNota({ numero: '8806', chave: chaveAleatoria(), destinatario: 'Recebedor de UF longa', estado: 'SPX' }));
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ resultado: 'importada', aviso_destino: 'A UF tem no máximo 2 caracteres.' });
  });

  it("the company backup carries the notes' content; restored elsewhere, a big and a small note read back the same", async () => {
    // A company of its own keeps notes from other cases out of the backup, which is why the
    // restored content can be counted as exactly 2.
    const { rows: [empresa] } = await srv.db.query<{ id: string }>(`insert into empresas (razao_social) values ('Notas do Backup') returning id`);
    const uid = crypto.randomUUID();
    await srv.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, 'backup.nfe@teste.local', now())`, [uid]);
    await srv.db.query(`insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Gestor', 'backup.nfe@teste.local', 'Gestor', 'ativo')`, [empresa.id, uid]);
    const quem = { uid, email: 'backup.nfe@teste.local', row: '' };
    const grande = notaGrande('8807');
    const pequena = xmlNota({ numero: '8808', chave: chaveAleatoria() });
    const ids = [];
    // Imported one after the other so that ids[0] is the big note and ids[1] the small one, as the
    // final loop expects.
    for (const x of [grande, pequena]) {
      const r = await importar(w, quem, x);
      expect(r.error).toBeNull();
      ids.push(r.data!.nota_id);
    }

    const { rows: [cfg] } = await srv.db.query<{ id: string }>(
      `insert into backup_configs (empresa_id, frequencia, destino, incluir_fotos) values ($1, 'diario', 'local', false) returning id`, [empresa.id]);
    // The same destination object is used for writing and for restoring, so the second server
    // reads the file the first one produced.
    const destino = destinoLocal(pastaBackups(srv.config));
    const storage = storageService(srv.app);
    const logId = await executarBackup({ db: srv.db, config: srv.config, blobs: storage.blobs, destino: () => destino },
      { id: cfg.id, empresa_id: empresa.id, destino: 'local', incluir_fotos: false });
    const { rows: [log] } = await srv.db.query<{ status: string; mensagem: string | null; arquivo: string }>(`select status, mensagem, arquivo from backup_logs where id = $1`, [logId]);
    // The log's message is passed along so that a failed backup shows its reason in the test
    // output.
    expect(log.status, log.mensagem ?? '').toBe('sucesso');

    const outro = await startTestServer();
    try {
      // The key comes from the data directory and configuration of the server that made the
      // backup, not of the one being restored into.
      const chave = chaveBackup(localSecret(srv.config.dataDir, 'backup_encryption_key', srv.config.backupEncryptionKey));
      const r = await restaurarBackup(outro.db, storageService(outro.app), destino, chave, nomeNoDestino(log.arquivo));
      expect(r.linhas.nfe_conteudos).toBe(2);
      expect(r.linhas.nfe_conteudo_trechos).toBeGreaterThan(8);
      for (const [id, x] of [[ids[0], grande], [ids[1], pequena]] as const) {
        const c = await conteudoDe(outro.db, id);
        expect(c.xml_raw).toBe(x);
        expect(c.produtos).toEqual(parseNfeXml(x)!.produtos);
      }
    } finally {
      // The case started this second server itself, so it also closes it, whatever the outcome.
      await outro.close();
    }
  }, 120_000);
});
