/*
 * Checks the push helpers against a fake browser and a real test database, without rendering the
 * hook. navegador supplies the browser side and records what was cancelled, semear resets the
 * table to three known rows, and linhas reads it back in a short form, so a test can compare both
 * sides after one call. The last group goes past the helpers and tests the table's own access
 * rules. The tests share the table and the two accounts, so those that look at rows seed first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../../tests/support/server.ts';
import { anonimo, conta, entrar, type Conta } from '../app/contexts/test-mundo.ts';
import { cancelarSubscricao, estaInscrito, permissaoAtual, type AmbientePush } from './usePushNotifications.ts';

const srv = await useTestServer();

/** A browser with a service worker registration holding (or not) a push subscription. */
function navegador(endpoint: string | null, o: { semRegistro?: boolean; falha?: boolean } = {}) {
  // Endpoints in the order they were unsubscribed; the tests read this list to see whether the
  // browser side was touched.
  const cancelados: string[] = [];
  const amb: AmbientePush = {
    Notification: { permission: 'granted' },
    serviceWorker: {
      async getRegistration() {
        // Thrown inside an async function, so the caller gets a rejected promise. This comes
        // before the semRegistro check and wins if both are set.
        if (o.falha) throw new Error('InvalidStateError');
        if (o.semRegistro) return undefined;
        return {
          pushManager: {
            // The comma expression records the endpoint and then resolves to true. The fake keeps
            // its subscription afterwards, so a second lookup would find it again.
            getSubscription: async () =>
              endpoint ? { endpoint, unsubscribe: async () => (cancelados.push(endpoint), true) } : null,
          },
        };
      },
    },
  };
  return { amb, cancelados };
}

/**
 * The last three letters must differ, because linhas tells the endpoints apart by them.
 */
const E1 = 'https://push.exemplo.invalid/send/aaa';
const E2 = 'https://push.exemplo.invalid/send/bbb';
/**
 * Filled in by beforeAll, so they are still undefined while the it.each tables are built; use them
 * only inside tests and helpers that run later.
 */
let X: Conta;
let Y: Conta;
beforeAll(async () => {
  X = await conta(srv, 'push-x');
  Y = await conta(srv, 'push-y');
});

/**
 * Turns each row into text such as "X aaa": the query replaces the account id by its letter, and
 * slice(-3) keeps the end of the endpoint. Sorting by both columns makes the list comparable
 * whatever order the rows were stored in.
 */
async function linhas(): Promise<string[]> {
  const { rows } = await srv.db.query<{ quem: string; endpoint: string }>(
    `select case user_id when $1 then 'X' when $2 then 'Y' end as quem, endpoint from push_subscriptions order by 1, 2`,
    [X.uid, Y.uid],
  );
  return rows.map((r) => `${r.quem} ${r.endpoint.slice(-3)}`);
}
/**
 * X gets both endpoints and Y shares the first one. A delete that filtered by endpoint alone or by
 * account alone would therefore aim at a row that has to stay.
 */
async function semear() {
  await srv.db.query(`delete from push_subscriptions`);
  await srv.db.query(`insert into push_subscriptions (user_id, endpoint) values ($1, $3), ($1, $4), ($2, $3)`, [X.uid, Y.uid, E1, E2]);
}

describe('browser facilities', () => {
  it.each<[string, AmbientePush, string]>([
    ['no notification facility', { serviceWorker: navegador(null).amb.serviceWorker }, 'unsupported'],
    ['no service workers', { Notification: { permission: 'granted' } }, 'unsupported'],
    ['default', { Notification: { permission: 'default' }, serviceWorker: navegador(null).amb.serviceWorker }, 'default'],
    ['granted', { Notification: { permission: 'granted' }, serviceWorker: navegador(null).amb.serviceWorker }, 'granted'],
    ['denied', { Notification: { permission: 'denied' }, serviceWorker: navegador(null).amb.serviceWorker }, 'denied'],
  ])('permission with %s', (_caso, amb, esperado) => {
    expect(permissaoAtual(amb)).toBe(esperado);
  });

  // The failing registration gives false because estaInscrito catches the error;
  // cancelarSubscricao has no such catch and passes it on.
  it.each([
    ['a subscription', navegador(E1).amb, true],
    ['a registration without subscription', navegador(null).amb, false],
    ['no registration at all', navegador(E1, { semRegistro: true }).amb, false],
    ['a failing registration', navegador(E1, { falha: true }).amb, false],
  ])('subscribed with %s', async (_caso, amb, esperado) => {
    expect(await estaInscrito(amb)).toBe(esperado);
  });
});

describe('cancelling the subscription', () => {
  it("cancels it in the browser and deletes only the signed-in account's row of that endpoint", async () => {
    await semear();
    const { amb, cancelados } = navegador(E1);
    await cancelarSubscricao(amb, (await entrar(srv, X)).pagina);
    expect(cancelados).toEqual([E1]);
    // X's other endpoint and Y's row for the same endpoint both survive, which shows that the two
    // filters work together.
    expect(await linhas()).toEqual(['X bbb', 'Y aaa']);
  });

  it('without a current subscription, nothing is cancelled or deleted', async () => {
    await semear();
    // Both browsers end in a null subscription, so the function returns before it asks who is
    // signed in.
    for (const n of [navegador(null), navegador(E1, { semRegistro: true })]) {
      await cancelarSubscricao(n.amb, (await entrar(srv, X)).pagina);
      expect(n.cancelados).toEqual([]);
    }
    expect(await linhas()).toEqual(['X aaa', 'X bbb', 'Y aaa']);
  });

  // unsubscribe runs before the account is looked up, so the browser side is cancelled even with
  // nobody signed in. X's row for E2 stays, as there is no account to delete it for.
  it('signed out: the browser subscription is cancelled and no row is touched', async () => {
    await semear();
    const { amb, cancelados } = navegador(E2);
    await cancelarSubscricao(amb, anonimo(srv).pagina);
    expect(cancelados).toEqual([E2]);
    expect(await linhas()).toEqual(['X aaa', 'X bbb', 'Y aaa']);
  });

  it('a refused delete is a failure for the caller to log', async () => {
    await semear();
    // Only requests to this table fail; signing in and looking up the user still reach the server,
    // so the rejection comes from the delete itself.
    const s = await entrar(srv, X, async (input, init) => {
      if (String(input).includes('/rest/v1/push_subscriptions')) throw new TypeError('fetch failed');
      return fetch(input, init);
    });
    await expect(cancelarSubscricao(navegador(E1).amb, s.pagina)).rejects.toThrow('Sem conexão');
    expect(await linhas()).toEqual(['X aaa', 'X bbb', 'Y aaa']);
  });
});

describe('row rules of push_subscriptions', () => {
  it("an account reads and deletes only its own rows, and creates or changes none", async () => {
    await semear();
    const x = (await entrar(srv, X)).pagina;
    const lidas = await x.from('push_subscriptions').select('user_id, endpoint').order('endpoint');
    expect(lidas.data).toEqual([{ user_id: X.uid, endpoint: E1 }, { user_id: X.uid, endpoint: E2 }]);

    // Row rules hide other accounts' rows instead of raising an error, so this delete succeeds and
    // matches nothing.
    const alheia = await x.from('push_subscriptions').delete({ count: 'exact' }).eq('user_id', Y.uid);
    expect(alheia.count ?? 0).toBe(0);
    const criar = await x.from('push_subscriptions').insert({ user_id: X.uid, endpoint: 'https://push.exemplo.invalid/novo' });
    // 42501 is PostgreSQL's code for insufficient privilege. The insert names X's own id, so it is
    // refused even for the account's own row.
    expect(criar.error?.code).toBe('42501');
    const mudar = await x.from('push_subscriptions').update({ endpoint: E2 }).eq('user_id', X.uid);
    expect(mudar.error?.code).toBe('42501');

    const anon = anonimo(srv).pagina;
    expect((await anon.from('push_subscriptions').select('endpoint')).data ?? []).toEqual([]);
    expect((await anon.from('push_subscriptions').delete().eq('endpoint', E1)).error).not.toBeNull();
    // One check after all the attempts above: none of them changed the table.
    expect(await linhas()).toEqual(['X aaa', 'X bbb', 'Y aaa']);

    // Forced row security also applies the policies to the table's owner, who would otherwise
    // bypass them.
    const { rows } = await srv.db.query<{ rls: boolean; forced: boolean }>(
      `select relrowsecurity as rls, relforcerowsecurity as forced from pg_class where oid = 'public.push_subscriptions'::regclass`,
    );
    expect(rows[0]).toEqual({ rls: true, forced: true });
  });

  // Nothing here deletes from push_subscriptions, so the database has to remove Y's row itself. Y
  // is created once in beforeAll and is gone after this, so tests that need Y must come before it.
  it("an account's rows go with the account", async () => {
    await semear();
    await srv.db.query(`delete from auth.users where id = $1`, [Y.uid]);
    expect(await linhas()).toEqual(['X aaa', 'X bbb']);
  });
});
