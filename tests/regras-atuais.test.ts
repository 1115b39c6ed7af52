/*
 * Compares text snapshots of the database's functions and views. lerRegrasAtuais reads the live
 * catalogue, and diferencas turns two snapshots into a list of messages, empty when they agree,
 * taking the first argument as the recorded state and the second as the current one. The second
 * case changes the shared database for a moment and has to undo it before the third reads it
 * again.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from './support/server.ts';
import { definicoesDoArquivo, diferencas, lerArquivosGravados, lerRegrasAtuais, visoesQualificadas } from '../server/db/regras-atuais.ts';

// The committed snapshot of every SQL function and view is the migrated catalogue's own text: a
// migration that changes a rule changes its file in the same commit (`npm run db:atual`).

const srv = await useTestServer();

describe('regras atuais', () => {
  it('the committed files hold each function and view exactly as the migrated database does', async () => {
    const atual = await lerRegrasAtuais(srv.db);
    const difere = diferencas(lerArquivosGravados(), atual, { visoesSemQualificador: await visoesQualificadas(srv.db) });
    expect(difere, `rode npm run db:atual e confira o diff:\n${difere.join('\n')}`).toEqual([]);
  });

  it('names the function whose definition changed, and one created or dropped by a migration', async () => {
    const antes = await lerRegrasAtuais(srv.db);
    // The rule of today is put back after: the rest of the file runs on the migrated catalogue.
    const { rows: [hoje] } = await srv.db.query<{ def: string }>(`select pg_get_functiondef('app.hoje()'::regprocedure) as def`);
    await srv.db.exec(`
      create function app.fx_regra_nova() returns int language plpgsql immutable set search_path = pg_catalog
        as $f$ begin return 1; end $f$;
      create or replace function app.hoje() returns date language plpgsql stable set search_path = pg_catalog
        as $f$ begin return date '2000-01-01'; end $f$;
    `);
    // The restore sits in finally so that a failed expectation cannot leave app.hoje() stuck on
    // 2000-01-01 for the next case.
    try {
      const depois = await lerRegrasAtuais(srv.db);
      const difere = diferencas(antes, depois);
      expect(difere).toEqual(expect.arrayContaining([expect.stringMatching(/^app\.hoje\(\): definição mudou/), expect.stringMatching(/^app\.fx_regra_nova\(\): falta em/)]));
      // Swapping the arguments makes the added function look dropped, so no real drop is needed.
      expect(diferencas(depois, antes)).toEqual(expect.arrayContaining([expect.stringMatching(/^app\.fx_regra_nova\(\): não existe mais/)]));
    } finally {
      await srv.db.exec(`drop function app.fx_regra_nova()`);
      // pg_get_functiondef yields a complete create or replace statement, so the saved text can be
      // run as it is.
      await srv.db.exec(hoje.def);
    }
  });

  it('each definition carries its owner, rights, settings and the triggers that call it', async () => {
    const defs = new Map<string, string>();
    for (const texto of (await lerRegrasAtuais(srv.db)).values()) for (const [k, v] of definicoesDoArquivo(texto)) defs.set(k, v);
    // Found by prefix because the key goes on with the arguments. The empty string makes a missing
    // function fail the matches below instead of throwing.
    const uso = [...defs.entries()].find(([k]) => k.startsWith('app.motorista_usa_veiculo('))?.[1] ?? '';
    expect(uso).toMatch(/^-- dono: .+ · executam: .+/m);
    expect(uso).toMatch(/SET search_path TO 'pg_catalog'/);
    expect(uso).toMatch(/STABLE/);
    const gatilho = [...defs.values()].find((t) => /RETURNS trigger/.test(t) && /^-- gatilho em /m.test(t));
    expect(gatilho, 'uma função de gatilho com os gatilhos que a chamam').toBeTruthy();
    expect([...defs.keys()].some((k) => k.startsWith('public.paradas_pod_publico'))).toBe(true);
  });
});
