/*
 * Checks the provider portal guard at two levels. Stubbed sources first pin its three decisions;
 * then the adapter built by fontesPrestador runs over small hand-made backends, two of which send
 * the record read through a test account's own client.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../../tests/support/server.ts';
import { cadastrar, conta } from '../../../tests/rede/fixtures.ts';
import { fontesPrestador, guardaPrestador, type FontesPrestador } from './prestador.ts';

const srv = await useTestServer();

describe('provider portal guard', () => {
  // Starts as signed in without a record; `o` is spread last, so a case states just the source it
  // changes.
  const fontes = (o: Partial<FontesPrestador>): FontesPrestador => ({
    sessao: async () => ({ user: { id: 'u1' } as never }),
    meuPrestador: async () => null,
    ...o,
  });

  it.each([
    ['no session', fontes({ sessao: async () => null }), { para: '/auth/entrar' }],
    ['a session without a record', fontes({}), { para: '/rede/cadastrar?plano=free' }],
    ['a session with a record', fontes({ meuPrestador: async () => ({ id: 'p1', plano: 'premium' }) }), { prestador: { id: 'p1', plano: 'premium' } }],
  ])('%s', async (_caso, f, decisao) => {
    expect(await guardaPrestador(f)).toEqual(decisao);
  });


  it('reads the record through meu_prestador, and a failed read counts as none', async () => {
    const c = await conta(srv, 'guarda');
    const id = await cadastrar(c, { plano: 'free' });
    // The session is made up but carries the account's real uid, and the rpc is that account's, so
    // both describe the same person.
    const b = { auth: { getSession: async () => ({ data: { session: { user: { id: c.uid } } } }) }, rpc: c.cliente.rpc } as never;
    expect(await guardaPrestador(fontesPrestador(b))).toEqual({ prestador: { id, plano: 'free' } });
    const semRegistro = await conta(srv, 'sem');
    const b2 = { auth: { getSession: async () => ({ data: { session: { user: { id: semRegistro.uid } } } }) }, rpc: semRegistro.cliente.rpc } as never;
    expect(await guardaPrestador(fontesPrestador(b2))).toEqual({ para: '/rede/cadastrar?plano=free' });
    // The failure comes back in `error` instead of being thrown, so this takes the `!error` branch
    // and not the catch.
    const falha = { auth: { getSession: async () => ({ data: { session: { user: { id: 'x' } } } }) }, rpc: async () => ({ data: null, error: { message: 'offline' } }) } as never;
    expect(await fontesPrestador(falha).meuPrestador()).toBeNull();
  });
});
