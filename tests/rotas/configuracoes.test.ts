/*
 * Writes settings JSON straight into an empresas row, then loads or saves it through the page
 * functions as a signed-in person and compares the answer with the row. The two SQL helpers go
 * round that person's client, so a test can see what is really stored even when the caller may
 * not. The tests share one world and rewrite the rows of the same two companies, so each starts by
 * setting the row it depends on.
 */
import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { defaultCompanySettings } from '../../src/lib/rotas/configuracoes.ts';
import { carregarConfiguracoes, salvarConfiguracoes } from '../../src/pages/operations/rotas/configuracoes.ts';
import type { PedidoToast } from '../../src/ui/toast/toast.ts';

// The business settings over the real server: loaded over the defaults, saved whole with the
// company row's stamp by a manager, refused saves told and undone.

const srv = await useTestServer();
const w = await criarMundo(srv);

const guardar = (empresa: string, v: unknown) => srv.db.query(`update empresas set configuracoes = $2 where id = $1`, [empresa, JSON.stringify(v)]);
const guardado = async (empresa: string) => (await srv.db.query<{ configuracoes: unknown; updated_at: Date }>(`select configuracoes, updated_at from empresas where id = $1`, [empresa])).rows[0];

describe('business settings', () => {
  it.each([
    { caso: 'an empty object', v: {}, esperado: defaultCompanySettings },
    { caso: 'only permitir_rota_livre false', v: { permitir_rota_livre: false }, esperado: { ...defaultCompanySettings, permitir_rota_livre: false } },
  ])('load: $caso', async ({ v, esperado }) => {
    await guardar(w.A, v);
    expect(await carregarConfiguracoes(await w.as(w.gestorA), w.A)).toEqual(esperado);
  });

  it("a company the caller has no row of (none of his) gives the defaults", async () => {
    await guardar(w.B, { permitir_rota_livre: false });
    expect(await carregarConfiguracoes(await w.as(w.gestorA), w.B)).toEqual(defaultCompanySettings);
  });

  it('a save writes the whole merged object, keeps an unknown key and stamps the row', async () => {
    await guardar(w.A, { tema_relatorio: 'escuro' });
    const b = await w.as(w.gestorA);
    // Taken after guardar, so that the seeding update cannot account for the later stamp checked
    // at the end.
    const antes = (await guardado(w.A)).updated_at;
    const atual = await carregarConfiguracoes(b, w.A);
    const toasts: PedidoToast[] = [];
    const r = await salvarConfiguracoes(b, w.A, { ...atual, permitir_rota_livre: false }, (t) => toasts.push(t));
    expect(r).toEqual({ ok: true });
    expect(toasts.map((t) => t.title)).toEqual(['Configurações salvas']);
    const depois = await guardado(w.A);
    // tema_relatorio is no field of the defaults; it has to survive the load, the spread into the
    // new object and the write, or saving one switch would erase it.
    expect(depois.configuracoes).toEqual({ ...defaultCompanySettings, tema_relatorio: 'escuro', permitir_rota_livre: false });
    expect(new Date(depois.updated_at).getTime()).toBeGreaterThan(new Date(antes).getTime());
  });

  it('a refused save shows "Erro ao salvar" and answers the stored settings', async () => {
    await guardar(w.A, { permitir_rota_livre: true, chave_antiga: 1 });
    // restritoA holds permissoes rows without the settings module.
    const b = await w.as(w.restritoA);
    const toasts: PedidoToast[] = [];
    const erro = vi.spyOn(console, 'error').mockImplementation(() => {});
    const r = await salvarConfiguracoes(b, w.A, { ...defaultCompanySettings, permitir_rota_livre: false }, (t) => toasts.push(t));
    erro.mockRestore();
    expect(toasts).toEqual([{ type: 'danger', title: 'Erro ao salvar', description: 'Não foi possível atualizar as configurações da empresa.' }]);
    // The refused false is gone from the answer: the stored row is merged over the defaults, and
    // its true equals the default for permitir_rota_livre, so only chave_antiga differs.
    expect(r).toEqual({ ok: false, armazenado: { ...defaultCompanySettings, chave_antiga: 1 } });
    // The row still has just its two keys, so the merge with the defaults lives in the answer
    // only.
    expect((await guardado(w.A)).configuracoes).toEqual({ permitir_rota_livre: true, chave_antiga: 1 });
  });
});
