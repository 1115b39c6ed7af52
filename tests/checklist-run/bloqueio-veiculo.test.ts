/*
 * Runs inspections as drivers and then reads the vehicle's status from the database to see whether
 * it was blocked or freed. vistoria is the path shared by the cases: it creates the inspection,
 * stores its answers and, for a declared failure, registers a non-conformity on the first item.
 * Cases that need different company settings, rules or checklists create their own company, so
 * that they do not disturb the shared one. The second group also reads the operational
 * occurrences, which tell why an approved inspection did not free the vehicle.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, empresa, motorista, um, veiculo } from '../driver-app/mundo.ts';
import { registrarNaoConformidades } from '../../src/lib/inspecao/registrarNaoConformidades.ts';
import { itensPadrao } from '../../src/lib/checklist/itens-padrao.ts';

// The vehicle's status follows the inspections: a critical NC blocks it, a later approved
// pre-trip inspection frees it, an older or a direct one does not. The runs below answer the
// built-in general list (the company has no model nor stage), its first item the critical one.

const srv = await useTestServer();
/**
 * Built at the top level rather than in beforeAll, so it is ready while the describe bodies run
 * and can serve as a default argument and as a type below.
 */
const w = await criarMundoMotorista(srv);
/**
 * Shared by plates, company names and logins to keep them distinct within the file. For a plate it
 * is padded to four digits, so 7 gives BLQ0007.
 */
let seq = 0;
/** A vehicle its company's drivers are authorised to use today. */
const novoVeiculo = async (emp = w.A) => {
  const v = await veiculo(srv, emp, `BLQ${String(++seq).padStart(4, '0')}`, { status_operacional: 'disponivel' });
  await autorizar(srv, emp, v, null);
  return v;
};
/**
 * Assumes that the vehicle exists; an unknown id would make the read of the first row throw.
 */
const statusDe = async (v: string) => (await srv.db.query<{ s: string }>('select status_operacional s from veiculos where id = $1', [v])).rows[0].s;

/** The run's items for a company with no model nor stage: the built-in general list. */
const LISTA = itensPadrao('geral');
/**
 * 'N/A' is an answer of its own, neither a pass nor a failure. Whether it lets a vehicle go
 * depends on the item and on the company's rule, as the cases below show.
 */
type Resposta = 'Aprovado' | 'Reprovado' | 'N/A';
/** Items answering the run's list: `respostas` for the first positions, the rest approved (a failure fails the first). */
const itensDaLista = (resultado: Resposta, respostas?: Resposta[], lista = LISTA) =>
  lista.map((it, i) => ({ item_numero: it.numero, item_nome: it.descricao, categoria: it.categoria,
    status: respostas?.[i] ?? (resultado === 'Reprovado' && i === 0 ? 'Reprovado' : 'Aprovado') }));

/** An inspection through the driver's procedures, its stored items given by `itens` (default: the run's list answering the result). */
async function vistoria(quem: typeof w.motA, v: string, o: { resultado?: 'Aprovado' | 'Reprovado'; dataHora?: string; critico?: boolean; tipo?: string; respostas?: Resposta[]; itens?: Record<string, unknown>[] } = {}) {
  // The client acts as the given driver, and the same client is used for the inspection, the items
  // and the non-conformity.
  const c = w.as(quem);
  // With no options an inspection fails and its non-conformity is critical, so the bare call
  // vistoria(quem, v) is how the cases block a vehicle.
  const resultado = o.resultado ?? 'Reprovado';
  const { data: id, error } = await c.rpc<string>('driver_criar_vistoria', {
    p_motorista_id: quem.row, p_veiculo_id: v, p_produto: 'Carga Geral', p_status_final: resultado,
    p_tipo_vistoria: o.tipo ?? 'carga-geral', ...(o.dataHora ? { p_data_hora: o.dataHora } : {}),
  });
  expect(error).toBeNull();
  // The ?? keeps an empty array, so itens: [] really means an inspection without stored items and
  // does not fall back to the built-in list.
  const itens = o.itens ?? itensDaLista(resultado, o.respostas);
  if (itens.length) expect((await c.rpc('driver_criar_itens_vistoria', { p_vistoria_id: id, p_motorista_id: quem.row, p_itens: itens })).error).toBeNull();
  // This follows the declared result, not the stored answers. A failed item under a declared
  // approval registers nothing here, while a declared failure registers item 1 even if every
  // answer says approved.
  if (resultado === 'Reprovado') {
    const r = await registrarNaoConformidades({
      empresaId: '', vistoriaId: id!, veiculoPlaca: '', motoristaNome: '',
      itens: [{ itemNumero: 1, itemNome: LISTA[0].descricao, categoria: LISTA[0].categoria, isCritico: o.critico ?? true }],
    }, c);
    expect(r.error).toBeNull();
  }
  return id!;
}
/** An instant `horas` hours before now, as the phone sends it. */
const haHoras = (horas: number) => new Date(Date.now() - horas * 3600_000).toISOString();

describe('bloqueio do veículo por item crítico', () => {
  it('NC crítica bloqueia; não crítica não; a NC fica marcada como bloqueante', async () => {
    const v = await novoVeiculo();
    // The non-critical failure comes first, while the vehicle is still free; after a critical one
    // the status could not show that it had no effect.
    await vistoria(w.motA, v, { critico: false });
    expect(await statusDe(v)).toBe('disponivel');
    const id = await vistoria(w.motA, v);
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    const { rows } = await srv.db.query('select is_critico, veiculo_bloqueado from nao_conformidades where vistoria_id = $1', [id]);
    expect(rows).toEqual([{ is_critico: true, veiculo_bloqueado: true }]);
  });

  it('aprovada posterior libera; aprovada reproduzida de antes do bloqueio não libera; pós-viagem não libera', async () => {
    const v = await novoVeiculo();
    // The failure is dated two hours ago. The approval dated three hours ago arrives afterwards
    // but is older than the block, so it must not free the vehicle; the last one carries no date
    // and counts as later.
    await vistoria(w.motA, v, { dataHora: haHoras(2) });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado', dataHora: haHoras(3) });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // Recent and approved, so only its type, post-trip, can be what keeps the vehicle blocked.
    await vistoria(w.motA, v, { resultado: 'Aprovado', tipo: 'pos-viagem' });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('disponivel');
  });

  it('libera pelos itens gravados, não pelo resultado declarado: item reprovado ou nenhum item não liberam', async () => {
    const v = await novoVeiculo();
    await vistoria(w.motA, v);
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // Declared approved with the second item failed. No non-conformity is registered for it, so
    // the vehicle stays blocked because of the stored answer alone.
    await vistoria(w.motA, v, { resultado: 'Aprovado', respostas: ['Aprovado', 'Reprovado'] });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // Without items nothing contradicts the approval, yet nothing supports it either, and the
    // block stays.
    await vistoria(w.motA, v, { resultado: 'Aprovado', itens: [] });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // Items saying approved under a declared failure free nothing either.
    await vistoria(w.motA, v, { resultado: 'Reprovado', respostas: ['Aprovado'], critico: false });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // The second item as 'N/A' does not hold the vehicle: not applicable is not a failure.
    await vistoria(w.motA, v, { resultado: 'Aprovado', respostas: ['Aprovado', 'N/A'] });
    expect(await statusDe(v)).toBe('disponivel');
  });

  it('com a regra de NC crítica ativa, nem uma aprovada posterior libera enquanto a NC estiver aberta', async () => {
    // A company of its own, because the rule inserted below applies to a whole company and would
    // change the outcome for every vehicle of the shared one.
    const E = await empresa(srv, 'Delta Química');
    const m = await motorista(srv, 'mot.d', E, { [E]: 'ativo' });
    await srv.db.query(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'Bloquear NC crítica aberta')`, [E]);
    const v = await novoVeiculo(E);
    await vistoria(m, v);
    await vistoria(m, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // A closed NC no longer holds it.
    await srv.db.query(`update nao_conformidades set estagio = 'Encerrada' where empresa_id = $1`, [E]);
    // A further approved inspection follows the closing, since the status is decided again when an
    // inspection comes in; the approval made while the non-conformity was open had not freed the
    // vehicle.
    await vistoria(m, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('disponivel');
  });

  it('empresa com bloquear_item_critico desligado nunca bloqueia; nulo conta como ligado', async () => {
    const off = await empresa(srv, 'Épsilon', { bloquear_item_critico: false });
    const nulo = await empresa(srv, 'Zeta', { bloquear_item_critico: null });
    // Each company is paired with the status its vehicle should have after a critical failure. The
    // expected status also goes into the login name, which keeps the two drivers distinct.
    for (const [E, esperado] of [[off, 'disponivel'], [nulo, 'bloqueado_vistoria']] as const) {
      const m = await motorista(srv, `mot.${esperado}`, E, { [E]: 'ativo' });
      const v = await novoVeiculo(E);
      await vistoria(m, v);
      expect(await statusDe(v), E).toBe(esperado);
    }
  });

  it('risco assumido pelo motorista, quando a empresa permite, devolve o veículo; sem permissão, não', async () => {
    for (const permite of [true, false]) {
      const E = await empresa(srv, `Eta ${permite}`, { permitir_assumir_risco_motorista: permite });
      const m = await motorista(srv, `mot.risco.${permite}`, E, { [E]: 'ativo' });
      const v = await novoVeiculo(E);
      const id = await vistoria(m, v);
      expect(await statusDe(v)).toBe('bloqueado_vistoria');
      // The driver writes this row through the table interface, and the insert succeeds in both
      // companies. Only its effect differs: the vehicle comes back where the company permits
      // taking the risk and stays blocked where it does not.
      const r = await w.as(m).from('liberacoes_item_critico').insert({
        vistoria_id: id, empresa_id: E, item_numero: 1, item_nome: LISTA[0].descricao, tipo_liberacao: 'motorista_assumiu_risco', justificativa: 'segue devagar',
      });
      expect(r.error).toBeNull();
      expect(await statusDe(v), String(permite)).toBe(permite ? 'disponivel' : 'bloqueado_vistoria');
    }
  });

  it('um insert direto de vistoria aprovada pela interface de tabelas é recusado', async () => {
    const v = await novoVeiculo();
    await vistoria(w.motA, v);
    // The row claims an approval by itself, without going through the procedures that vistoria
    // uses. If it were accepted, a driver could declare his own vehicle free.
    const r = await w.as(w.motA).from('vistorias').insert({ empresa_id: w.A, veiculo_id: v, status_final: 'Aprovado', tipo_vistoria: 'carga-geral' });
    expect(r.error).not.toBeNull();
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    expect(await um(srv, 'select id from veiculos where id = $1', [v])).toBe(v);
  });
});

describe('a nova vistoria libera só pelos itens do checklist dela', () => {
  // The occurrences recorded for one inspection, found by the id inside their JSON details. An
  // empty list means that this inspection was not refused a release.
  const motivoDe = async (vistoriaId: string) =>
    (await srv.db.query<{ m: string; tipo: string }>(`select detalhes ->> 'motivo' as m, tipo from ocorrencias_operacionais where detalhes ->> 'vistoria_id' = $1`, [vistoriaId])).rows;
  // Stores the numbers exactly as given, gaps included, and allows a null category, so that the
  // cases can check how a model turns into the list a driver answers.
  const modelo = async (E: string, tipo: string, itens: [numero: number, nome: string, categoria: string | null][]) => {
    const m = await um(srv, `insert into modelos_checklist (empresa_id, nome, tipo_vistoria) values ($1, 'Modelo', $2) returning id`, [E, tipo]);
    for (const [numero, nome, categoria] of itens) {
      await srv.db.query(`insert into itens_modelo_checklist (modelo_id, item_numero, item_nome, categoria) values ($1, $2, $3, $4)`, [m, numero, nome, categoria]);
    }
  };
  const item = (numero: number, item_nome: string, categoria: string | null, status: Resposta = 'Aprovado') => ({ item_numero: numero, item_nome, categoria, status });
  // Deliberately awkward: the numbers have gaps and the middle item has no category.
  const MODELO: [number, string, string | null][] = [[3, 'Pneus', 'Mecânica'], [7, 'Luzes', null], [12, 'Lona', 'Carroceria']];

  // One checklist situation. The company is passed in because each case gets a new one, whose id
  // is not known when the list is written.
  interface Caso {
    nome: string;
    /**
     * Runs after the vehicle is blocked and before the approved inspection, so it decides which
     * list that inspection is measured against.
     */
    preparar?: (E: string) => Promise<void>;
    itens: (E: string) => Record<string, unknown>[];
    /**
     * True expects a free vehicle and no occurrence; false expects it still blocked, with one
     * occurrence giving itens_divergentes as the reason.
     */
    libera: boolean;
  }
  const casos: Caso[] = [
    { nome: 'um item inventado', itens: () => [item(99, 'qualquer coisa', null, 'N/A')], libera: false },
    { nome: 'a lista sem um item', itens: () => itensDaLista('Aprovado').slice(1), libera: false },
    { nome: 'a lista com um item a mais', itens: () => [...itensDaLista('Aprovado'), item(11, 'qualquer coisa', 'Geral')], libera: false },
    { nome: 'a lista da empresa, itens sem resposta como N/A', itens: () => itensDaLista('Aprovado', ['N/A', 'Aprovado', 'N/A']), libera: true },
    { nome: 'o modelo da empresa, números com lacunas renumerados', preparar: (E) => modelo(E, 'carga-geral', MODELO),
      // The stored numbers 3, 7 and 12 become 1, 2 and 3 by position, and the null category of
      // 'Luzes' becomes 'Geral'. Answers in this form match the model.
      itens: () => [item(1, 'Pneus', 'Mecânica'), item(2, 'Luzes', 'Geral'), item(3, 'Lona', 'Carroceria')], libera: true },
    { nome: 'a lista embutida quando a empresa tem modelo "Geral"', preparar: (E) => modelo(E, 'Geral', MODELO), itens: () => itensDaLista('Aprovado'), libera: false },
    { nome: 'o modelo editado entre a vistoria e o reenvio', preparar: (E) => modelo(E, 'carga-geral', [...MODELO, [13, 'Calços', 'Segurança']]),
      // The same three answers as in the matching case above, but the model now also holds
      // 'Calços', so they no longer cover the list.
      itens: () => [item(1, 'Pneus', 'Mecânica'), item(2, 'Luzes', 'Geral'), item(3, 'Lona', 'Carroceria')], libera: false },
    { nome: 'os itens base da etapa, sem a categoria SASSMAQ na carga geral', preparar: async (E) => {
      // This company has no model, so the list comes from the base items of its stage.
      const etapa = await um(srv, `insert into etapas_vistoria (empresa_id, nome, valor_chave) values ($1, 'Pré', 'pre_deslocamento') returning id`, [E]);
      const cat = await um(srv, `insert into categorias_checklist (empresa_id, nome, valor_chave) values ($1, 'Cabine', 'cabine') returning id`, [E]);
      const sassmaq = await um(srv, `insert into categorias_checklist (empresa_id, nome, valor_chave) values ($1, 'SASSMAQ', 'sassmaq') returning id`, [E]);
      // By ordem the items are Painel, Kit de emergência and Bancos. The SASSMAQ one drops out for
      // general cargo and the rest are numbered afterwards, so Bancos has ordem 3 but is expected
      // as item 2.
      for (const [descricao, c, ordem] of [['Painel', cat, 1], ['Kit de emergência', sassmaq, 2], ['Bancos', cat, 3]] as const) {
        await srv.db.query(`insert into itens_checklist_base (empresa_id, etapa_id, categoria_id, descricao, ordem) values ($1, $2, $3, $4, $5)`, [E, etapa, c, descricao, ordem]);
      }
    }, itens: () => [item(1, 'Painel', 'Cabine'), item(2, 'Bancos', 'Cabine')], libera: true },
  ];

  // Each case is wrapped in a pair so that %s prints its name as the test title; the name itself
  // is not needed in the body.
  it.each(casos.map((c) => [c.nome, c] as const))('%s', async (_n, caso) => {
    const E = await empresa(srv, `Lista ${++seq}`);
    const m = await motorista(srv, `mot.lista${seq}`, E, { [E]: 'ativo' });
    const v = await novoVeiculo(E);
    // Dated an hour back, which makes the approved inspection below clearly the later one. A
    // release refused here is then due to the items and not to the dates.
    await vistoria(m, v, { dataHora: haHoras(1) });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await caso.preparar?.(E);
    const id = await vistoria(m, v, { resultado: 'Aprovado', itens: caso.itens(E) });
    // Status and occurrences are compared together: a vehicle left blocked without a recorded
    // reason, or for another reason, fails the case too.
    expect({ status: await statusDe(v), ocorrencias: await motivoDe(id) }).toEqual(caso.libera
      ? { status: 'disponivel', ocorrencias: [] }
      : { status: 'bloqueado_vistoria', ocorrencias: [{ m: 'itens_divergentes', tipo: 'Bloqueio de Liberação' }] });
  });

  it('com a regra de NC crítica ativa e a NC encerrada, o item dela precisa estar aprovado', async () => {
    const E = await empresa(srv, 'Teta Química');
    const m = await motorista(srv, 'mot.teta', E, { [E]: 'ativo' });
    await srv.db.query(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'Bloquear NC crítica aberta')`, [E]);
    const v = await novoVeiculo(E);
    await vistoria(m, v, { dataHora: haHoras(1) });
    // Closing the non-conformity removes the open one as a cause, leaving only the answer to its
    // item to decide.
    await srv.db.query(`update nao_conformidades set estagio = 'Encerrada' where empresa_id = $1`, [E]);
    // The first answer belongs to the critical item. Without the rule, the case above that answers
    // it 'N/A' frees the vehicle; with the rule, 'N/A' is not enough and the reason becomes
    // critico_nao_aprovado.
    const semResposta = await vistoria(m, v, { resultado: 'Aprovado', respostas: ['N/A'] });
    expect({ status: await statusDe(v), ocorrencias: await motivoDe(semResposta) })
      .toEqual({ status: 'bloqueado_vistoria', ocorrencias: [{ m: 'critico_nao_aprovado', tipo: 'Bloqueio de Liberação' }] });
    // The same list with the first item approved frees the vehicle, so that single answer made the
    // difference.
    await vistoria(m, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('disponivel');
  });
});
