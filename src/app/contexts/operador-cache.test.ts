/*
 * Checks the page's cached operator with real sign-ins against a test server. A cache is built
 * over a signed-in client, asked to load, and then read without a request to see what it kept.
 * Account changes go through the same client, because the cache empties itself on that client's
 * sign-in events.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { criarQueries } from '../../lib/queries.ts';
import { criarCacheOperador } from './operador-cache.ts';
import { conta, empresa, entrar, SENHA } from './test-mundo.ts';

const srv = await useTestServer({ authRateEmailMax: 1000 });
const A = await empresa(srv, 'Alfa');

/**
 * Counts only requests for the operator rows, so signing in does not disturb the number.
 */
function contarOperadores() {
  const pedidos = { n: 0 };
  const fetchContado: typeof fetch = (input, init) => {
    if (String(input).includes('/rest/v1/operadores')) pedidos.n++;
    return fetch(input, init);
  };
  return { pedidos, fetchContado };
}

describe('cached operator of the page', () => {
  it('a found operator is kept; a missing one is not, so the next use asks again', async () => {
    const op = await conta(srv, 'cache', { empresa: A, nome: 'Operador Cache' });
    const { pedidos, fetchContado } = contarOperadores();
    const s = await entrar(srv, op, fetchContado);
    const cache = criarCacheOperador(s.pagina, criarQueries(s.pagina));
    expect(cache.atual()).toBeNull();
    const achado = await cache.carregar();
    expect(achado).toMatchObject({ id: op.operador, nome: 'Operador Cache', ativo: true });
    // The very object that was loaded, not an equal copy, and a single request for it.
    expect(cache.atual()).toBe(achado);
    expect(pedidos.n).toBe(1);

    const semRow = await conta(srv, 'cache-sem-operador');
    const t = await entrar(srv, semRow, fetchContado);
    const vazio = criarCacheOperador(t.pagina, criarQueries(t.pagina));
    expect(await vazio.carregar()).toBeNull();
    expect(vazio.atual()).toBeNull();
    // The operator row arrives (invitation accepted): the next use finds it.
    await srv.db.query(`insert into operadores (empresa_id, auth_user_id, email, status) values ($1, $2, $3, 'ativo')`, [A, semRow.uid, semRow.email]);
    expect(await vazio.carregar()).toMatchObject({ auth_user_id: semRow.uid });
    expect(vazio.atual()).toMatchObject({ auth_user_id: semRow.uid });
  });

  it('a sign-out, or another account signing in on the page, empties it', async () => {
    const um = await conta(srv, 'cache-um', { empresa: A });
    const dois = await conta(srv, 'cache-dois', { empresa: A });
    const s = await entrar(srv, um);
    const cache = criarCacheOperador(s.pagina, criarQueries(s.pagina));
    await cache.carregar();
    expect(cache.atual()?.id).toBe(um.operador);

    // No sign-out comes first: the event naming a different account has to empty the cache by
    // itself, before anything is loaded again.
    await s.auth.signInWithPassword({ email: dois.email, password: SENHA });
    expect(cache.atual()).toBeNull();
    expect((await cache.carregar())?.id).toBe(dois.operador);

    await s.auth.signOut();
    expect(cache.atual()).toBeNull();
  });

  it("an answer about the previous account that arrives after the sign-out is not kept", async () => {
    const op = await conta(srv, 'cache-lento', { empresa: A });
    let soltar!: () => void;
    const segurar = new Promise<void>((r) => (soltar = r));
    const s = await entrar(srv, op, async (input, init) => {
      const res = await fetch(input, init);
      // The row has already been fetched when the answer is held, so it belongs to the account
      // about to sign out.
      if (String(input).includes('/rest/v1/operadores')) await segurar;
      return res;
    });
    const cache = criarCacheOperador(s.pagina, criarQueries(s.pagina));
    const pendente = cache.carregar();
    // Gives the load time to send its request while the account is still signed in.
    await new Promise((r) => setTimeout(r, 100));
    await s.auth.signOut();
    soltar();
    // The sign-out raises the cache's generation, so the waiting load finds that its own is old
    // and gives back null instead of the row.
    expect(await pendente).toBeNull();
    expect(cache.atual()).toBeNull();
  });
});
