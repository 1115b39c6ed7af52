/*
 * Runs the concluir_onboarding procedure on a test server and compares the rows it leaves in the
 * company, checklist model and checklist item tables. A typical test creates a company with its
 * manager, sends a run through a shared runner that builds the arguments from form, contact and
 * ticked items, then reads the result back by SQL instead of through the signed-in client. One
 * server serves the whole file, so tests that write work on companies of their own rather than on
 * a clean database. The last group drives the browser-side function with an injected session check
 * and rpc.
 */
import crypto from 'node:crypto';
import { describe, expect, test } from 'vitest';
import { useTestServer } from '../support/server.ts';
import {
  argumentosOnboarding,
  concluirOnboarding,
  contatoInicial,
  selecaoInicial,
  type ContatoSsma,
  type FormEmpresa,
} from '../../src/pages/site/onboarding/logica.ts';

// The first-run set-up over the real procedure endpoint, with the wizard's own argument builder.
const srv = await useTestServer();
/**
 * Must equal the name the procedure gives its model, because the lookup below finds models by
 * company and this name; a mismatch would make it return no rows.
 */
const MODELO = 'Checklist SASSMAQ Padrão';

/**
 * The padding and punctuation matter: the company-row test expects this name stored as
 * 'Transportes Souza Ltda' and this CNPJ as '12345678000190'. Cases override single fields through
 * extra.
 */
const empresaForm = (extra: Partial<FormEmpresa> = {}): FormEmpresa => ({
  razao_social: '  Transportes Souza Ltda ',
  cnpj: '12.345.678/0001-90',
  telefone: '(11) 3456-7890',
  cidade: ' Campinas ',
  estado: 'SP',
  ...extra,
});

/** A company with its active manager; its client signed in. */
async function empresaComGestor(o: { permissoes?: Array<[string, Partial<Record<'pode_ler' | 'pode_criar' | 'pode_editar' | 'pode_excluir', boolean>>]> } = {}) {
  // The CNPJ is left null, so a first run can set it; a later run with a different one is refused.
  // The phone starts filled, which lets a test show that an empty field overwrites it with null.
  const { rows: [e] } = await srv.db.query<{ id: string }>(`insert into empresas (nome_fantasia, razao_social, telefone) values ('Souza', 'Souza', '11999990000') returning id`);
  const uid = crypto.randomUUID();
  const { rows: [op] } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, 'Maria', $3, 'Gestor', 'ativo') returning id`,
    [e.id, uid, `${uid.slice(0, 8)}@teste.local`]);
  // Without permissoes no permission row is written, and the runs still succeed. Where a module is
  // given, missing flags default to true, so {} grants everything and { pode_editar: false }
  // closes just that right.
  for (const [modulo, p] of o.permissoes ?? []) {
    await srv.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, $3, $4, $5, $6, $7)`,
      [op.id, e.id, modulo, p.pode_ler ?? true, p.pode_criar ?? true, p.pode_editar ?? true, p.pode_excluir ?? true]);
  }
  // The token is issued for the same uid stored as auth_user_id, which ties the client to this
  // operator and so to the company.
  const b = srv.client(await srv.token(uid));
  return { empresa: e.id, uid, b };
}

/**
 * Derived from the helper's return value, so the runner's parameter follows any change made there.
 */
type Gestor = Awaited<ReturnType<typeof empresaComGestor>>;

/**
 * Called with the manager alone it performs the default run. A refusal comes back in the result's
 * error and status instead of rejecting, so callers must check error even when they expect
 * success.
 */
const rodar = (g: Gestor, f: FormEmpresa = empresaForm(), c: ContatoSsma = contatoInicial(), selecao: ReadonlySet<string> = selecaoInicial()) =>
  g.b.rpc('concluir_onboarding', argumentosOnboarding(f, c, selecao));

/**
 * Oldest first, so destructuring the first element gives the original model even after a second
 * one of the same name is added.
 */
async function modelos(empresa: string) {
  const { rows } = await srv.db.query<{ id: string; tipo_vistoria: string; tipo_carga_id: string | null }>(
    `select id, tipo_vistoria, tipo_carga_id from modelos_checklist where empresa_id = $1 and nome = $2 order by created_at`, [empresa, MODELO]);
  return rows;
}

/**
 * Sorted by item number, which makes whole-list comparisons before and after a refused run
 * independent of storage order.
 */
async function itens(modelo: string) {
  const { rows } = await srv.db.query<{ item_numero: number; item_nome: string; categoria: string; obrigatorio: boolean; item_base_id: string | null; is_bloqueante: boolean | null }>(
    `select item_numero, item_nome, categoria, obrigatorio, item_base_id, is_bloqueante from itens_modelo_checklist where modelo_id = $1 order by item_numero`, [modelo]);
  return rows;
}

/**
 * Flattens an item to text such as '2 Pneus Veículo opc', so one list comparison covers numbering,
 * name, category, the mandatory flag and the order.
 */
const nomes = async (modelo: string) => (await itens(modelo)).map((i) => `${i.item_numero} ${i.item_nome} ${i.categoria} ${i.obrigatorio ? 'obrig' : 'opc'}`);

/**
 * Selects exactly the columns onboarding may change, so comparing two of these rows shows whether
 * a refused run altered any of them.
 */
async function empresaRow(id: string) {
  const { rows: [r] } = await srv.db.query(
    `select razao_social, cnpj, telefone, cidade, estado, responsavel_ssma, cargo_ssma, email_ssma, onboarding_completo from empresas where id = $1`, [id]);
  return r;
}

/** A pre_deslocamento stage with base items (descricao, category or null, ativo, ordem, obrigatorio). */
async function biblioteca(empresa: string, base: Array<[string, string | null, boolean, number, boolean]>, etapaAtiva = true) {
  // The stage is keyed 'pre_deslocamento' with an underscore, while the model's tipo_vistoria is
  // 'pre-deslocamento' with a hyphen. They are separate values and must not be unified here.
  const { rows: [et] } = await srv.db.query<{ id: string }>(
    `insert into etapas_vistoria (empresa_id, nome, valor_chave, ativo) values ($1, 'Pré-deslocamento', 'pre_deslocamento', $2) returning id`, [empresa, etapaAtiva]);
  // A category is inserted on first use and its id reused afterwards: 'Veículo', named by both
  // Pneus and Antigo in the first case, yields one row.
  const cats = new Map<string, string>();
  for (const [desc, cat, ativo, ordem, obrig] of base) {
    // Stays null for a base item without category; the procedure is expected to label such an item
    // 'Geral'.
    let catId: string | null = null;
    if (cat) {
      if (!cats.has(cat)) {
        const { rows: [c] } = await srv.db.query<{ id: string }>(
          `insert into categorias_checklist (empresa_id, nome, valor_chave) values ($1, $2, $3) returning id`, [empresa, cat, cat.toLowerCase()]);
        cats.set(cat, c.id);
      }
      catId = cats.get(cat)!;
    }
    await srv.db.query(
      `insert into itens_checklist_base (empresa_id, etapa_id, categoria_id, descricao, ativo, ordem, obrigatorio) values ($1, $2, $3, $4, $5, $6, $7)`,
      [empresa, et.id, catId, desc, ativo, ordem, obrig]);
  }
}

/**
 * What the wizard's initial ticks must produce, in number order. The EPI and seal items are absent
 * because they are not ticked by default.
 */
const PADRAO_NOVE = [
  '1 Extintor de incêndio Segurança obrig', '2 Triângulo de sinalização Segurança obrig', '3 Calço para rodas Segurança obrig',
  '4 Kit de primeiros socorros Segurança obrig', '5 Painel/placa de risco Segurança obrig', '6 CIV — Certificado de Vistoria Documentação obrig',
  '7 CIPP — Certificado de Poluição Documentação obrig', '8 ANTT / RNTRC válido Documentação obrig', '9 MOPP do motorista válido Motorista obrig',
];

describe('concluir_onboarding: which items the standard model gets', () => {
  // A null base creates no stage, so the ticks decide. With active base items the ticks lose: the
  // first case ticks 'epi' yet expects three library items. Antigo has ordem 0 but is inactive, so
  // numbering starts at Extintor (ordem 1), then Pneus (2) and Tacógrafo (3). In the lacres and
  // epi case the set order differs from the expected order, so item order must not follow ticking
  // order.
  test.each([
    {
      caso: 'active base items of the pre-trip stage: exactly those, by ordem, "Geral" without category, ticks ignored',
      base: [['Pneus', 'Veículo', true, 2, false], ['Extintor', 'Segurança', true, 1, true], ['Tacógrafo', null, true, 3, true], ['Antigo', 'Veículo', false, 0, true]] as Array<[string, string | null, boolean, number, boolean]>,
      selecao: new Set(['epi']),
      esperado: ['1 Extintor Segurança obrig', '2 Pneus Veículo opc', '3 Tacógrafo Geral obrig'],
    },
    { caso: 'no stage: the default ticks', base: null, selecao: selecaoInicial(), esperado: PADRAO_NOVE },
    {
      caso: 'a stage without active items (the stage itself inactive): the built-in list',
      base: [['Antigo', 'Veículo', false, 1, true]] as Array<[string, string | null, boolean, number, boolean]>,
      etapaAtiva: false,
      selecao: selecaoInicial(),
      esperado: PADRAO_NOVE,
    },
    { caso: 'epi and lacres only: two optional items', base: null, selecao: new Set(['lacres', 'epi']), esperado: ['1 EPI completo na cabine Segurança opc', '2 Lacres intactos Carga opc'] },
    { caso: 'nothing ticked: the model without items', base: null, selecao: new Set<string>(), esperado: [] },
  ])('$caso', async ({ base, etapaAtiva, selecao, esperado }) => {
    const g = await empresaComGestor();
    // Cases that omit etapaAtiva get an active stage; the third passes false, with its sole item
    // inactive as well.
    if (base) await biblioteca(g.empresa, base, etapaAtiva ?? true);
    const r = await rodar(g, empresaForm(), contatoInicial(), selecao);
    expect(r.error).toBeNull();
    const ms = await modelos(g.empresa);
    expect(ms).toHaveLength(1);
    expect(ms[0]).toMatchObject({ tipo_vistoria: 'pre-deslocamento', tipo_carga_id: null });
    // The procedure answers with the id of the model it filled, not with a row or a flag.
    expect(r.data).toBe(ms[0].id);
    expect(await nomes(ms[0].id)).toEqual(esperado);
    // Copies by text only: no link to the library, the flags left to the table.
    for (const i of await itens(ms[0].id)) expect(i).toMatchObject({ item_base_id: null, is_bloqueante: null });
  });

  // Three runs on one company: the first creates the model, the second must refill it, and the
  // third must choose between two models of the same name.
  test('a second run reuses the model and replaces its items; with two of that name the newest is refilled', async () => {
    const g = await empresaComGestor();
    expect((await rodar(g)).error).toBeNull();
    const [primeiro] = await modelos(g.empresa);
    expect((await rodar(g, empresaForm({ razao_social: 'Souza Logística' }), contatoInicial(), new Set(['mopp']))).error).toBeNull();
    // The same single id proves the model was reused; deleting and recreating it would change the
    // id.
    expect((await modelos(g.empresa)).map((m) => m.id)).toEqual([primeiro.id]);
    expect(await nomes(primeiro.id)).toEqual(['1 MOPP do motorista válido Motorista obrig']);
    expect((await empresaRow(g.empresa)).razao_social).toBe('Souza Logística');

    // Dating the second model one minute ahead makes it the newest beyond doubt, whatever the
    // clock gave the first one.
    const { rows: [novo] } = await srv.db.query<{ id: string }>(
      `insert into modelos_checklist (empresa_id, nome, tipo_vistoria, created_at) values ($1, $2, 'pre-deslocamento', now() + interval '1 minute') returning id`, [g.empresa, MODELO]);
    expect((await rodar(g, empresaForm(), contatoInicial(), new Set(['epi']))).error).toBeNull();
    expect(await nomes(novo.id)).toEqual(['1 EPI completo na cabine Segurança opc']);
    // The older model keeps the single item from the second run, so a refill must touch one model
    // and not everything with that name.
    expect(await nomes(primeiro.id)).toEqual(['1 MOPP do motorista válido Motorista obrig']);
    expect(await modelos(g.empresa)).toHaveLength(2);
  });
});

describe('concluir_onboarding: two runs at once', () => {
  test('both finish and the company ends with one model holding one set of items', async () => {
    const g = await empresaComGestor();
    // The two runs carry different selections, nine default items against two, so a mixed result
    // can be told apart from a complete one.
    const [a, b] = await Promise.all([rodar(g), rodar(g, empresaForm(), contatoInicial(), new Set(['epi', 'mopp']))]);
    expect([a.error, b.error]).toEqual([null, null]);
    const ms = await modelos(g.empresa);
    expect(ms).toHaveLength(1);
    // Either run may finish last, so 9 and 2 are both right. Another count, such as 11 from both
    // sets together, would mean the runs interleaved.
    expect([PADRAO_NOVE.length, 2]).toContain((await itens(ms[0].id)).length);
  });
});

describe('concluir_onboarding: the company row', () => {
  test('trimmed texts, empty fields as null, a punctuated phone as digits, the mark set', async () => {
    const g = await empresaComGestor();
    // The empty phone and the blank city take the same path to null, while the contact's name and
    // e-mail must lose their padding.
    const r = await rodar(g, empresaForm({ telefone: '', cidade: '   ' }), { nome: ' Ana Lima ', cargo: '', email_ssma: ' ssma@souza.com.br ' });
    expect(r.error).toBeNull();
    expect(await empresaRow(g.empresa)).toEqual({
      razao_social: 'Transportes Souza Ltda', cnpj: '12345678000190', telefone: null, cidade: null, estado: 'SP',
      responsavel_ssma: 'Ana Lima', cargo_ssma: null, email_ssma: 'ssma@souza.com.br', onboarding_completo: true,
    });
    // The second run reverses the contact fields: the name and e-mail stored before must be
    // cleared, not kept, and the position filled. It also shows that repeating the stored CNPJ is
    // accepted.
    expect((await rodar(g, empresaForm({ telefone: '(11) 3456-7890' }), { nome: '', cargo: 'Gerente de Frota', email_ssma: '' })).error).toBeNull();
    expect(await empresaRow(g.empresa)).toMatchObject({ telefone: '1134567890', cidade: 'Campinas', responsavel_ssma: null, cargo_ssma: 'Gerente de Frota', email_ssma: null });
  });

  // Cases come in two shapes: f passes through the argument builder, while itens replaces the
  // built list directly. The limits are exceeded by the smallest step: 13 digits instead of 14,
  // 201 characters against 200, 51 items against 50.
  test.each([
    ['a short CNPJ', { f: empresaForm({ cnpj: '12.345.678/0001-9' }) }, 'CNPJ inválido'],
    ['a blank company name', { f: empresaForm({ razao_social: '   ' }) }, 'Razão social é obrigatória'],
    ['an unknown state', { f: empresaForm({ estado: 'XX' }) }, 'Estado (UF) inválido'],
    ['a text over 200 characters', { f: empresaForm({ cidade: 'x'.repeat(201) }) }, 'no máximo 200 caracteres'],
    ['an item without a name', { itens: [{ item_nome: 'Extintor', categoria: 'Segurança', obrigatorio: true }, { item_nome: '  ', categoria: 'Carga', obrigatorio: false }] }, 'Item do checklist inválido'],
    ['more than 50 items', { itens: Array.from({ length: 51 }, (_, i) => ({ item_nome: `Item ${i}`, categoria: 'Geral', obrigatorio: false })) }, 'no máximo 50 itens'],
    ['items that are not a list', { itens: { item_nome: 'x' } }, 'Lista de itens do checklist inválida'],
  ] as const)('refuses %s, leaving company and items exactly as before', async (_caso, v, mensagem) => {
    const g = await empresaComGestor();
    // A successful run comes first so that there is a filled company row and item list for the
    // refused run to damage.
    expect((await rodar(g)).error).toBeNull();
    const [m] = await modelos(g.empresa);
    const antesEmpresa = await empresaRow(g.empresa);
    const antesItens = await itens(m.id);
    // For the item cases the name 'Outra Razão' is valid and differs from the stored one, so a
    // company update that survived the rejected list would show in the comparison below.
    const args: Record<string, unknown> = argumentosOnboarding('f' in v ? v.f : empresaForm({ razao_social: 'Outra Razão' }), contatoInicial(), new Set(['epi']));
    if ('itens' in v) args.p_itens_padrao = v.itens;
    const r = await g.b.rpc('concluir_onboarding', args);
    // Several expected texts are fragments of the full message, so this matches by containment
    // rather than equality.
    expect(r.error?.message).toContain(mensagem);
    expect(r.status).toBe(400);
    expect(await empresaRow(g.empresa)).toEqual(antesEmpresa);
    expect(await itens(m.id)).toEqual(antesItens);
  });

  test('a CNPJ different from the stored one is refused; the same one rewrites the rest', async () => {
    const g = await empresaComGestor();
    expect((await rodar(g)).error).toBeNull();
    // The new name travels with the refused CNPJ, so finding the old name afterwards shows that
    // the whole run was dropped, not just the CNPJ.
    const r = await rodar(g, empresaForm({ cnpj: '98.765.432/0001-10', razao_social: 'Nova' }));
    expect(r.status).toBe(403);
    expect(r.error?.message).toBe('O CNPJ da empresa já está cadastrado; para alterá-lo, fale com o suporte.');
    expect(await empresaRow(g.empresa)).toMatchObject({ cnpj: '12345678000190', razao_social: 'Transportes Souza Ltda' });
  });
});

describe('the SSMA contact through the table interface', () => {
  test('a manager may change the contact later; the onboarding mark and the CNPJ stay the server\'s', async () => {
    const g = await empresaComGestor();
    const ok = await g.b.from('empresas').update({ responsavel_ssma: 'Bruno', cargo_ssma: 'Coordenador SSMA', email_ssma: 'b@souza.com.br' }).eq('id', g.empresa).select('id');
    expect(ok.error).toBeNull();
    expect(await empresaRow(g.empresa)).toMatchObject({ responsavel_ssma: 'Bruno', cargo_ssma: 'Coordenador SSMA', email_ssma: 'b@souza.com.br', onboarding_completo: false });
    // The columns are tried in separate updates so that one refusal cannot hide the other being
    // writable. Code 42501 is PostgreSQL's insufficient_privilege.
    for (const mudanca of [{ onboarding_completo: true }, { cnpj: '12345678000190' }]) {
      const r = await g.b.from('empresas').update(mudanca).eq('id', g.empresa).select('id');
      expect(r.error?.code).toBe('42501');
    }
    expect(await empresaRow(g.empresa)).toMatchObject({ onboarding_completo: false, cnpj: null });
  });
});

describe('concluir_onboarding: who acts', () => {
  test('an anonymous caller hears that the session expired, and nothing is written', async () => {
    // There is no company to filter by for an anonymous caller, so the model count of the whole
    // table is compared before and after.
    const antes = (await srv.db.query('select count(*) from modelos_checklist')).rows[0];
    const r = await srv.client().rpc('concluir_onboarding', argumentosOnboarding(empresaForm(), contatoInicial(), selecaoInicial()));
    expect(r.status).toBe(401);
    expect(r.error?.message).toBe('Sessão expirada. Faça login novamente.');
    expect((await srv.db.query('select count(*) from modelos_checklist')).rows[0]).toEqual(antes);
  });

  test('an account without an operator row: company not found', async () => {
    // The token itself is accepted here, but no operator row has this id. The refusal is therefore
    // a 400 about the company, not the 401 of an expired session.
    const b = srv.client(await srv.token(crypto.randomUUID()));
    const r = await b.rpc('concluir_onboarding', argumentosOnboarding(empresaForm(), contatoInicial(), selecaoInicial()));
    expect(r.status).toBe(400);
    expect(r.error?.message).toBe('Empresa não encontrada. Contate o suporte.');
  });

  test("B's manager completes B only; company A is untouched", async () => {
    const a = await empresaComGestor();
    const b = await empresaComGestor();
    const antesA = await empresaRow(a.empresa);
    // B gets its own name and CNPJ, so a write landing on A would be visible in A's row.
    expect((await rodar(b, empresaForm({ razao_social: 'Empresa B', cnpj: '11.111.111/0001-11' }))).error).toBeNull();
    expect(await empresaRow(a.empresa)).toEqual(antesA);
    expect(await modelos(a.empresa)).toHaveLength(0);
    expect((await empresaRow(b.empresa)).razao_social).toBe('Empresa B');
  });

  // In each case the other module is fully granted with {}, so the refusal can come from the one
  // closed right alone.
  test.each([
    ['without the right to edit the company', [['configuracoes', { pode_editar: false }], ['checklists', {}]], 'Sem permissão para alterar os dados da empresa.'],
    ['without the right to create checklists', [['configuracoes', {}], ['checklists', { pode_criar: false }]], 'Sem permissão para criar checklists.'],
  ] as const)('an operator %s is refused with nothing written', async (_caso, permissoes, mensagem) => {
    // The as const table yields readonly tuples that do not fit the helper's mutable array type;
    // the cast affects types, not values.
    const g = await empresaComGestor({ permissoes: permissoes as never });
    const antes = await empresaRow(g.empresa);
    const r = await rodar(g);
    expect(r.status).toBe(403);
    expect(r.error?.message).toBe(mensagem);
    expect(await empresaRow(g.empresa)).toEqual(antes);
    expect(await modelos(g.empresa)).toHaveLength(0);
  });

  test('refilling a model with items needs the right to delete them', async () => {
    const g = await empresaComGestor({ permissoes: [['configuracoes', {}], ['checklists', { pode_excluir: false }]] });
    // The first run passes without the delete right because the new model has no items to remove;
    // the same operator is stopped on the second run.
    expect((await rodar(g)).error).toBeNull();
    const [m] = await modelos(g.empresa);
    const r = await rodar(g, empresaForm(), contatoInicial(), new Set(['epi']));
    expect(r.error?.message).toBe('Sem permissão para remover itens de checklists.');
    // The nine original items must survive, so the refusal may not leave the model half emptied or
    // already holding the EPI item.
    expect(await nomes(m.id)).toEqual(PADRAO_NOVE);
  });
});

describe('concluirOnboarding in the browser module', () => {
  test('checks the session first, makes one call, and answers the server message', async () => {
    // The stub rpc records the procedure name before answering. With no session the list must stay
    // empty, which shows the check happens before any call.
    const chamadas: string[] = [];
    const semSessao = await concluirOnboarding({ temSessao: async () => false, rpc: async (n) => (chamadas.push(n), { data: null, error: null, status: 200, count: null }) },
      empresaForm(), contatoInicial(), selecaoInicial());
    expect(semSessao).toBe('Sessão expirada. Faça login novamente.');
    expect(chamadas).toEqual([]);

    const g = await empresaComGestor();
    // Same recording list, but the call is now forwarded to the real client, so the answers below
    // are the server's own.
    const deps = { temSessao: async () => true, rpc: (n: string, p: Record<string, unknown>) => (chamadas.push(n), g.b.rpc(n, p)) };
    // The function reports by value: null for success, otherwise the message to display.
    expect(await concluirOnboarding(deps, empresaForm(), contatoInicial(), selecaoInicial())).toBeNull();
    expect(await concluirOnboarding(deps, empresaForm({ cnpj: '99.999.999/0001-99' }), contatoInicial(), selecaoInicial()))
      .toBe('O CNPJ da empresa já está cadastrado; para alterá-lo, fale com o suporte.');
    // One entry per attempt, the refused one included, so a refusal is not retried.
    expect(chamadas).toEqual(['concluir_onboarding', 'concluir_onboarding']);
  });
});
