/*
 * Tests the marketplace search, through the page's functions and by direct procedure calls, and
 * then the invitation that links a found driver to company A. Four people are inserted before the
 * tests run, all with the same random tag in their names, so that a search for the tag leaves out
 * other rows of the shared database. The invitation tests add further tagged people and therefore
 * have to come after the searches that expect exact lists.
 */
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { adiar, buscarProfissionais, convidarProfissional, parametrosBusca } from '../../src/pages/backoffice/motoristas/marketplace.ts';

// The marketplace procedure and the invitation it leads to.
const srv = await useTestServer();
const w = await criarMundo(srv);
const tag = crypto.randomUUID().slice(0, 6);

/**
 * By default the person is visible in the marketplace, holds category E and belongs to B, without
 * any link row. Phone and e-mail are filled in so that a search returning more than its four
 * columns would have something to expose.
 */
async function pessoa(nome: string, o: { disponivel?: boolean; categoria?: string; empresa?: string } = {}) {
  const cpf = String(crypto.randomInt(1e10, 1e11 - 1));
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into motoristas (nome, cpf, cnh_categoria, disponivel_marketplace, empresa_id, telefone, email)
     values ($1, $2, $3, $4, $5, '11999990000', 'x@teste.local') returning id`,
    [nome, cpf, o.categoria ?? 'E', o.disponivel ?? true, o.empresa ?? w.B]);
  return { id: rows[0].id, cpf };
}

const livre = await pessoa(`Marta ${tag} Livre`, { categoria: 'AD' });
const livreE = await pessoa(`Mário ${tag} Estrada`, { categoria: 'AE' });
/**
 * This driver belongs to A and is actively linked to it, yet A's own search must not show him:
 * opting in is what counts, not the company.
 */
const oculto = await pessoa(`Marta ${tag} Oculta`, { disponivel: false, empresa: w.A });
await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, 'ativo')`, [oculto.id, w.A]);
/**
 * Percent sign and underscore are wildcards in SQL LIKE, so this name shows whether the search
 * text is taken literally.
 */
const curinga = await pessoa(`Ana 100%_${tag}`);

describe('buscar_motoristas_marketplace', () => {
  it('finds only drivers who opted in, with exactly four columns', async () => {
    const a = await w.as(w.gestorA);
    // The text is in lower case while the stored name starts with a capital, so the match also has
    // to ignore case.
    const r = await buscarProfissionais(a, `marta ${tag}`, 'todos');
    expect(r.data).toEqual([{ id: livre.id, nome: `Marta ${tag} Livre`, foto_url: null, cnh_categoria: 'AD' }]);
    // The hidden driver is looked up by name and by CPF, as each is matched in its own way and
    // could reveal him separately.
    for (const texto of [`Marta ${tag} Oculta`, oculto.cpf]) {
      expect((await buscarProfissionais(a, texto, 'todos')).data).toEqual([]);
    }
    const todos = (await buscarProfissionais(a, '', 'todos')).data ?? [];
    expect(todos.some((x) => x.id === oculto.id)).toBe(false);
    // The keys are sorted before comparing, so their order does not matter but an extra or missing
    // column fails.
    for (const row of todos) expect(Object.keys(row).sort()).toEqual(['cnh_categoria', 'foto_url', 'id', 'nome']);
  });

  it('matches the CPF by its 11 digits, masked or not, without returning it; the text is a literal', async () => {
    const a = await w.as(w.gestorA);
    const c = livreE.cpf;
    // For a CPF of 12345678901 the second form is 123.456.789-01.
    for (const texto of [c, `${c.slice(0, 3)}.${c.slice(3, 6)}.${c.slice(6, 9)}-${c.slice(9)}`]) {
      expect((await buscarProfissionais(a, texto, 'todos')).data?.map((x) => x.id)).toEqual([livreE.id]);
    }
    // Ten of the eleven digits find nobody, so a CPF cannot be worked out by trying ever longer
    // beginnings.
    expect((await buscarProfissionais(a, c.slice(0, 10), 'todos')).data).toEqual([]);
    expect((await buscarProfissionais(a, `100%_${tag}`, 'todos')).data?.map((x) => x.id)).toEqual([curinga.id]);
    // Read as a wildcard, this would match every name containing the tag. Read literally it
    // matches none, because in 'Ana 100%_' plus the tag an underscore stands between the percent
    // sign and the tag.
    expect((await buscarProfissionais(a, `%${tag}`, 'todos')).data).toEqual([]);
  });

  it('D and E match the categories that contain the letter; other values are refused', async () => {
    const a = await w.as(w.gestorA);
    expect((await buscarProfissionais(a, tag, 'D')).data?.map((x) => x.id)).toEqual([livre.id]);
    // AE matches because it contains the letter, and the fourth person has E by default. Both
    // sides are sorted since the order of the result is not what is tested.
    expect((await buscarProfissionais(a, tag, 'E')).data?.map((x) => x.id).sort()).toEqual([livreE.id, curinga.id].sort());
    // Calls the procedure directly to show that the server itself refuses a category outside the
    // accepted values.
    expect((await a.rpc('buscar_motoristas_marketplace', { p_search: null, p_cnh_categoria: 'B' })).status).toBe(400);
  });

  it('a blank text is sent as null; only operators may search', async () => {
    expect(parametrosBusca('   ', 'todos')).toEqual({ p_search: null, p_cnh_categoria: 'todos' });
    expect(parametrosBusca('  Ana ', 'E')).toEqual({ p_search: 'Ana', p_cnh_categoria: 'E' });
    expect((await (await w.as(w.motA)).rpc('buscar_motoristas_marketplace', { p_search: null, p_cnh_categoria: 'todos' })).status).toBe(403);
    expect((await srv.client().rpc('buscar_motoristas_marketplace', { p_search: null, p_cnh_categoria: 'todos' })).data).toBeNull();
  });

  it('one search 300 ms after the last change', () => {
    vi.useFakeTimers();
    try {
      const chamadas: string[] = [];
      const d = adiar((t: string) => chamadas.push(t), 300);
      // The calls fall at 0, 100 and 200 ms and the loop ends at 300 ms, just when the first would
      // have fired had the second not cancelled it. The last call is due at 500 ms: nothing has
      // run at 499, and one millisecond later only 'Mar' has.
      for (const t of ['M', 'Ma', 'Mar']) {
        d.chamar(t);
        vi.advanceTimersByTime(100);
      }
      expect(chamadas).toEqual([]);
      vi.advanceTimersByTime(199);
      expect(chamadas).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(chamadas).toEqual(['Mar']);
    } finally {
      // Real timers have to return even after a failure, because the tests that follow wait for a
      // real server.
      vi.useRealTimers();
    }
  });
});

describe('marketplace invitation', () => {
  it('writes a pending freelance link once; any existing link gets the warning', async () => {
    const a = await w.as(w.gestorA);
    const p = await pessoa(`Convidada ${tag}`);
    expect(await convidarProfissional(a, w.A, p.id)).toEqual({ tipo: 'enviado' });
    expect((await srv.db.query('select status, categoria_vinculo from motoristas_empresas where motorista_id = $1 and empresa_id = $2', [p.id, w.A])).rows)
      .toEqual([{ status: 'pendente', categoria_vinculo: 'freelance' }]);
    expect(await convidarProfissional(a, w.A, p.id)).toEqual({ tipo: 'existente' });
    // A refused or blocked link also counts as existing, so inviting again from the marketplace
    // does not reopen it.
    for (const status of ['recusado', 'bloqueado']) {
      const q = await pessoa(`Com vínculo ${status} ${tag}`);
      await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status) values ($1, $2, $3)`, [q.id, w.A, status]);
      expect(await convidarProfissional(a, w.A, q.id)).toEqual({ tipo: 'existente' });
    }
  });

  it('a driver who is not in the marketplace cannot be linked by another company through it', async () => {
    const a = await w.as(w.gestorA);
    const p = await pessoa(`Fora ${tag}`, { disponivel: false });
    expect(await convidarProfissional(a, w.A, p.id)).toMatchObject({ tipo: 'erro' });
    // This driver did opt in, but that permits only the pending invitation: writing an active CLT
    // link directly fails with 42501, PostgreSQL's code for insufficient privilege.
    const ativo = await a.from('motoristas_empresas').insert({ motorista_id: livre.id, empresa_id: w.A, status: 'ativo', categoria_vinculo: 'clt' });
    expect(ativo.error?.code).toBe('42501');
  });
});
