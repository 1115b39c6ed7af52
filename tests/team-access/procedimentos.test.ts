/*
 * Calls the two team procedures, `verificar_email_operador` and `salvar_permissoes`, as different
 * people and checks the status, the reply and what is stored afterwards. Stored rights are read in
 * two ways: as plain rows through the owner connection, and as the answer the database gives when
 * asked for a right under the person's own identity. Server and people are shared by all tests,
 * and the first save replaces an operator's rows for good, so the refusal tests compare the rows
 * before and after the call instead of expecting fixed contents.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { withIdentity, type Identity } from '../../server/db/context.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import { MODULOS_PERMISSAO } from '../../src/pages/backoffice/equipe/permissoes-logica.ts';

// The team procedures through the real server and client: the invitation's address check and
// the one-step save of an operator's rights.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * The order by module makes two reads comparable with `toEqual`, since SQL promises no order
 * without it.
 */
const rowsOf = async (operador: string) =>
  (await srv.db.query<{ modulo: string; pode_ler: boolean; pode_criar: boolean; pode_editar: boolean; pode_excluir: boolean }>(
    `select modulo, pode_ler, pode_criar, pode_editar, pode_excluir from permissoes where operador_id = $1 order by modulo`,
    [operador],
  )).rows;

/**
 * One row for each module of the matrix, 19 in all, with reading granted for the named ones and
 * nothing else. A name outside the matrix is dropped without notice, so an extra module has to be
 * appended by hand, as the tests below do.
 */
const linhas19 = (ler: string[] = []) =>
  MODULOS_PERMISSAO.map((m) => ({ modulo: m.chave, pode_ler: ler.includes(m.chave), pode_criar: false, pode_editar: false, pode_excluir: false }));

/**
 * Returns the whole result unchecked, as many callers expect a refusal. `linhas` is `unknown` so
 * that malformed lists can be sent too; null for `quem` calls without a session.
 */
async function salvar(quem: Pessoa | null, operador: string, linhas: unknown) {
  const c = quem ? await w.as(quem) : srv.client();
  return c.rpc('salvar_permissoes', { p_operador_id: operador, p_linhas: linhas });
}

/**
 * Asks the database directly instead of going through HTTP, with the claims a session of that
 * person would carry at aal1. Run on the owner connection without an identity, the question would
 * not be about this person.
 */
async function pode(quem: Pessoa, modulo: string, acao: string, empresa: string) {
  const who: Identity = { role: 'authenticated', claims: { sub: quem.uid, email: quem.email, aal: 'aal1' } };
  return withIdentity(srv.db, who, async (tx) => (await tx.query<{ ok: boolean }>(`select app.pode($1, $2, $3) as ok`, [modulo, acao, empresa])).rows[0].ok);
}

describe('verificar_email_operador', () => {
  it('returns the row of the caller\'s company, only "taken" for another company, null for a free address', async () => {
    const c = await w.as(w.gestorA);
    // Spaces around the address and upper case must not hide the stored row.
    const propria = await c.rpc('verificar_email_operador', { p_email: `  ${w.ssmaA.email.toUpperCase()} ` });
    expect(propria.error).toBeNull();
    expect(propria.data).toEqual({
      em_uso: true,
      empresa_propria: true,
      operador: { id: w.ssmaA.row, nome: 'ssma.a', email: w.ssmaA.email, funcao: 'SSMA', status: 'ativo' },
    });

    // Nothing of company B's row leaves the server: no id, name, role or status.
    const alheia = await c.rpc('verificar_email_operador', { p_email: w.gestorB.email });
    expect(alheia.data).toEqual({ em_uso: true, empresa_propria: false });
    // The answer is the same as for another company's address, so the caller cannot tell the two
    // apart.
    const semEmpresa = await c.rpc('verificar_email_operador', { p_email: w.super.email });
    expect(semEmpresa.data).toEqual({ em_uso: true, empresa_propria: false });

    // A blank address is answered like a free one, with null and no error.
    for (const livre of ['ninguem@teste.local', '   ']) {
      const r = await c.rpc('verificar_email_operador', { p_email: livre });
      expect(r.error).toBeNull();
      expect(r.data).toBeNull();
    }
  });

  const recusados: [string, () => Pessoa | null, number][] = [
    ['an operator without the right to invite', () => w.restritoA, 403],
    ['a driver', () => w.motA, 403],
    ['platform staff outside any company', () => w.financeiro, 403],
    // Not granted to anonymous callers at all: the procedure is unknown to them.
    ['no session', () => null, 404],
  ];
  it.each(recusados)('is refused to %s', async (_l, quem, status) => {
    const p = quem();
    const c = p ? await w.as(p) : srv.client();
    // Asks for an address that is taken, so a call let through by mistake would have something to
    // return.
    const r = await c.rpc('verificar_email_operador', { p_email: w.gestorB.email });
    expect(r.status).toBe(status);
    expect(r.data).toBeNull();
  });
});

describe('salvar_permissoes', () => {
  it('replaces the rows of an operator of the company in one step, and the rights follow at once', async () => {
    const r = await salvar(w.gestorA, w.ssmaA.row, linhas19(['vistorias', 'veiculos']));
    expect(r.error).toBeNull();
    expect(r.data).toHaveLength(19);
    expect(await rowsOf(w.ssmaA.row)).toHaveLength(19);
    expect(await pode(w.ssmaA, 'vistorias', 'ler', w.A)).toBe(true);
    expect(await pode(w.ssmaA, 'multas', 'ler', w.A)).toBe(false);

    // A module outside the matrix is kept when sent back; the rest is replaced.
    const segunda = [...linhas19(['multas']), { modulo: 'modulo_extra', pode_ler: true, pode_criar: true, pode_editar: true, pode_excluir: true }];
    // The second list has 19 matrix rows plus 1 extra, which gives the 20 rows counted below.
    expect((await salvar(w.gestorA, w.ssmaA.row, segunda)).error).toBeNull();
    const agora = await rowsOf(w.ssmaA.row);
    expect(agora).toHaveLength(20);
    // 'vistorias' and 'veiculos' were readable after the first save and are missing here, so the
    // lists are not merged.
    expect(agora.filter((l) => l.pode_ler).map((l) => l.modulo).sort()).toEqual(['modulo_extra', 'multas']);
    expect(await pode(w.ssmaA, 'vistorias', 'ler', w.A)).toBe(false);
  });

  // All these refusals share status 403; the message pattern tells which rule refused, so a case
  // cannot pass for the wrong reason.
  it.each([
    ['another company\'s operator', () => w.gestorA, () => w.ssmaB.row, /não encontrado nesta empresa/],
    ['his own rows', () => w.gestorA, () => w.gestorA.row, /próprias permissões/],
    ['a caller without the right to edit operators', () => w.restritoA, () => w.ssmaA.row, /Sem permissão/],
    ['an operator of B on A\'s operator', () => w.gestorB, () => w.gestorA.row, /não encontrado nesta empresa/],
    ['a driver', () => w.motA, () => w.ssmaA.row, /operador ativo/],
  ] as const)('refuses %s and changes nothing', async (_l, quem, alvo, msg) => {
    const antes = await rowsOf(alvo());
    const r = await salvar(quem(), alvo(), linhas19(['vistorias']));
    expect(r.status).toBe(403);
    expect(r.error?.message).toMatch(msg);
    expect(await rowsOf(alvo())).toEqual(antes);
  });

  it('refuses a call without a session', async () => {
    const r = await salvar(null, w.ssmaA.row, linhas19());
    // An anonymous caller gets the same 404 as for the address check; the code makes clear that
    // the procedure is what is unknown, not the operator.
    expect(r.status).toBe(404);
    expect(r.error?.code).toBe('procedimento_desconhecido');
  });

  it.each([
    ['an empty list (the operator would become unrestricted)', []],
    ['no list', { modulo: 'vistorias' }],
    ['a row without a module', [{ pode_ler: true }]],
    ['a repeated module', [{ modulo: 'vistorias' }, { modulo: 'vistorias', pode_ler: true }]],
    ['a right that is not true or false', [{ modulo: 'vistorias', pode_ler: 'sim' }]],
  ])('refuses %s with 400 and keeps the previous rows', async (_l, linhas) => {
    const antes = await rowsOf(w.restritoA.row);
    // Without this, comparing two empty lists would pass and show nothing about rows being kept.
    expect(antes.length).toBeGreaterThan(0);
    const r = await salvar(w.gestorA, w.restritoA.row, linhas);
    expect(r.status).toBe(400);
    expect(await rowsOf(w.restritoA.row)).toEqual(antes);
  });

  it('a failure after the old rows were deleted keeps them: the save is one transaction', async () => {
    // The trigger raises an error for the module 'explode' alone and lets other rows in, so the
    // save breaks inside the database, past the checks on the list.
    await srv.exec(`
      create function public.fx_falha_permissao() returns trigger language plpgsql as $$
      begin
        if new.modulo = 'explode' then raise exception 'falha simulada na gravação'; end if;
        return new;
      end $$;
      create trigger fx_falha_permissao before insert on public.permissoes for each row execute function public.fx_falha_permissao();`);
    try {
      const antes = await rowsOf(w.restritoA.row);
      // The 19 rows before it are acceptable, so the refusal comes from the last one.
      const r = await salvar(w.gestorA, w.restritoA.row, [...linhas19(), { modulo: 'explode' }]);
      expect(r.error).not.toBeNull();
      // Which error status is returned does not matter here; the kept rows do.
      expect(r.status).toBeGreaterThanOrEqual(400);
      expect(await rowsOf(w.restritoA.row)).toEqual(antes);
      // Still restricted as before, not unrestricted.
      expect(await pode(w.restritoA, 'multas', 'ler', w.A)).toBe(false);
    } finally {
      // Runs even when an expectation fails, since the trigger would otherwise stay on the shared
      // table. It goes before its function, which PostgreSQL will not drop while a trigger depends
      // on it.
      await srv.exec(`drop trigger fx_falha_permissao on public.permissoes; drop function public.fx_falha_permissao();`);
    }
  });

  it('through the table interface the caller still cannot touch his own rows', async () => {
    const c = await w.as(w.gestorA);
    // Bypasses the procedure and its own check, so the refusal must come from the table's side.
    const r = await c.from('permissoes').insert({ operador_id: w.gestorA.row, empresa_id: w.A, modulo: 'vistorias' });
    expect(r.error).not.toBeNull();
    // This person has no permission rows to begin with, and the refused saves above must not have
    // added any.
    expect(await rowsOf(w.gestorA.row)).toEqual([]);
  });
});
