/*
 * Saves module selections through the procedure as super-administrator and then reads
 * plan_modulos' stored rows as the owner, so that each check compares the reply with what was
 * really kept. Each test makes its own plan, so they share the client but no module rows. Besides
 * the plain cases, one test forces an error during the inserts and another runs two saves at once.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { plano } from './fixtures.ts';

// A plan's module set is replaced all or nothing by substituir_modulos_plano.
const srv = await useTestServer();
const w = await criarMundo(srv);
const b = await w.as(w.super);

/**
 * Sorted by key, so expected lists must be in alphabetical order whatever order was sent.
 */
const modulosDe = async (p: string) =>
  (await srv.db.query<{ modulo_chave: string }>(`select modulo_chave from plano_modulos where plano_id = $1 order by modulo_chave`, [p])).rows.map((r) => r.modulo_chave);
const substituir = (p: string, m: string[]) => b.rpc('substituir_modulos_plano', { p_plano_id: p, p_modulos: m });

describe('substituir_modulos_plano', () => {
  it('stores the selection once per key and an empty selection as no rows', async () => {
    const p = await plano(srv);
    // Three entries with one repeated must leave two rows, without an error for the repetition.
    expect((await substituir(p, ['vistorias', 'pneus', 'vistorias'])).error).toBeNull();
    expect(await modulosDe(p)).toEqual(['pneus', 'vistorias']);
    expect((await substituir(p, [])).error).toBeNull();
    expect(await modulosDe(p)).toEqual([]);
  });

  it('an unknown key or plan is refused with nothing changed', async () => {
    const p = await plano(srv);
    await substituir(p, ['vistorias', 'rotas']);
    // The valid 'pneus' comes first, so a procedure that stored keys one by one would leave it
    // behind.
    const r = await substituir(p, ['pneus', 'nao_existe']);
    expect(r.error?.message).toBe('Módulo desconhecido: nao_existe.');
    expect(await modulosDe(p)).toEqual(['rotas', 'vistorias']);
    const semPlano = await substituir(crypto.randomUUID(), ['pneus']);
    expect(semPlano.error?.message).toBe('Plano não encontrado.');
  });

  it('a failure after the delete leaves the former set whole', async () => {
    const p = await plano(srv);
    await substituir(p, ['vistorias', 'rotas']);
    // The trigger lets 'pneus' through and raises on 'frete', a known module, so the failure comes
    // from the insert and not from the check of keys.
    await srv.exec(`
      create function fx_falha_modulo() returns trigger language plpgsql as $$
      begin
        if new.modulo_chave = 'frete' then raise exception 'falha forçada na inserção'; end if;
        return new;
      end $$;
      create trigger fx_falha_modulo before insert on plano_modulos for each row execute function fx_falha_modulo();`);
    try {
      const r = await substituir(p, ['pneus', 'frete']);
      expect(r.error?.message).toBe('falha forçada na inserção');
      expect(await modulosDe(p)).toEqual(['rotas', 'vistorias']);
    } finally {
      // Dropped even when an assertion fails, so the trigger does not reach the tests that follow.
      await srv.exec(`drop trigger fx_falha_modulo on plano_modulos; drop function fx_falha_modulo();`);
    }
  });

  it('two saves of one plan at once end with one of the selections whole', async () => {
    const p = await plano(srv);
    // The two selections have no key in common, so a mixture of both, or a part of one, matches
    // neither list.
    const um = ['vistorias', 'nao_conformidades', 'checklists', 'portaria'];
    const outro = ['rotas', 'rastreio', 'envios'];
    // Which save ends last is not fixed, so several rounds give different interleavings a chance
    // and either selection is accepted.
    for (let i = 0; i < 6; i++) {
      const rs = await Promise.all([substituir(p, um), substituir(p, outro)]);
      expect(rs.map((r) => r.error)).toEqual([null, null]);
      const final = await modulosDe(p);
      expect([[...um].sort(), [...outro].sort()]).toContainEqual(final);
    }
  });
});
