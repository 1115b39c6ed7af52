/*
 * Checks the directory and landing page readers against a real test server, with no mocked data.
 * Each test starts from the cleanup in beforeEach, inserts its own providers through
 * criarPrestador, then calls a reader with a client from anon and compares names, ids or totals.
 * Writes go through the server's own database handle and reads through the client, so what a test
 * inserts and what a reader returns may differ, and several tests check exactly that difference.
 * One server is shared by the whole file, which is why exact totals depend on the cleanup running
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { buscarPrestadores, FILTROS_VAZIOS, type FiltrosDiretorio } from '../../src/pages/rede/diretorio/leitura.ts';
import { lerDestaques, lerEstatisticas, numeroRede } from '../../src/pages/rede/landing/leitura.ts';
import { criarPrestador, limparPrestadores } from './fixture.ts';

// The directory's and the landing's reads through the real client, as a visitor.
const srv = await useTestServer();
const anon = () => srv.client();
/**
 * Spreads the given filters over the empty set, so a test names just the ones it exercises and the
 * rest stay neutral.
 */
const filtros = (f: Partial<FiltrosDiretorio> = {}) => ({ ...FILTROS_VAZIOS, ...f });

// Totals below are exact numbers; a provider left over from an earlier test would shift them.
beforeEach(() => limparPrestadores(srv));

/**
 * Walks the directory from page 1 to the last and gathers the ids in the order received. The page
 * count comes from the first page's total at 20 rows a page: 45 rows give ceil(45 / 20) = 3, so
 * the loop reads pages 2 and 3. With a total of 0 the loop doesn't run.
 */
async function todasAsPaginas(f: FiltrosDiretorio) {
  const b = anon();
  const primeira = await buscarPrestadores(b, 1, f);
  const ids = primeira.data.map((x) => x.id);
  for (let p = 2; p <= Math.ceil(primeira.total / 20); p++) ids.push(...(await buscarPrestadores(b, p, f)).data.map((x) => x.id));
  return { total: primeira.total, ids };
}

describe('directory', () => {
  it('20 matches make one page, 21 make two with one row on the second', async () => {
    for (let i = 0; i < 20; i++) await criarPrestador(srv, { nome: `Auto Alfa ${i}` });
    const b = anon();
    let r = await buscarPrestadores(b, 1, filtros());
    expect([r.total, r.data.length]).toEqual([20, 20]);
    await criarPrestador(srv, { nome: 'Auto Alfa 20' });
    r = await buscarPrestadores(b, 1, filtros());
    // The total counts matches across pages while data holds one page, so the 21st row raises the
    // first number and leaves the second at 20.
    expect([r.total, r.data.length]).toEqual([21, 20]);
    expect((await buscarPrestadores(b, 2, filtros())).data).toHaveLength(1);
  });

  it('45 providers equal in plan and rating page through without repeat or gap', async () => {
    const criados = [];
    // Plan, rating and review count are identical on purpose. With nothing but ties in the
    // ranking, separate page queries could return rows in differing orders unless the reader also
    // sorts by something unique.
    for (let i = 0; i < 45; i++) criados.push((await criarPrestador(srv, { plano: 'essencial', avaliacao_media: 4, total_avaliacoes: 3 })).id);
    const { total, ids } = await todasAsPaginas(filtros());
    expect(total).toBe(45);
    // A set smaller than 45 would mean a row repeated across pages; the comparison with the
    // created ids then shows that none was skipped. Both sides are sorted because the order among
    // ties is not under test.
    expect(new Set(ids).size).toBe(45);
    expect([...ids].sort()).toEqual([...criados].sort());
  });

  it('orders by plan, dearest first, then by rating with unrated providers after the rated ones', async () => {
    // Rows go in deliberately out of ranking order. The best rating sits on the cheapest plan and
    // the lowest on the dearest, so sorting by rating before plan would put free-5 first instead
    // of last.
    await criarPrestador(srv, { nome: 'free-5', plano: 'free', avaliacao_media: 5, total_avaliacoes: 1 });
    await criarPrestador(srv, { nome: 'essencial-sem', plano: 'essencial' });
    await criarPrestador(srv, { nome: 'essencial-3', plano: 'essencial', avaliacao_media: 3, total_avaliacoes: 1 });
    await criarPrestador(srv, { nome: 'profissional-4', plano: 'profissional', avaliacao_media: 4, total_avaliacoes: 1 });
    await criarPrestador(srv, { nome: 'premium-2', plano: 'premium', avaliacao_media: 2, total_avaliacoes: 1 });
    await criarPrestador(srv, { nome: 'rede-sem', plano: 'rede' });
    await criarPrestador(srv, { nome: 'rede-1', plano: 'rede', avaliacao_media: 1, total_avaliacoes: 1 });
    const r = await buscarPrestadores(anon(), 1, filtros());
    expect(r.data.map((x) => x.nome)).toEqual(['rede-1', 'rede-sem', 'premium-2', 'profissional-4', 'essencial-3', 'essencial-sem', 'free-5']);
  });

  it('lists only public records and never the hidden columns', async () => {
    await criarPrestador(srv, { nome: 'Público', cpf: '12345678901' });
    // Each of the next two rows fails just one condition, since the fixture defaults both flags to
    // true. That way approval and activity are tested separately.
    await criarPrestador(srv, { nome: 'Não aprovado', aprovado: false });
    await criarPrestador(srv, { nome: 'Inativo', ativo: false });
    const r = await buscarPrestadores(anon(), 1, filtros());
    expect(r.data.map((x) => x.nome)).toEqual(['Público']);
    expect(Object.keys(r.data[0])).not.toContain('cpf');
    expect(Object.keys(r.data[0])).not.toContain('email');
  });

  it('applies each filter and all of them together', async () => {
    await criarPrestador(srv, { nome: 'Borracharia do Zé', estado: 'SP', cidade: 'Campinas', tipos_servico: ['borracharia'], verificado: true, atende_24h: true });
    await criarPrestador(srv, { nome: 'Borracharia Sul', estado: 'PR', cidade: 'Curitiba', tipos_servico: ['borracharia'], atende_24h: true });
    await criarPrestador(srv, { nome: 'Elétrica Zé', estado: 'SP', cidade: 'São José dos Campos', tipos_servico: ['eletrica_veicular'], verificado: true });
    await criarPrestador(srv, { nome: '100% Diesel', estado: 'MG', cidade: 'Contagem', tipos_servico: ['revisao_preventiva', 'mecanica_pesada'] });
    // Sorts by character code, not by language rules, which is why 'Borracharia Sul' precedes
    // 'Borracharia do Zé' in the expectations: capital S comes before lowercase d. Ranking is left
    // out of the comparison.
    const nomes = async (f: Partial<FiltrosDiretorio>) => (await buscarPrestadores(anon(), 1, filtros(f))).data.map((x) => x.nome).sort();
    // Surrounding spaces are trimmed and case is ignored, so '  zé ' finds both names with 'Zé'. A
    // search of spaces alone counts as no filter and returns the four rows.
    expect(await nomes({ busca: '  zé ' })).toEqual(['Borracharia do Zé', 'Elétrica Zé']);
    expect(await nomes({ busca: '   ' })).toHaveLength(4);
    expect(await nomes({ busca: '100%' })).toEqual(['100% Diesel']);
    // The percent sign must be matched literally. Treated as an SQL LIKE wildcard it would return
    // all four providers instead of the one with the sign in its name.
    expect(await nomes({ busca: '%' })).toEqual(['100% Diesel']);
    expect(await nomes({ estado: 'PR' })).toEqual(['Borracharia Sul']);
    // City matches on any part of the name: 'CAMP' is found in Campinas and also in São José dos
    // Campos.
    expect(await nomes({ cidade: 'CAMP' })).toEqual(['Borracharia do Zé', 'Elétrica Zé']);
    expect(await nomes({ cidade: '   ' })).toHaveLength(4);
    expect(await nomes({ tipo: 'borracharia' })).toEqual(['Borracharia Sul', 'Borracharia do Zé']);
    expect(await nomes({ tipo: 'revisao_preventiva' })).toEqual(['100% Diesel']);
    expect(await nomes({ verificados: true })).toEqual(['Borracharia do Zé', 'Elétrica Zé']);
    expect(await nomes({ h24: true })).toEqual(['Borracharia Sul', 'Borracharia do Zé']);
    expect(await nomes({ busca: 'zé', estado: 'SP', cidade: 'campinas', tipo: 'borracharia', verificados: true, h24: true })).toEqual(['Borracharia do Zé']);
    // Filters combine with AND. 'Elétrica Zé' meets the search and the type but takes the
    // fixture's default of false for 24-hour service, so nothing is left.
    expect(await nomes({ busca: 'zé', tipo: 'eletrica_veicular', h24: true })).toEqual([]);
  });

  it('a failed query reads as an empty page with total 0', async () => {
    await criarPrestador(srv);
    // Passes every property through to the real client except from, which is redirected to a table
    // that doesn't exist. The query therefore fails at the server, and the reader has to turn that
    // error into an empty page instead of throwing.
    const quebrado = new Proxy(anon(), { get: (a, k, rec) => (k === 'from' ? () => a.from('__nao_existe__') : Reflect.get(a, k, rec)) });
    expect(await buscarPrestadores(quebrado, 1, filtros())).toEqual({ data: [], total: 0 });
  });
});

describe('landing', () => {
  it('features only premium, profissional and rede, best rated first, at most six', async () => {
    await criarPrestador(srv, { nome: 'free-5', plano: 'free', avaliacao_media: 5, total_avaliacoes: 9 });
    await criarPrestador(srv, { nome: 'essencial-5', plano: 'essencial', avaliacao_media: 5, total_avaliacoes: 9 });
    await criarPrestador(srv, { nome: 'premium-nao-aprovado', plano: 'premium', aprovado: false, avaliacao_media: 5, total_avaliacoes: 1 });
    // Seven ratings for at most six places, with the plan cycling by index (i % 3): 4.9 is
    // premium, 4.5 profissional, null rede, 3.2 premium again. The unrated provider ranks last and
    // drops out. The number 2.0 prints as '2', hence 'pago-2' in the expected names.
    const notas = [4.9, 4.5, null, 3.2, 4.1, 2.0, 4.7];
    for (const [i, n] of notas.entries()) {
      await criarPrestador(srv, { nome: `pago-${n ?? 'sem'}`, plano: (['premium', 'profissional', 'rede'] as const)[i % 3], avaliacao_media: n, total_avaliacoes: n === null ? 0 : 2 });
    }
    const d = await lerDestaques(anon());
    expect(d!.map((x) => x.nome)).toEqual(['pago-4.9', 'pago-4.7', 'pago-4.5', 'pago-4.1', 'pago-3.2', 'pago-2']);
  });

  it('without paid providers there is nothing to feature', async () => {
    // A top rating on the free plan still isn't featured, and the result is an empty list, not
    // null.
    await criarPrestador(srv, { plano: 'free', avaliacao_media: 5, total_avaliacoes: 1 });
    expect(await lerDestaques(anon())).toEqual([]);
  });

  it('counts only public records, one city for "Campinas" and " campinas" in SP, and active reviews of public providers', async () => {
    const a = await criarPrestador(srv, { cidade: 'Campinas', estado: 'SP' });
    await criarPrestador(srv, { cidade: ' campinas', estado: 'SP' });
    await criarPrestador(srv, { cidade: 'Campinas', estado: 'GO' });
    await criarPrestador(srv, { cidade: 'Santos', estado: 'SP' });
    const oculto = await criarPrestador(srv, { cidade: 'Manaus', estado: 'AM', aprovado: false });
    await criarPrestador(srv, { cidade: 'Belém', estado: 'PA', ativo: false });
    // Inserts a review directly, with a fixed score of 5, because the statistics depend on how
    // many reviews are active and not on their value.
    const avaliar = (id: string, ativo: boolean) => srv.db.query('insert into public.avaliacoes_prestadores (prestador_id, nota, ativo) values ($1, 5, $2)', [id, ativo]);
    await avaliar(a.id, true);
    await avaliar(a.id, true);
    await avaliar(a.id, false);
    await avaliar(oculto.id, true);
    // Four providers are public, the hidden Manaus and Belém ones being left out. Their cities are
    // Campinas/SP (written two ways), Campinas/GO and Santos/SP, which makes three. Of four
    // reviews, one is inactive and one belongs to the unapproved provider, leaving two.
    expect(await lerEstatisticas(anon())).toEqual({ total_prestadores: 4, total_cidades: 3, total_avaliacoes: 2 });
  });

  it('writes figures with a point between thousands', () => {
    expect(numeroRede(12345)).toBe('12.345');
    expect(numeroRede(0)).toBe('0');
  });
});
