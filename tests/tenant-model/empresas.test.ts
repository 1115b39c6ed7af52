/*
 * Tests the company record and its separate settings row: default values, accepted ranges, and
 * which columns a manager, a viewer and a super-administrator may change. Requests go through
 * signed-in clients, while srv.db and srv.exec prepare or inspect state without those rights. The
 * tests share one seeded world and mostly work on company A, so saved values carry over from one
 * to the next. Refusals come in distinct forms: 403 for a protected column, 23514 for a value out
 * of range, 42501 for a forbidden insert, and an empty list for an update that reaches no row.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from './world.ts';

const srv = await useTestServer();
const w = await criarMundo(srv);

// The whole company form as the settings page sends it (no cnpj unless super-administrator).
const formulario = {
  razao_social: 'Alfa Transportes Ltda', nome_fantasia: 'Alfa', cnae: '4930-2/02', inscricao_estadual: '', inscricao_municipal: '',
  regime_tributario: 'Lucro Real', email: 'contato@alfa.test', telefone: '1133334444', cep: '01000-000', logradouro: 'Rua A',
  numero: '10', complemento: '', bairro: 'Centro', cidade: 'São Paulo', estado: 'SP', cor_primaria: '#f59e0b',
  exigir_pos_viagem_perigosa: true, exigir_pos_viagem_geral: false, exigir_retorno_posto_perigosa: true, exigir_retorno_posto_geral: false,
  posto_destino_id: null, isentar_veiculo_proprio_motorista: true, exigir_vistoria_parada: false, checklist_parada_etapa_id: null,
  checklist_final_etapa_id: null, alerta_vencimento_dias: 45, exigir_scan_chassis: true, exigir_teste_fadiga: true,
  exigir_foto_reprovado: true, permitir_solicitacao_veiculo: true, solicitacao_exigir_rota: false, liberacao_exigir_qrcode: false,
  liberacao_exigir_nfc: false, entrega_exigir_qrcode: false, entrega_exigir_nfc: false, liberacao_validar_gps: true,
  gps_tolerancia_metros: 250, habilitar_chat_motorista: true, habilitar_chat_cliente: false, whatsapp_alertas_ativo: true,
  whatsapp_telefone_alertas: '5511987654321', bloquear_item_critico: true, liberar_critico_exige_gestor: true,
  prazo_liberacao_gestor_min: 60, permitir_assumir_risco_motorista: false,
};

describe('empresas', () => {
  it('a new company reads the rule defaults, and a null rule stays null', async () => {
    // Only the legal name is sent, so the other values read back come from the database.
    const c = await (await w.as(w.super)).from('empresas').insert({ razao_social: 'Nova' }).select('*').single();
    expect(c.error).toBeNull();
    // toMatchObject compares just the fields named here, so columns added later do not break the
    // test.
    expect(c.data).toMatchObject({
      isentar_veiculo_proprio_motorista: true, exigir_scan_chassis: true, exigir_teste_fadiga: true, exigir_foto_reprovado: true,
      permitir_solicitacao_veiculo: true, habilitar_chat_motorista: true, bloquear_item_critico: true, liberar_critico_exige_gestor: true,
      exigir_pos_viagem_perigosa: false, liberacao_validar_gps: false, permitir_assumir_risco_motorista: false,
      alerta_vencimento_dias: 30, gps_tolerancia_metros: 100, prazo_liberacao_gestor_min: 60,
      posto_destino_id: null, whatsapp_telefone_alertas: null, configuracoes: {},
    });
    // A default fills a column left out of an insert; it does not replace an explicit null. Code
    // reading this rule must therefore handle null besides true and false.
    await srv.db.query(`update empresas set isentar_veiculo_proprio_motorista = null where id = $1`, [c.data.id]);
    expect((await srv.db.query(`select isentar_veiculo_proprio_motorista as v from empresas where id = $1`, [c.data.id])).rows[0]).toEqual({ v: null });
  });

  it('the company\'s manager saves the whole form; the CNPJ stays the super-administrator\'s', async () => {
    const g = await w.as(w.gestorA);
    // The form carries no cnpj, and the seeded one must still be in the returned row.
    const r = await g.from('empresas').update(formulario).eq('id', w.A).select('*').single();
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({ ...formulario, cnpj: '11.111.111/0001-11' });
    // Resending the stored CNPJ is no change; another one is refused.
    expect((await g.from('empresas').update({ ...formulario, cnpj: '11.111.111/0001-11' }).eq('id', w.A)).error).toBeNull();
    // The rest of the form is valid and was just accepted, so the changed CNPJ alone causes the
    // 403.
    const x = await g.from('empresas').update({ ...formulario, cnpj: '99.999.999/0001-99' }).eq('id', w.A);
    expect(x.status).toBe(403);
    expect(x.error?.message).toContain('CNPJ');
    // Company A keeps this new CNPJ from here on; the checks on the seeded value have to come
    // before it.
    const sa = await (await w.as(w.super)).from('empresas').update({ cnpj: '99.999.999/0001-99' }).eq('id', w.A).select('cnpj');
    expect(sa.data).toEqual([{ cnpj: '99.999.999/0001-99' }]);
  });

  it('plan and billing columns added later are the super-administrator\'s without further work', async () => {
    // The column is created while the server runs, so no rule can have listed it as forbidden. The
    // manager's refusal shows that columns are closed to him unless opened.
    await srv.exec(`alter table empresas add column fx_plano text`);
    try {
      const g = await w.as(w.gestorA);
      // nome_fantasia is a column he may change, but sending it along with a protected one fails
      // the request, and the message names the culprit.
      const r = await g.from('empresas').update({ nome_fantasia: 'Alfa', fx_plano: 'premium' }).eq('id', w.A);
      expect(r.status).toBe(403);
      expect(r.error?.message).toContain('fx_plano');
      expect((await (await w.as(w.super)).from('empresas').update({ fx_plano: 'premium' }).eq('id', w.A).select('fx_plano')).data).toEqual([{ fx_plano: 'premium' }]);
      // The id never changes, whoever asks.
      expect((await (await w.as(w.super)).from('empresas').update({ id: crypto.randomUUID() }).eq('id', w.A)).status).toBe(403);
    } finally {
      // Restores the table even after a failed assertion, since later tests use the same one.
      await srv.exec(`alter table empresas drop column fx_plano`);
    }
  });

  // Each row holds a label, the values to send and whether they are accepted. Negative numbers are
  // refused, but the ranges offered by the form are not enforced above: a deadline of 2000 minutes
  // and a tolerance of 5000 metres are stored. Accepted values stay on company A.
  it.each([
    ['a negative GPS tolerance', { gps_tolerancia_metros: -5 }, false],
    ['a negative expiry window', { alerta_vencimento_dias: -1 }, false],
    ['a negative deadline', { prazo_liberacao_gestor_min: -60 }, false],
    ['a deadline above the offered range', { prazo_liberacao_gestor_min: 2000 }, true],
    ['an expiry window of 0', { alerta_vencimento_dias: 0 }, true],
    ['a tolerance above the offered range', { gps_tolerancia_metros: 5000 }, true],
    ['an empty tax regime', { regime_tributario: '' }, true],
    ['an unknown tax regime', { regime_tributario: 'Lucro Imaginário' }, false],
    ['a settings object that is not an object', { configuracoes: [1, 2] }, false],
  ])('%s', async (_label, values, accepted) => {
    // Selecting exactly the columns sent makes the reply comparable with the input: {
    // alerta_vencimento_dias: 0 } selects that one column and must return [{
    // alerta_vencimento_dias: 0 }].
    const r = await (await w.as(w.gestorA)).from('empresas').update(values).eq('id', w.A).select(Object.keys(values).join(', '));
    if (accepted) expect(r.data).toEqual([values]);
    else {
      // 23514 is PostgreSQL's check violation. It is answered as 400, which separates a bad value
      // from the 403 of a missing right.
      expect(r.error?.code).toBe('23514');
      expect(r.status).toBe(400);
    }
  });

  it('an operator reads the name of a company named in his access assignments', async () => {
    // Gives ssmaA a second grant, this time tied to company C, beside the global one he already
    // has.
    await srv.db.query(`insert into policy_assignments (operador_id, policy_id, empresa_id) values ($1, $2, $3)`, [w.ssmaA.row, w.policies.operador, w.C]);
    const r = await (await w.as(w.ssmaA)).from('policy_assignments')
      .select('id, empresa_id, policy:access_policies(slug), empresa:empresas(id, nome_fantasia)').eq('is_active', true).order('empresa_id', { nullsFirst: true });
    expect(r.error).toBeNull();
    // The order is fixed by nullsFirst: the global grant leads, and having no company it embeds
    // null. The grant for C must bring the company's name with it.
    expect(r.data).toEqual([
      { id: w.assignments.ssmaA_global, empresa_id: null, policy: { slug: 'marketing' }, empresa: null },
      { id: expect.any(String), empresa_id: w.C, policy: { slug: 'operador' }, empresa: { id: w.C, nome_fantasia: 'Gama' } },
    ]);
  });
});

describe('configuracoes_empresas', () => {
  it('holds one row per company; the defaults row is made by any of its operators who opens the page', async () => {
    // The row has to go first, because a company can hold only one and the insert below would be
    // refused as a duplicate.
    await srv.db.query(`delete from configuracoes_empresas where empresa_id = $1`, [w.A]);
    // A viewer: his rows let him see the settings page, not change it.
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler) values ($1, $2, 'configuracoes', true)`, [w.adminA.row, w.A]);
    const viewer = await w.as(w.adminA);
    const defaults = { empresa_id: w.A, limite_adiantamento_diesel: 50, score_direcao_minimo: 85, cnh_dias_tolerancia: 7, antecipacao_match_percentual: 50 };
    // The viewer may create the row with the default values and nothing else: a score of 10 in
    // place of 85 is enough for 42501. Otherwise opening the page would be a way round the
    // settings right.
    expect((await viewer.from('configuracoes_empresas').insert({ ...defaults, score_direcao_minimo: 10 })).error?.code).toBe('42501');
    const row = await viewer.from('configuracoes_empresas').insert(defaults).select('*').single();
    expect(row.data).toEqual({ id: expect.any(String), ...defaults });
    // gestorA may change settings, so this refusal is about the existing row and not about his
    // rights.
    const dup = await (await w.as(w.gestorA)).from('configuracoes_empresas').insert({ empresa_id: w.A });
    expect(dup.error?.message).toBe('Esta empresa já tem suas configurações: altere as existentes.');
    // Changes need the settings right.
    expect((await viewer.from('configuracoes_empresas').update({ score_direcao_minimo: 90 }).eq('id', row.data.id).select('id')).data).toEqual([]);
    const g = await w.as(w.gestorA);
    // The manager can move away from the defaults that bound the viewer's insert: 85 becomes 90
    // and 7 days become 120.
    expect((await g.from('configuracoes_empresas').update({ score_direcao_minimo: 90, cnh_dias_tolerancia: 120 }).eq('id', row.data.id).select('score_direcao_minimo, cnh_dias_tolerancia')).data)
      .toEqual([{ score_direcao_minimo: 90, cnh_dias_tolerancia: 120 }]);
    // The settings right does not lift the limits on values: a negative advance limit still breaks
    // the check.
    expect((await g.from('configuracoes_empresas').update({ limite_adiantamento_diesel: -1 }).eq('id', row.data.id)).error?.code).toBe('23514');
    // A settings row stays with its company; moving it to B is refused even for a manager allowed
    // to edit it.
    expect((await g.from('configuracoes_empresas').update({ empresa_id: w.B }).eq('id', row.data.id)).status).toBe(403);
    // Takes back the read right given to adminA above, so it does not outlive the test.
    await srv.db.query(`delete from permissoes where operador_id = $1`, [w.adminA.row]);
  });
});
