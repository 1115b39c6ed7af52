/*
 * Runs the frame's backend calls against a test server with its database, so the row rules take
 * part in the results. Rows a test needs are inserted straight into the database, and the effects
 * of writes are checked there too, past the signed-in client. falhaEm makes a single table fail
 * while the rest works, to see which way a read falls: permissions close, the admin area goes to
 * the dashboard, the bell lists nothing. The last test follows a live channel and so waits in real
 * time.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { carregarPermissoes, podeNoEstado } from '../contexts/usePermissoes.ts';
import { anonimo, conta, empresa, entrar, type Conta } from '../contexts/test-mundo.ts';
import { decidirAreaAdmin } from './AdminAreaFrame.tsx';
import { assinarSino, carregarSino, marcarLida, marcarTodasLidas } from './sino.ts';

// The frame's reads against the real server: rights, the admin area's rule, the bell.
const srv = await useTestServer({ authRateEmailMax: 1000 });

/**
 * Both are filled once before the tests. A is mostly the operator's own company, B the other one
 * whose rows must stay apart.
 */
let A: string;
let B: string;
// Undoes the silenced console.warn, so later tests show their warnings again.
afterEach(() => vi.restoreAllMocks());
beforeAll(async () => {
  A = await empresa(srv, 'Alfa');
  B = await empresa(srv, 'Beta');
});

async function linhas(c: Conta, empresaId: string, l: Record<string, [boolean, boolean, boolean, boolean]>) {
  // Writes one row per module. The four flags stand in the order read, create, edit, delete,
  // matching pode_ler to pode_excluir.
  for (const [modulo, [ler, criar, editar, excluir]] of Object.entries(l)) {
    await srv.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, $3, $4, $5, $6, $7)`,
      [c.operador, empresaId, modulo, ler, criar, editar, excluir],
    );
  }
}

/** A fetch that fails the reads of one table, as a backend answering with an error would. */
const falhaEm = (tabela: string): typeof fetch => async (input, init) => {
  // fetch accepts a text, a URL or a Request, so all three are brought to one address before
  // comparing.
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  // Compares the path alone, so query filters don't matter, and the method is not looked at:
  // writes to the table fail as well as reads. Requests for other paths go on to the real server.
  if (new URL(url).pathname === `/rest/v1/${tabela}`) return new Response(JSON.stringify({ code: 'XX000', message: 'falhou' }), { status: 500, headers: { 'content-type': 'application/json' } });
  return fetch(input, init);
};

describe('usePermissoes reads', () => {
  it('an operator without rows is unrestricted; with rows each module is closed unless granted', async () => {
    const livre = await carregarPermissoes((await entrar(srv, await conta(srv, 'livre', { empresa: A }))).pagina);
    expect(livre).toMatchObject({ loading: false, restrito: false, isSuperadmin: false });
    // Without rows no limits are set, so even deleting in a module is allowed.
    expect(podeNoEstado(livre, 'veiculos', 'excluir')).toBe(true);

    const c = await conta(srv, 'restrito', { empresa: A });
    // The flags are mixed so that each right must come from its own column: veiculos refuses only
    // reading, multas allows only reading and editing.
    await linhas(c, A, { veiculos: [false, true, true, true], multas: [true, false, true, false] });
    const e = await carregarPermissoes((await entrar(srv, c)).pagina);
    expect(e).toMatchObject({ loading: false, restrito: true, isSuperadmin: false });
    const tabela = ['veiculos', 'multas', 'motoristas'].map((m) => [m, ...(['ler', 'criar', 'editar', 'excluir'] as const).map((a) => podeNoEstado(e, m, a))]);
    expect(tabela).toEqual([
      ['veiculos', false, true, true, true],
      ['multas', true, false, true, false],
      // A module without a row is closed.
      ['motoristas', false, false, false, false],
    ]);
    // No key: nothing to judge.
    expect(podeNoEstado(e, undefined, 'ler')).toBe(true);
  });

  it('a super-administrator is never restricted, even with rows', async () => {
    const c = await conta(srv, 'super', { empresa: A, is_superadmin: true });
    // A row that denies everything would close veiculos for an ordinary operator; here the flag
    // wins over it.
    await linhas(c, A, { veiculos: [false, false, false, false] });
    const e = await carregarPermissoes((await entrar(srv, c)).pagina);
    expect(e).toMatchObject({ restrito: false, isSuperadmin: true });
    expect(podeNoEstado(e, 'veiculos', 'ler')).toBe(true);
  });

  it('no session or no operator row: unrestricted (the frame is leaving, or the row rules decide)', async () => {
    // A missing session or operator row is an answer and not an error, so the modules stay open; a
    // read that fails goes the other way in the next test.
    expect(await carregarPermissoes(anonimo(srv).pagina)).toMatchObject({ loading: false, restrito: false });
    expect(await carregarPermissoes((await entrar(srv, await conta(srv, 'sem-op'))).pagina)).toMatchObject({ loading: false, restrito: false });
  });

  it.each(['operadores', 'permissoes'])('a failed read of %s closes every keyed area', async (tabela) => {
    const c = await conta(srv, `falha-${tabela}`, { empresa: A });
    // Only the one table fails, so the sign-in still works and the account is known while its
    // rights are not.
    const e = await carregarPermissoes((await entrar(srv, c, falhaEm(tabela))).pagina);
    expect(e).toMatchObject({ loading: false, restrito: true, isSuperadmin: false });
    // With the rights unknown, a named module is refused; a place without a key stays open even
    // then.
    expect(podeNoEstado(e, 'veiculos', 'ler')).toBe(false);
    expect(podeNoEstado(e, undefined, 'ler')).toBe(true);
  });

  it("another company's operator cannot read this operator's rows", async () => {
    const c = await conta(srv, 'alvo', { empresa: A });
    await linhas(c, A, { veiculos: [true, false, false, false] });
    const outro = await entrar(srv, await conta(srv, 'curioso', { empresa: B }));
    const r = await outro.pagina.from('permissoes').select('modulo').eq('operador_id', c.operador!);
    // The row rules filter silently: the query succeeds and returns no rows. Both are checked,
    // since an error alone could pass for protection.
    expect(r.error).toBeNull();
    expect(r.data).toEqual([]);
  });
});

describe('administration area rule', () => {
  it.each([
    ['Gestor', { funcao: 'Gestor' }, '/dashboard'],
    ['admin', { funcao: 'admin' }, '/dashboard'],
    ['Financeiro', { funcao: 'Financeiro' }, 'liberado'],
    ['super-administrator of any role', { funcao: 'SSMA', is_superadmin: true }, 'liberado'],
  ] as const)('%s → %s', async (_c, op, esperado) => {
    // The account takes its role and flag from the table above: 'Gestor' and 'admin' are sent
    // away, 'Financeiro' is let in by role, and SSMA is let in with is_superadmin set.
    const c = await conta(srv, 'admin-area', { empresa: A, ...op });
    expect(await decidirAreaAdmin((await entrar(srv, c)).pagina)).toBe(esperado);
  });

  it('no session goes to sign-in; no operator row, or a failed read, to the dashboard', async () => {
    expect(await decidirAreaAdmin(anonimo(srv).pagina)).toBe('/auth/entrar');
    expect(await decidirAreaAdmin((await entrar(srv, await conta(srv, 'sem-linha'))).pagina)).toBe('/dashboard');
    // A super-administrator would be let in if the read worked, so the dashboard can only come
    // from the failure.
    const sa = await conta(srv, 'sa-falha', { empresa: A, is_superadmin: true });
    expect(await decidirAreaAdmin((await entrar(srv, sa, falhaEm('operadores'))).pagina)).toBe('/dashboard');
  });
});

async function notificacao(empresaId: string, titulo: string, lida = false, quando = 'now()') {
  // quando is placed in the statement as SQL, since an expression such as now() can't be passed as
  // a bound value. The other values are bound.
  await srv.db.query(`insert into notificacoes (empresa_id, titulo, mensagem, lida, created_at) values ($1, $2, 'msg', $3, ${quando})`, [empresaId, titulo, lida]);
}

describe('notification bell', () => {
  it('lists the newest 20 of the company only; "read all" marks all 25 though 20 are listed', async () => {
    const E = await empresa(srv, 'Sino');
    // Row n is n minutes old, so n0 is the newest and the expected list runs from n0 to n19; n20
    // to n24 fall outside it.
    for (let n = 0; n < 25; n++) await notificacao(E, `n${n}`, false, `now() - make_interval(mins => ${n})`);
    await notificacao(B, 'de outra empresa');
    const s = await entrar(srv, await conta(srv, 'sino', { empresa: E }));
    const lista = await carregarSino(s.pagina, E);
    expect(lista.map((x) => x.titulo)).toEqual(Array.from({ length: 20 }, (_, n) => `n${n}`));
    // Pins the exact columns of a listed row, so a wider or narrower select fails here.
    expect(Object.keys(lista[0]).sort()).toEqual(['created_at', 'id', 'lida', 'mensagem', 'titulo']);

    expect(await marcarTodasLidas(s.pagina, E)).toBe(true);
    // Counted in the database, because the bell's own list would show only 20 of the 25 rows.
    const { rows } = await srv.db.query<{ n: number }>(`select count(*)::int as n from notificacoes where empresa_id = $1 and not lida`, [E]);
    expect(rows[0].n).toBe(0);
    // The row inserted for B must still be unread, which shows that the mark is bound to one
    // company.
    expect((await srv.db.query<{ lida: boolean }>(`select lida from notificacoes where empresa_id = $1`, [B])).rows.every((r) => !r.lida)).toBe(true);
  });

  it("another company's manager reads none of them and marks none read, by company or by id", async () => {
    await notificacao(A, 'só da Alfa');
    const { rows } = await srv.db.query<{ id: string }>(`select id from notificacoes where empresa_id = $1 and titulo = 'só da Alfa'`, [A]);
    const b = await entrar(srv, await conta(srv, 'gestor-b', { empresa: B }));
    expect(await carregarSino(b.pagina, A)).toEqual([]);
    // The results of the two writes are not checked, because an update that matches no visible row
    // need not be an error. The stored row, read past the client, is the proof.
    await marcarTodasLidas(b.pagina, A);
    await marcarLida(b.pagina, rows[0].id);
    expect((await srv.db.query<{ lida: boolean }>(`select lida from notificacoes where id = $1`, [rows[0].id])).rows[0].lida).toBe(false);
  });

  it('a failed read answers an empty list; a refused write says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const c = await conta(srv, 'sino-falha', { empresa: A });
    expect(await carregarSino((await entrar(srv, c, falhaEm('notificacoes'))).pagina, A)).toEqual([]);
    // A random id is enough, as the request is answered with the error before a row is looked for.
    expect(await marcarLida((await entrar(srv, c, falhaEm('notificacoes'))).pagina, crypto.randomUUID())).toBe(false);
  });

  it("hears inserts of its company on its channel, not another company's, and nothing once removed", async () => {
    const c = await conta(srv, 'sino-vivo', { empresa: A });
    const cli = await entrar(srv, c);
    // A separate client is made from the signed-in session's token, and its channel list is what
    // the test inspects at the end.
    const b = srv.client(await cli.auth.tokens.get());
    let ouvidos = 0;
    const remover = assinarSino(b, 'notifs_live', A, () => void ouvidos++);
    const ch = b.realtime.getChannels().find((x) => x.name === 'notifs_live')!;
    const fim = Date.now() + 5000;
    // Joining is asynchronous and an insert made before it might not be delivered, so the test
    // waits, up to five seconds, before inserting.
    while (ch.state !== 'joined' && Date.now() < fim) await new Promise((r) => setTimeout(r, 20));
    expect(ch.state).toBe('joined');

    // B's row goes first: if the company filter let it through, it would likely be counted by the
    // time A's row arrives.
    await notificacao(B, 'não é daqui');
    await notificacao(A, 'nova');
    const ate = Date.now() + 5000;
    while (ouvidos < 1 && Date.now() < ate) await new Promise((r) => setTimeout(r, 20));
    // The first event ends the loop above. The extra 300 ms lets a second, unwanted one arrive
    // before the count is held to exactly 1.
    await new Promise((r) => setTimeout(r, 300));
    expect(ouvidos).toBe(1);

    remover();
    await new Promise((r) => setTimeout(r, 100));
    // Removing must take the channel itself off the client and not just drop the callback.
    expect(b.realtime.getChannels()).toEqual([]);
    await notificacao(A, 'depois');
    // There is no event to wait for when nothing should come, so a fixed half second gives a stray
    // one time to arrive; the count must stay at 1.
    await new Promise((r) => setTimeout(r, 500));
    expect(ouvidos).toBe(1);
  });
});
