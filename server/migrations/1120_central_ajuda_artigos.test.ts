/*
 * Checks who can read and write help articles through the table interface, and which values the
 * table accepts. Three clients share one server: a super-administrator, an ordinary operator and a
 * visitor without a token. Rows are prepared and verified through the direct database connection,
 * so a refused write is judged by what the table really holds. The table is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { operador } from '../../tests/support/operadores.ts';

const srv = await useTestServer();
const admin = srv.client(await srv.token(await operador(srv, { superadmin: true })));
const gestor = srv.client(await srv.token(await operador(srv, { funcao: 'Gestor' })));
const anon = srv.client();

const COLUNAS = 'slug,titulo,categoria,ordem';

/**
 * Inserts straight into the database and returns the new id. It publishes by default, whereas the
 * table's own default is draft, so a test that needs a hidden article must ask for one.
 */
async function artigo(slug: string, o: { categoria?: string; ordem?: number; status?: string } = {}): Promise<string> {
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into central_ajuda_artigos (titulo, slug, conteudo, categoria, status, ordem) values ($1, $2, 'Passo 1', $3, $4, $5) returning id`,
    [`Artigo ${slug}`, slug, o.categoria ?? 'geral', o.status ?? 'published', o.ordem ?? 0],
  );
  return rows[0].id;
}

// Several tests compare the table's full contents and reuse slugs, so a leftover row would break
// them.
beforeEach(async () => {
  await srv.db.query('delete from central_ajuda_artigos');
});

describe('central_ajuda_artigos: leitura', () => {
  it('visitantes e operadores leem só os publicados, na ordem de categoria e ordem; o super-administrador vê os rascunhos', async () => {
    // The rows go in out of order, so the expected sequence can only come from the query's
    // sorting.
    await artigo('g1', { categoria: 'gestor', ordem: 1 });
    await artigo('g0', { categoria: 'gestor', ordem: 0 });
    await artigo('m0', { categoria: 'motorista' });
    await artigo('e0', { categoria: 'embarcador' });
    await artigo('rascunho', { categoria: 'embarcador', ordem: 1, status: 'draft' });
    const ler = (c: typeof anon) => c.from('central_ajuda_artigos').select(COLUNAS).order('categoria').order('ordem');
    for (const c of [anon, gestor]) {
      const r = await ler(c);
      expect(r.error).toBeNull();
      expect(r.data!.map((a: { slug: string }) => a.slug)).toEqual(['e0', 'g0', 'g1', 'm0']);
    }
    // The draft has ordem 1 in embarcador, so it falls after e0 and before the gestor articles.
    expect((await ler(admin)).data!.map((a: { slug: string }) => a.slug)).toEqual(['e0', 'rascunho', 'g0', 'g1', 'm0']);
    // Asking for a draft by its slug looks the same as asking for one that does not exist: no row
    // and no error.
    const porSlug = await anon.from('central_ajuda_artigos').select('titulo').eq('slug', 'rascunho').maybeSingle();
    expect(porSlug).toMatchObject({ data: null, error: null });
  });
});

describe('central_ajuda_artigos: escrita', () => {
  // The clients sit in this table while tests are being collected, which is why they are created
  // with top-level await and not in a hook.
  it.each([
    ['anônimo', anon],
    ['operador que não é super-administrador', gestor],
  ])('%s não inclui, altera nem exclui', async (_quem, c) => {
    const id = await artigo('fixo');
    const ins = await c.from('central_ajuda_artigos').insert({ titulo: 'X', slug: 'x', conteudo: 'y' });
    expect(ins.error).not.toBeNull();
    expect([401, 403]).toContain(ins.status);
    // The answers to the update and the delete are not examined; the proof is the row below,
    // unchanged in title and status.
    await c.from('central_ajuda_artigos').update({ titulo: 'mudou', status: 'draft' }).eq('id', id);
    await c.from('central_ajuda_artigos').delete().eq('id', id);
    const { rows } = await srv.db.query(`select slug, titulo, status from central_ajuda_artigos`);
    expect(rows).toEqual([{ slug: 'fixo', titulo: 'Artigo fixo', status: 'published' }]);
  });

  it('o super-administrador inclui (rascunho em geral por padrão), publica, move e exclui', async () => {
    // Category and status are left out on purpose, so the returned row shows the defaults: geral
    // and draft.
    const ins = await admin.from('central_ajuda_artigos').insert({ titulo: 'Como criar uma rota', slug: 'como-criar-uma-rota', conteudo: 'Passo', ordem: 0 }).select('id,categoria,status');
    expect(ins.error).toBeNull();
    const novo = (ins.data as Array<{ id: string; categoria: string; status: string }>)[0];
    expect(novo).toMatchObject({ categoria: 'geral', status: 'draft' });
    expect((await anon.from('central_ajuda_artigos').select('slug')).data).toEqual([]);
    expect((await admin.from('central_ajuda_artigos').update({ status: 'published', ordem: 3 }).eq('id', novo.id)).error).toBeNull();
    expect((await anon.from('central_ajuda_artigos').select('slug,ordem')).data).toEqual([{ slug: 'como-criar-uma-rota', ordem: 3 }]);
    expect((await admin.from('central_ajuda_artigos').delete().eq('id', novo.id)).error).toBeNull();
    expect((await srv.db.query('select 1 from central_ajuda_artigos')).rows).toEqual([]);
  });

  // Each case spoils one field of an otherwise valid article. A repeated slug is a conflict, 409;
  // a value that breaks a rule is a bad request, 400.
  it.each([
    ['slug repetido', { slug: 'repetido' }, 409],
    ['slug com barra', { slug: 'a/b' }, 400],
    ['slug com maiúscula', { slug: 'Abc' }, 400],
    ['slug vazio', { slug: '' }, 400],
    ['título vazio', { titulo: '' }, 400],
    ['conteúdo vazio', { conteudo: '' }, 400],
    ['categoria fora do vocabulário', { categoria: 'cliente' }, 400],
    ['status fora do vocabulário', { status: 'arquivado' }, 400],
  ])('recusa %s', async (_caso, campos, status) => {
    // This row gives the repeated slug something to collide with, and in the other cases it shows
    // that nothing was added beside it.
    await artigo('repetido');
    const r = await admin.from('central_ajuda_artigos').insert({ titulo: 'T', slug: 'novo', conteudo: 'C', ...campos });
    expect(r.status).toBe(status);
    expect((await srv.db.query('select slug from central_ajuda_artigos')).rows).toEqual([{ slug: 'repetido' }]);
  });

  // The title rule refuses an empty string but does not trim, so three spaces pass.
  it('aceita título só de espaços e slug com hífens seguidos, como o editor produz', async () => {
    const r = await admin.from('central_ajuda_artigos').insert({ titulo: '   ', slug: 'a----b', conteudo: 'C' });
    expect(r.error).toBeNull();
  });
});
