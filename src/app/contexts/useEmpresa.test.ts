/*
 * Checks the company loader against a real test server, with accounts signed in through their own
 * clients. Each case creates an operator or an anonymous client, runs the loader, and compares
 * both the ids it announced and the row it returned. All cases share the one company inserted at
 * the top.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { criarQueries } from '../../lib/queries.ts';
import { carregarEmpresa } from './useEmpresa.ts';
import { anonimo, conta, empresa, entrar } from './test-mundo.ts';

const srv = await useTestServer();
const A = await empresa(srv, 'Alfa');

/**
 * Records each id handed to the callback, so a test sees how often it was called as well as with
 * what.
 */
async function carregar(s: Awaited<ReturnType<typeof entrar>>) {
  const ids: (string | null)[] = [];
  const row = await carregarEmpresa(s.pagina, criarQueries(s.pagina), (id) => ids.push(id));
  return { ids, row };
}

describe("the operator's company", () => {
  it('gives the company id first, then the whole row with its rule columns', async () => {
    const { ids, row } = await carregar(await entrar(srv, await conta(srv, 'empresa', { empresa: A })));
    expect(ids).toEqual([A]);
    expect(row).toMatchObject({ id: A, nome_fantasia: 'Alfa', razao_social: 'Alfa Ltda', alerta_vencimento_dias: 30, gps_tolerancia_metros: 100, configuracoes: {} });
    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from information_schema.columns where table_schema = 'public' and table_name = 'empresas'`);
    expect(Object.keys(row!)).toHaveLength(rows[0].n);
  });

  it.each([
    ['no session', async () => anonimo(srv), [null]],
    ['platform staff without a company', async () => entrar(srv, await conta(srv, 'staff', { empresa: null, is_superadmin: true })), [null]],
    // His own row still names the company, but an inactive operator may no longer read it.
    ['an inactive operator', async () => entrar(srv, await conta(srv, 'inativo', { empresa: A, status: 'inativo' })), [A]],
  ] as const)('%s: no company row', async (_caso, sessao, ids) => {
    // The inactive operator yields ids [A] with a null row, which shows the two reads are judged
    // separately.
    expect(await carregar(await sessao())).toEqual({ ids, row: null });
  });
});
