/*
 * Checks the shipped manual from its text to its database rows. The first tests split the text and
 * pin its shape; the rest call the sync through real client sessions and then read the rows and
 * the stored version straight from the database. An unforced sync does its work when the stored
 * version is out of date, a forced one rebuilds regardless, and both must leave either the
 * complete new set or the former one. The server and the accounts are shared by the tests, so the
 * two tables are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { dividirManual, MANUAL_ARQUIVO, manualSistemaTutorial, TITULO_INTRODUCAO, VERSAO_MANUAL } from '../../server/suporte/manual.ts';
import { CHAVE_SESSAO_MANUAL, syncManualIfNeeded, syncManualNow } from '../../src/lib/suporte/manual-sync.ts';
import { empresa, motorista, operador } from './mundo.ts';

const srv = await useTestServer();
const E = await empresa(srv, 'Transportes Manual');
const gestor = await operador(srv, { empresaId: E });
const admin = await operador(srv, { superadmin: true });

/**
 * Sorted by creation time alone, so the comparison of titles in manual order further down needs
 * created_at to rise from one section to the next.
 */
const linhasManual = async () => (await srv.db.query<{ titulo_secao: string; conteudo_chunk: string; tamanho_bytes: number; quantidade_chunks: number; publico: string }>(
  `select titulo_secao, conteudo_chunk, tamanho_bytes, quantidade_chunks, publico from suporte_documentos_rag where nome_arquivo = $1 order by created_at`, [MANUAL_ARQUIVO],
)).rows;
/**
 * Null means that no sync has stored a version yet, which the refusal tests use as proof that
 * nothing was written.
 */
const versao = async () => (await srv.db.query<{ version: number }>('select version from suporte_rag_manual_version')).rows[0]?.version ?? null;

/**
 * A session storage kept in a Map, with the Map exposed so a test can see whether the sync stored
 * its key. Like the browser's storage, it answers null for a missing key.
 */
function sessao(): Pick<Storage, 'getItem' | 'setItem'> & { dados: Map<string, string> } {
  const dados = new Map<string, string>();
  return { dados, getItem: (k) => dados.get(k) ?? null, setItem: (k, v) => void dados.set(k, v) };
}

beforeEach(async () => {
  await srv.db.query('delete from suporte_documentos_rag');
  await srv.db.query('delete from suporte_rag_manual_version');
});

describe('the shipped manual', () => {
  it('splits into the introduction and 28 sections, each between 0.3 and 4.5 KB, with its subsections inside', () => {
    const manual = manualSistemaTutorial();
    expect(manual.length).toBeGreaterThan(50_000);
    expect(manual.length).toBeLessThan(61_000);
    const chunks = dividirManual(manual);
    expect(chunks).toHaveLength(29);
    expect(chunks[0].titulo_secao).toBe(TITULO_INTRODUCAO);
    expect(chunks[0].conteudo_chunk.startsWith('# ')).toBe(true);
    chunks.slice(1).forEach((c, i) => {
      // After slice(1) the index starts at 0 on the first numbered section, so i + 1 is the number
      // its title must carry after the leading symbol. A missing or reordered section fails here.
      expect(c.titulo_secao).toMatch(new RegExp(`^\\S+ ${i + 1}\\. \\S`));
      expect(c.conteudo_chunk.startsWith(`### ${c.titulo_secao}\n\n`)).toBe(true);
    });
    // Level-3 subsections as the manual distributes them, only in sections 12 to 28.
    const subs = chunks.slice(1).map((c) => (c.conteudo_chunk.match(/^### /gm) ?? []).length - 1);
    // One is taken off because the chunk's own title is also written as a level-3 heading: section
    // 12 holds four such lines and counts 3.
    expect(subs).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 3, 5, 2, 2, 2, 3, 3, 2, 2, 2, 2, 4, 1, 2, 1, 3, 4]);
    // A closing rule after sections 1 to 15 only; one table.
    expect(chunks.slice(1).map((c) => /\n---$/.test(c.conteudo_chunk))).toEqual(Array.from({ length: 28 }, (_, i) => i < 15));
    // A line starting with '|---' is the separator under a Markdown table's header, so this counts
    // the sections that hold a table.
    expect(chunks.filter((c) => /^\|---/m.test(c.conteudo_chunk))).toHaveLength(1);
    for (const c of chunks) {
      // The size is in UTF-8 bytes and covers the whole chunk, its rewritten heading included.
      expect(c.tamanho_bytes).toBe(Buffer.byteLength(c.conteudo_chunk, 'utf8'));
      expect(c.tamanho_bytes).toBeGreaterThanOrEqual(300);
      expect(c.tamanho_bytes).toBeLessThanOrEqual(4500);
    }
    // Accents and emojis count more than one byte.
    expect(chunks[1].tamanho_bytes).toBeGreaterThan(chunks[1].conteudo_chunk.length);
  });

  it('a text with no introduction gives no introduction chunk; a level-3 heading does not cut', () => {
    // The '## ' title is rewritten as '### ' and the text is trimmed at its end. The 21 bytes are
    // 4 for '### ', 4 for the emoji, 8 for ' 2. Dois', 2 for the line breaks and 3 for 'fim'.
    expect(dividirManual('## 🔐 1. Um\ntexto\n### Sub\nmais\n## 📋 2. Dois\nfim\n')).toEqual([
      { titulo_secao: '🔐 1. Um', conteudo_chunk: '### 🔐 1. Um\n\ntexto\n### Sub\nmais', tamanho_bytes: Buffer.byteLength('### 🔐 1. Um\n\ntexto\n### Sub\nmais') },
      { titulo_secao: '📋 2. Dois', conteudo_chunk: '### 📋 2. Dois\n\nfim', tamanho_bytes: 21 },
    ]);
    // Blank text before the first heading does not count as an introduction, so one chunk comes
    // out and not two.
    expect(dividirManual('   \n## A\nb')).toHaveLength(1);
  });
});

describe('suporte_rag_sincronizar_manual', () => {
  it('an operator\'s unforced sync writes the 29 rows and the version once; the next finds it current', async () => {
    const s = sessao();
    await syncManualIfNeeded(gestor.client, s);
    expect(s.dados.get(CHAVE_SESSAO_MANUAL)).toBe(String(VERSAO_MANUAL));
    const rows = await linhasManual();
    expect(rows).toHaveLength(29);
    expect(rows.every((r) => r.quantidade_chunks === 29 && r.publico === 'interno')).toBe(true);
    expect(await versao()).toBe(VERSAO_MANUAL);

    // The ids are compared, not the number of rows, because deleting and writing the same 29
    // sections again would keep the number but change the ids.
    const antes = (await srv.db.query<{ id: string }>('select id from suporte_documentos_rag order by id')).rows;
    const r = await gestor.client.rpc('suporte_rag_sincronizar_manual', { p_forcar: false });
    expect(r).toMatchObject({ data: 0, error: null });
    expect((await srv.db.query<{ id: string }>('select id from suporte_documentos_rag order by id')).rows).toEqual(antes);
    // With the session key stored, the browser does not even ask.
    await syncManualIfNeeded(gestor.client, s);
  });

  it('two syncs at once leave 29 rows', async () => {
    // A version row is there before either call, so both syncs meet the same existing row. If they
    // did not wait for each other, each could add its own set and leave 58 rows.
    await srv.db.query(`insert into suporte_rag_manual_version (id, version) values (true, 21)`);
    const [a, b] = await Promise.all([
      gestor.client.rpc<number>('suporte_rag_sincronizar_manual', { p_forcar: false }),
      admin.client.rpc<number>('suporte_rag_sincronizar_manual', { p_forcar: true }),
    ]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    expect(await linhasManual()).toHaveLength(29);
    expect(await versao()).toBe(VERSAO_MANUAL);
  });

  it('a rebuild that fails part-way keeps the former rows and version', async () => {
    await syncManualNow(admin.client);
    // The sync above has already written the single version row, hence the upsert. Setting it to 7
    // makes a kept version distinguishable from one the failed rebuild wrote.
    await srv.db.query(`insert into suporte_rag_manual_version (id, version) values (true, 7) on conflict (id) do update set version = 7`);
    const antes = (await srv.db.query<{ id: string }>('select id from suporte_documentos_rag order by id')).rows;
    // The trigger raises when the row of section 20 is inserted, so the failure falls inside the
    // rebuild and not before it starts.
    await srv.exec(`
      create function fx_falha_rag() returns trigger language plpgsql as $$
      begin if new.titulo_secao like '%20.%' then raise exception 'disco cheio'; end if; return new; end $$;
      create trigger fx_falha_rag before insert on suporte_documentos_rag for each row execute function fx_falha_rag();`);
    try {
      await expect(syncManualNow(admin.client)).rejects.toThrow(/disco cheio/);
      // The unforced sync swallows the same failure that the forced one throws, but leaves the key
      // unset, so a later page load tries again.
      const s = sessao();
      await syncManualIfNeeded(gestor.client, s);
      expect(s.dados.has(CHAVE_SESSAO_MANUAL)).toBe(false);
    } finally {
      // Runs even when an assertion above fails; a trigger left behind would break later tests
      // that write section 20.
      await srv.exec('drop trigger fx_falha_rag on suporte_documentos_rag; drop function fx_falha_rag();');
    }
    // Equal ids show that the deletion of the former rows was rolled back together with the
    // partial insert.
    expect((await srv.db.query<{ id: string }>('select id from suporte_documentos_rag order by id')).rows).toEqual(antes);
    expect(await versao()).toBe(7);
  });

  it('forcing restores deleted rows and drops one added under the manual\'s name', async () => {
    await syncManualNow(admin.client);
    // The pattern matches the titles numbered 3, 13 and 23, which leaves a gap that a forced sync
    // has to fill.
    const del = await admin.client.from('suporte_documentos_rag').delete().eq('nome_arquivo', MANUAL_ARQUIVO).like('titulo_secao', '%3.%').select('id');
    expect(del.error).toBeNull();
    expect((del.data as unknown[]).length).toBeGreaterThan(0);
    const add = await admin.client.from('suporte_documentos_rag').insert({ nome_arquivo: MANUAL_ARQUIVO, titulo_secao: 'Plantado', conteudo_chunk: 'texto plantado', tamanho_bytes: 14, quantidade_chunks: 1, publico: 'interno' }).select('id');
    expect(add.error).toBeNull();
    // Unforced, the current version is left alone.
    expect((await gestor.client.rpc('suporte_rag_sincronizar_manual', { p_forcar: false })).data).toBe(0);
    // The call returns the number of rows written: 29 here, against 0 for the unforced call that
    // found the version current.
    expect(await syncManualNow(admin.client)).toBe(29);
    const rows = await linhasManual();
    expect(rows.map((r) => r.titulo_secao)).toEqual(dividirManual(manualSistemaTutorial()).map((c) => c.titulo_secao));
  });

  it.each([
    ['an ordinary operator forcing', () => gestor, true, 403],
    ['a driver', async () => motorista(srv, 'Ana', { [E]: 'ativo' }), false, 403],
    ['an operator without a company', async () => operador(srv), false, 403],
    ['an inactive operator', async () => operador(srv, { empresaId: E, status: 'inativo' }), false, 403],
  ] as const)('%s is refused and nothing changes', async (_n, quem, forcar, status) => {
    // The table holds functions, so accounts are created inside the test that needs them; await
    // also accepts the plain value returned for gestor.
    const c = await quem();
    const r = await c.client.rpc('suporte_rag_sincronizar_manual', { p_forcar: forcar });
    expect(r.status).toBe(status);
    expect(await linhasManual()).toHaveLength(0);
    expect(await versao()).toBeNull();
  });

  it('without a session: 401; the browser keeps trying on its next load', async () => {
    const r = await srv.client().rpc('suporte_rag_sincronizar_manual', { p_forcar: false });
    expect(r.status).toBe(401);
    const s = sessao();
    await syncManualIfNeeded(srv.client(), s);
    // The sync resolves without throwing and stores nothing, since a stored key would stop the
    // next attempt.
    expect(s.dados.size).toBe(0);
  });

  it('no browser role writes manual rows or the version through the table interface', async () => {
    const r = await gestor.client.from('suporte_documentos_rag').insert({ nome_arquivo: MANUAL_ARQUIVO, conteudo_chunk: 'x', publico: 'externo' }).select('id');
    expect(r.error).not.toBeNull();
    // Even the super-administrator's session is refused on the version table, although the same
    // session can sync by force.
    const v = await admin.client.from('suporte_rag_manual_version').insert({ id: true, version: 22 });
    expect(v.error).not.toBeNull();
  });
});
