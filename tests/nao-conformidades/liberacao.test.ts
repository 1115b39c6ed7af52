/*
 * Calls the release procedure through a signed-in client, then reads back as the database owner
 * the rows it should have written or left alone. One server and one seeded world serve the whole
 * run, so vehicle status and notices carry over from one test to the next. Each test therefore
 * inserts its own NC, and those that count release rows give it an item name of its own. The
 * failure cases plant a raising trigger on one table, make the call and drop the trigger before
 * checking what remains.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundoNc, nc, um, type MundoNc } from './mundo.ts';

// The administrative release: every write together or none, the signer from the session.
const srv = await useTestServer();
let w: MundoNc;
let oficinaA: string;
let oficinaB: string;

/**
 * The blanks at both ends show where the text is trimmed: the order's description keeps them,
 * while the NC, the release row, the history and the audit details carry the trimmed form.
 */
const JUST = '  Avaria superficial no retrovisor; peça em 48h  ';
const JUST_T = JUST.trim();

/**
 * Collects the NC and the rows around it in one snapshot. The NC must exist, because its company,
 * item name and plate feed the later queries; an unknown id fails on reading n.empresa_id.
 */
async function estado(ncId: string) {
  const q = async <T = Record<string, unknown>>(sql: string, p: unknown[]) => (await srv.db.query<T & Record<string, unknown>>(sql, p)).rows;
  const [n] = await q(`select * from nao_conformidades where id = $1`, [ncId]);
  // Release rows are matched by company and item name, not by NC, so two NCs sharing an item name
  // would be counted together. Notices are matched by plate inside the message; for an empty plate
  // the pattern would be "%%" and match every message, hence the "§", which the release message
  // does not contain.
  return {
    n,
    ordens: await q(`select * from ordens_servico where nao_conformidade_id = $1 order by created_at`, [ncId]),
    historico: await q(`select * from nc_historico where nc_id = $1 order by created_at`, [ncId]),
    auditoria: await q(`select * from audit_log where registro_id = $1`, [ncId]),
    liberacoes: await q(`select * from liberacoes_item_critico where empresa_id = $1 and item_nome = $2 order by created_at`, [n.empresa_id, n.item_nome]),
    notificacoes: await q(`select * from notificacoes where tipo_evento = 'veiculo_liberado' and mensagem like $1`, [`%${n.veiculo_placa || '§'}%`]),
  };
}
/**
 * Signs in as the given person and calls the procedure with workable defaults. The caller's values
 * are spread last, so an explicit null such as p_prazo: null replaces the default. p_nc_id has no
 * default and must come from the caller.
 */
const liberar = async (quem: MundoNc['gestorA'], p: Record<string, unknown>) =>
  (await w.as(quem)).rpc<{ ordem_servico_id: string | null; ordem_servico_falhou: boolean }>('liberar_nc_administrativamente', {
    p_justificativa: JUST, p_gerar_os: true, p_fornecedor_id: null, p_prazo: '2026-12-26', p_km_limite: null, ...p,
  });

beforeAll(async () => {
  w = await criarMundoNc(srv);
  oficinaA = await um(srv, `insert into fornecedores_oficinas (empresa_id, nome) values ($1, 'Oficina Alfa') returning id`, [w.A]);
  oficinaB = await um(srv, `insert into fornecedores_oficinas (empresa_id, nome) values ($1, 'Oficina Beta') returning id`, [w.B]);
});

describe('liberar_nc_administrativamente', () => {
  it('writes the order, the NC, the vehicle, the notice, the release row, the history and the audit row', async () => {
    // The NC names the driver "mot.a" while its inspection stores "Motorista Vistoriado", so the
    // name in the release row further down shows that it was taken from the NC.
    const id = await nc(srv, w.A, { vistoria_id: w.vistoriaA, item_numero: 4, categoria: 'NR-20', motorista_nome: 'mot.a', observacao: 'trincado', is_critico: true });
    // Moves the vehicle off its seeded "bloqueado_vistoria", so the later "disponivel" shows that
    // a release also ends a maintenance status.
    await srv.db.query(`update veiculos set status_operacional = 'em_manutencao' where id = $1`, [w.veiculoA]);
    // The fraction checks that the limit is cut, not rounded: 125000.9 must be stored as 125000 in
    // both the order and the NC, where rounding would give 125001.
    const r = await liberar(w.gestorA, { p_nc_id: id, p_fornecedor_id: oficinaA, p_km_limite: 125000.9 });
    expect(r.error).toBeNull();
    const os = r.data!.ordem_servico_id!;
    // The texts quote the order by the first eight characters of its id, so the expected strings
    // have to be built from the returned value.
    const ref = os.slice(0, 8);
    const e = await estado(id);
    expect(e.ordens.map((o) => [o.id, o.empresa_id, o.veiculo_placa, o.tipo_manutencao, o.status, o.origem_tipo, o.fornecedor_id, o.km_odometro, o.descricao_falhas])).toEqual([
      [os, w.A, 'AAA1A11', 'Corretiva', 'aberta', 'vistoria', oficinaA, 125000, `LIBERAÇÃO ADM POR TERMO DO GESTOR: Sanar falha em "Extintor vencido". Obs: ${JUST}`],
    ]);
    // The stage becomes "Ação Corretiva", yet ts_acao_corretiva stays null: unlike a move on the
    // board, the release stamps ts_aguardando_liberacao instead.
    expect(e.n).toMatchObject({
      estagio: 'Ação Corretiva', veiculo_bloqueado: false, responsavel_liberacao: 'gestor.a', liberacao_adm_gestor: 'gestor.a',
      liberacao_adm_justificativa: JUST_T, liberacao_adm_termo_aceito: true, liberado_administrativamente_por: w.gestorA.row,
      ordem_servico_id: os, km_limite_manutencao: 125000, ts_acao_corretiva: null,
      acao_corretiva_desc: `LIBERAÇÃO ADMINISTRATIVA DO GESTOR: ${JUST_T} (OS vinculada #${ref})`,
    });
    // The deadline is sent as a plain day and stored as its last second in UTC, so 2026-12-26
    // becomes 23:59:59 of that day. The audit details keep the plain day.
    expect(new Date(e.n.prazo_manutencao as string).toISOString()).toBe('2026-12-26T23:59:59.000Z');
    for (const c of ['ts_aguardando_liberacao', 'liberacao_adm_data', 'liberado_administrativamente_em']) expect(e.n[c]).not.toBeNull();
    const v = await srv.db.query(`select status_operacional from veiculos where id = $1`, [w.veiculoA]);
    expect(v.rows[0].status_operacional).toBe('disponivel');
    // Exactly one row holds because no earlier test has released this plate; the lookup goes by
    // plate and would also find notices raised for other NCs of the same vehicle.
    expect(e.notificacoes.map((x) => [x.empresa_id, x.motorista_id, x.titulo, x.mensagem])).toEqual([
      [w.A, w.motA.row, 'Veículo liberado', 'O veículo AAA1A11 foi liberado administrativamente pelo gestor após termo de responsabilidade.'],
    ]);
    // The NC's category is stored as the norm reference, and the deadline appears in the text as
    // day/month/year.
    expect(e.liberacoes.map((l) => [l.vistoria_id, l.item_numero, l.norma_referencia, l.tipo_liberacao, l.motorista_nome, l.justificativa])).toEqual([
      [w.vistoriaA, 4, 'NR-20', 'gestor_aprovado', 'mot.a', `[TERMO GESTOR] ${JUST_T} (Manutenção programada até 26/12/2026)`],
    ]);
    // The history names the new stage "Liberada por Gestor" although the NC itself now stands in
    // "Ação Corretiva". The next release takes its previous stage from the NC, which is why the
    // second history row starts from "Ação Corretiva".
    expect(e.historico.map((h) => [h.estagio_anterior, h.estagio_novo, h.operador_nome, h.operador_email, h.operador_funcao, h.descricao])).toEqual([
      ['Aberta', 'Liberada por Gestor', 'gestor.a', w.gestorA.email, 'Gestor',
        `PROCEDIMENTO ADMINISTRATIVO DE LIBERAÇÃO: Termo de Responsabilidade assinado digitalmente pelo Gestor gestor.a. Veículo desinterditado. Motorista isento de responsabilidade. Justificativa: "${JUST_T}". OS de Manutenção gerada (#${ref}).`],
    ]);
    expect(e.auditoria).toHaveLength(1);
    const a = e.auditoria[0];
    expect([a.empresa_id, a.tabela_nome, a.acao, a.operador_id, a.operador_email, a.operador_nome, a.modulo, a.dados_resumo]).toEqual([
      w.A, 'nao_conformidades', 'LIBERACAO_ADMINISTRATIVA_NC', w.gestorA.row, w.gestorA.email, 'gestor.a', null, null,
    ]);
    expect(a.detalhes).toMatchObject({
      veiculo_placa: 'AAA1A11', item_nome: 'Extintor vencido', is_critico: true, justificativa: JUST_T, termo_responsabilidade_aceito: true,
      os_id: os, prazo_manutencao: '2026-12-26', isencao_motorista: true,
    });
    expect(Date.parse((a.detalhes as { timestamp: string }).timestamp)).not.toBeNaN();

    // A second release writes everything again, a further order included.
    expect((await liberar(w.gestorA, { p_nc_id: id })).error).toBeNull();
    const e2 = await estado(id);
    expect([e2.ordens.length, e2.liberacoes.length, e2.historico.length, e2.auditoria.length]).toEqual([2, 2, 2, 2]);
    expect(e2.historico[1].estagio_anterior).toBe('Ação Corretiva');
  });

  it.each([
    ['without an order', { veiculo_placa: 'CCC3C33' }, { p_gerar_os: false }, {
      ordens: 0, desc: `LIBERAÇÃO ADMINISTRATIVA DO GESTOR: ${JUST_T}`, hist: `Justificativa: "${JUST_T}". `, notif: 0,
      lib: [1, 'SASSMAQ / ANTT', 'Todos os motoristas'],
    }],
    ['a manual NC without plate, item, category or driver', { veiculo_placa: '' }, { p_gerar_os: true }, {
      ordens: 0, desc: `LIBERAÇÃO ADMINISTRATIVA DO GESTOR: ${JUST_T}`, hist: `Justificativa: "${JUST_T}". `, notif: 0,
      lib: [1, 'SASSMAQ / ANTT', 'Todos os motoristas'],
    }],
  ])('%s', async (l, ncCols, params, esperado) => {
    // The case title doubles as the item name, which keeps the release rows of the two cases apart
    // in estado.
    const id = await nc(srv, w.A, { ...ncCols, item_nome: l });
    const r = await liberar(w.gestorA, { p_nc_id: id, p_km_limite: 98000, ...params });
    expect(r.error).toBeNull();
    // An order that was never attempted is not a failed one, so the flag stays false even where
    // p_gerar_os was true.
    expect(r.data).toEqual({ ordem_servico_id: null, ordem_servico_falhou: false });
    const e = await estado(id);
    expect(e.ordens).toHaveLength(esperado.ordens);
    expect(e.n.acao_corretiva_desc).toBe(esperado.desc);
    expect(e.n.ordem_servico_id).toBeNull();
    expect(e.n.km_limite_manutencao).toBe(98000);
    // With an order the history goes on with a sentence about it after the justification; without
    // one the text stops at the separating blank, so the expected ending includes that trailing
    // space.
    expect(String(e.historico[0].descricao).endsWith(esperado.hist)).toBe(true);
    expect(e.notificacoes).toHaveLength(esperado.notif);
    expect(e.liberacoes.map((l) => [l.item_numero, l.norma_referencia, l.motorista_nome])).toEqual([esperado.lib]);
  });

  // The first text is 13 characters long as sent but 9 once trimmed, so the minimum of 10 must be
  // measured after trimming.
  it.each([
    ['a justification of 9 characters', { p_justificativa: '  123456789  ' }, 'Digite uma justificativa técnica e administrativa válida (mínimo 10 caracteres).'],
    ['an empty deadline', { p_prazo: null }, 'Informe o prazo limite do reparo.'],
    ["another company's workshop", { p_fornecedor_id: 'oficinaB' }, 'Oficina não encontrada nesta empresa'],
  ])('refuses %s and writes nothing', async (l, p, mensagem) => {
    const id = await nc(srv, w.A, { item_nome: l });
    // The case table is built while the tests are being collected, before beforeAll has filled
    // oficinaB. The string in the table is therefore just a marker, and the real id replaces it
    // here.
    const r = await liberar(w.gestorA, { p_nc_id: id, ...p, ...('p_fornecedor_id' in p ? { p_fornecedor_id: oficinaB } : {}) });
    expect(r.error?.message).toBe(mensagem);
    const e = await estado(id);
    expect([e.n.estagio, e.ordens.length, e.historico.length, e.auditoria.length, e.liberacoes.length]).toEqual(['Aberta', 0, 0, 0, 0]);
  });

  it('exactly 10 characters after trimming is enough', async () => {
    const id = await nc(srv, w.A, { veiculo_placa: '' });
    expect((await liberar(w.gestorA, { p_nc_id: id, p_justificativa: ' 1234567890 ' })).error).toBeNull();
  });

  it('a failing audit insert leaves no order, the NC and vehicle unchanged and no notification', async () => {
    const id = await nc(srv, w.A, { vistoria_id: w.vistoriaA, item_nome: 'Auditoria falha' });
    // The first test left this vehicle "disponivel". Blocking it again makes an unwanted release
    // visible in the status check below.
    await srv.db.query(`update veiculos set status_operacional = 'bloqueado_vistoria' where id = $1`, [w.veiculoA]);
    // Counted over the whole table, because notices carry no reference to the NC in these queries;
    // an equal count afterwards means that none was added.
    const antes = (await srv.db.query(`select count(*)::int as n from notificacoes`)).rows[0].n;
    // The trigger raises on the audit insert, so the call has to undo whatever it had already
    // written to the other tables.
    await srv.exec(`
      create function public.falhar_auditoria() returns trigger language plpgsql as $$
      begin raise exception 'auditoria indisponível'; end $$;
      create trigger falhar_auditoria before insert on public.audit_log for each row execute function public.falhar_auditoria();`);
    try {
      const r = await liberar(w.gestorA, { p_nc_id: id, p_fornecedor_id: oficinaA });
      expect(r.error?.message).toMatch(/auditoria indisponível/);
    } finally {
      // Dropped even when an expectation fails, since the database is shared and a trigger left
      // behind would make the later releases fail as well.
      await srv.exec(`drop trigger falhar_auditoria on public.audit_log; drop function public.falhar_auditoria();`);
    }
    const e = await estado(id);
    expect([e.n.estagio, e.n.liberacao_adm_termo_aceito, e.ordens.length, e.historico.length, e.liberacoes.length]).toEqual(['Aberta', false, 0, 0, 0]);
    expect((await srv.db.query(`select status_operacional from veiculos where id = $1`, [w.veiculoA])).rows[0].status_operacional).toBe('bloqueado_vistoria');
    expect((await srv.db.query(`select count(*)::int as n from notificacoes`)).rows[0].n).toBe(antes);
  });

  it('a failing NC update answers "Erro ao atualizar NC: …" and keeps no order', async () => {
    const id = await nc(srv, w.A, { item_nome: 'NC travada' });
    // The trigger fires on updates alone, and the NC is inserted beforehand. The procedure puts
    // its own prefix before the raised message, so the exact answer can be compared.
    await srv.exec(`
      create function public.falhar_nc() returns trigger language plpgsql as $$
      begin raise exception 'registro travado'; end $$;
      create trigger falhar_nc before update on public.nao_conformidades for each row execute function public.falhar_nc();`);
    try {
      const r = await liberar(w.gestorA, { p_nc_id: id });
      expect(r.error?.message).toBe('Erro ao atualizar NC: registro travado');
    } finally {
      await srv.exec(`drop trigger falhar_nc on public.nao_conformidades; drop function public.falhar_nc();`);
    }
    const e = await estado(id);
    expect([e.n.estagio, e.ordens.length, e.historico.length, e.auditoria.length]).toEqual(['Aberta', 0, 0, 0]);
  });

  // The order is the one write whose failure is tolerated here: the stage still changes and the
  // audit row is still written. Compare the two tests above, where a failing audit insert or NC
  // update cancels everything.
  it('a failing order insert still releases, without an order, and says so', async () => {
    const id = await nc(srv, w.A, { item_nome: 'Sem OS' });
    await srv.exec(`
      create function public.falhar_os() returns trigger language plpgsql as $$
      begin raise exception 'oficina fora do ar'; end $$;
      create trigger falhar_os before insert on public.ordens_servico for each row execute function public.falhar_os();`);
    try {
      const r = await liberar(w.gestorA, { p_nc_id: id });
      expect(r.error).toBeNull();
      expect(r.data).toEqual({ ordem_servico_id: null, ordem_servico_falhou: true });
    } finally {
      await srv.exec(`drop trigger falhar_os on public.ordens_servico; drop function public.falhar_os();`);
    }
    const e = await estado(id);
    expect([e.n.estagio, e.n.ordem_servico_id, e.ordens.length, e.auditoria.length]).toEqual(['Ação Corretiva', null, 0, 1]);
  });

  it("refuses B's operator, a driver and an operator without the edit right; names the session's operator whatever the account says", async () => {
    const id = await nc(srv, w.A);
    await srv.db.query(`insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar) values ($1, $2, 'nao_conformidades', true, true, false)`, [w.ssmaA.row, w.A]);
    // The three callers fail for different reasons: another company, the driver role, and a
    // permission row that allows reading and creating but not editing.
    for (const quem of [w.gestorB, w.motA, w.ssmaA]) expect((await liberar(quem, { p_nc_id: id })).status).toBe(403);
    expect((await estado(id)).historico).toEqual([]);

    // A token whose claims carry another e-mail and a name: the operator row decides.
    const t = await srv.token(w.adminA.uid, { email: 'intruso@outro.local' });
    // The workshop and the kilometre limit are left out altogether, which the call accepts just
    // like the explicit nulls sent by liberar.
    const r = await srv.client(t).rpc('liberar_nc_administrativamente', { p_nc_id: id, p_justificativa: JUST, p_gerar_os: false, p_prazo: '2026-12-26' });
    expect(r.error).toBeNull();
    const e = await estado(id);
    expect([e.n.liberacao_adm_gestor, e.n.liberado_administrativamente_por, e.historico[0].operador_email, e.auditoria[0].operador_email]).toEqual([
      'admin.a', w.adminA.row, w.adminA.email, w.adminA.email,
    ]);
  });
});
