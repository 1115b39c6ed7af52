/*
 * A table of write cases is run against five sets of rights, each through the client of a person
 * who holds them. The expected outcome is worked out from the profile and the case, and the stored
 * row is then read over the owner's connection to confirm it. beforeAll has to create the people
 * and the rows the cases point to before any test uses them. The last group puts the same profiles
 * through a server function instead of direct table access.
 */
import crypto from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Pessoa } from '../tenant-model/world.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { envio, placaAleatoria, tipoCarga, veiculo } from '../fleet-gate/fixtures.ts';

// The fleet tables over the real server: an operator of the company whose `permissoes` close an
// action in the page's module is refused that action by the row rules, action by action, while a
// manager without rows (every right) is not. The pages offer exactly the same controls.

const srv = await useTestServer();
const w = await criarMundo(srv);

/**
 * Each restricted operator gets a permission row for all of these modules, so a refusal comes from
 * a closed action and not from a module without a row. A case in another module needs its name
 * added here.
 */
const MODULOS = ['veiculos', 'envios', 'rastreamento', 'documentos', 'viagens'] as const;
type Acao = 'criar' | 'editar' | 'excluir';

interface Perfil {
  nome: string;
  direitos: Acao[];
  /**
   * Filled in by beforeAll, because the profiles are listed before any person exists.
   */
  pessoa?: Pessoa;
}
const PERFIS: Perfil[] = [
  { nome: 'read only', direitos: [] },
  { nome: 'create only', direitos: ['criar'] },
  { nome: 'edit only', direitos: ['editar'] },
  { nome: 'delete only', direitos: ['excluir'] },
  { nome: 'manager without rows', direitos: ['criar', 'editar', 'excluir'] },
];

/**
 * Makes an active operator of company A with the same rights in every listed module. Reading is
 * granted throughout, so an update or delete that touches nothing cannot be put down to a missing
 * read right.
 */
async function operadorComDireitos(tag: string, direitos: Acao[]): Promise<Pessoa> {
  const uid = crypto.randomUUID();
  // The piece of the random id keeps addresses apart when the same tag is used twice.
  const email = `${tag}.${uid.slice(0, 6)}@teste.local`;
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into operadores (empresa_id, auth_user_id, nome, email, funcao, status) values ($1, $2, $3, $4, 'Tráfego', 'ativo') returning id`,
    [w.A, uid, tag, email],
  );
  for (const m of MODULOS) {
    await srv.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar, pode_editar, pode_excluir) values ($1, $2, $3, true, $4, $5, $6)`,
      [rows[0].id, w.A, m, direitos.includes('criar'), direitos.includes('editar'), direitos.includes('excluir')],
    );
  }
  return { uid, email, row: rows[0].id };
}

let vA: string;
let tipoA: string;
let rotaA: string;

beforeAll(async () => {
  vA = await veiculo(srv, w.A);
  tipoA = await tipoCarga(srv, w.A);
  rotaA = (await srv.db.query<{ id: string }>(`insert into rotas (empresa_id, nome) values ($1, 'Rota dos direitos') returning id`, [w.A])).rows[0].id;
  // Holding all three rights is what marks the manager, who gets no permission rows. Another
  // profile with three rights would also be given w.gestorA rather than an operator of its own.
  for (const p of PERFIS) p.pessoa = p.direitos.length === 3 ? w.gestorA : await operadorComDireitos(p.nome.replace(/ /g, '-'), p.direitos);
});

interface Caso {
  tabela: string;
  modulo: (typeof MODULOS)[number];
  /**
   * A function, because the ids it uses exist only after beforeAll, and because each call has to
   * give fresh values: one test inserts two rows of the same table, and a repeated plate or token
   * could collide.
   */
  linha: () => Record<string, unknown>;
  mudanca: Record<string, unknown>;
  /** No row rule lets anyone delete. */
  semExclusao?: boolean;
  /** The right each write needs, when not its own (a stop's every write edits its route). */
  direitoDe?: Partial<Record<Acao, Acao>>;
}

/**
 * The list is read while the tests are being collected, before beforeAll has run. Ids may
 * therefore appear inside linha but not in mudanca, which is evaluated at once.
 */
const CASOS: Caso[] = [
  { tabela: 'veiculos', modulo: 'veiculos', linha: () => ({ placa: placaAleatoria(), modelo: 'FH 540' }), mudanca: { modelo: 'FH 460' } },
  { tabela: 'autorizacoes_veiculo', modulo: 'veiculos', linha: () => ({ veiculo_id: vA, data_inicio: '2026-03-01' }), mudanca: { observacao: 'alterada' } },
  { tabela: 'tipos_carga', modulo: 'envios', linha: () => ({ nome: 'Diesel', numero_onu: '1202' }), mudanca: { nome: 'Etanol' } },
  { tabela: 'requisitos_transporte', modulo: 'envios', linha: () => ({ tipo_carga_id: tipoA, documento_nome: 'MOPP' }), mudanca: { documento_nome: 'FISPQ' } },
  { tabela: 'rastreadores', modulo: 'rastreamento', linha: () => ({ nome: 'GPS-01' }), mudanca: { nome: 'GPS-02' } },
  { tabela: 'rastreio_tokens', modulo: 'rastreamento', linha: () => ({ token: crypto.randomBytes(11).toString('hex') }), mudanca: { ativo: false }, semExclusao: true },
  { tabela: 'documentos_veiculo', modulo: 'documentos', linha: () => ({ veiculo_id: vA, tipo_documento: 'CIV' }), mudanca: { observacao: 'alterada' } },
  { tabela: 'documentos_motorista', modulo: 'documentos', linha: () => ({ motorista_id: w.motA.row, tipo_documento: 'CNH' }), mudanca: { observacao: 'alterada' } },
  { tabela: 'documentos_compliance', modulo: 'documentos', linha: () => ({ tipo_documento: 'Licença', numero: '0001', data_validade: '2027-01-01', status: 'ativo' }), mudanca: { numero: '0002' } },
  { tabela: 'documento_registros', modulo: 'documentos', linha: () => ({ target_type: 'veiculo', target_id: vA, codigo_numero: '1' }), mudanca: { codigo_numero: '2' } },
  { tabela: 'rotas', modulo: 'viagens', linha: () => ({ nome: 'Rota Norte', veiculo_id: vA, motorista_id: w.motA.row }), mudanca: { nome: 'Rota Sul' } },
  {
    tabela: 'paradas_rota', modulo: 'viagens', linha: () => ({ rota_id: rotaA, ordem: 1 }), mudanca: { ordem: 2 },
    direitoDe: { criar: 'editar', excluir: 'editar' },
  },
  {
    // A route's income or expense is part of the route, like its stops.
    tabela: 'transacoes_financeiras', modulo: 'viagens', linha: () => ({ roteiro_id: rotaA, tipo: 'despesa', valor: 10, data_transacao: '2026-03-01', status: 'confirmada' }),
    mudanca: { valor: 12.5 }, direitoDe: { criar: 'editar', excluir: 'editar' },
  },
  { tabela: 'tarefas', modulo: 'viagens', linha: () => ({ titulo: 'Entrega Campinas', tipo: 'entrega' }), mudanca: { titulo: 'Coleta Campinas' } },
  { tabela: 'notas_fiscais', modulo: 'viagens', linha: () => ({ numero: '4521', destinatario_nome: 'Posto Central' }), mudanca: { destinatario_nome: 'Posto Norte' } },
];

/** A row of company A inserted as the database owner. */
async function semear(c: Caso): Promise<string> {
  const row = { empresa_id: w.A, ...c.linha() };
  // Column names and values come from the same object, so their order matches: a tracker becomes
  // (empresa_id, nome) with ($1, $2). Table and column names go into the SQL text itself and must
  // come from the cases above.
  const cols = Object.keys(row);
  const { rows } = await srv.db.query<{ id: string }>(
    `insert into ${c.tabela} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(row),
  );
  return rows[0].id;
}

/**
 * Reads past the row rules, so it shows what is really stored; a deleted row comes back as
 * undefined.
 */
const guardada = async (tabela: string, id: string) => (await srv.db.query<Record<string, unknown>>(`select * from ${tabela} where id = $1`, [id])).rows[0];

describe.each(CASOS)('$tabela (module $modulo)', (c) => {
  it.each(PERFIS)('$nome: the server allows exactly the actions granted', async (p) => {
    const cliente = await w.as(p.pessoa!);
    // Looks up the right that stands in for the action. For paradas_rota both creating and
    // deleting map to editar, so "create only" cannot add a stop, while "edit only" can add and
    // remove one.
    const pode = (a: Acao) => p.direitos.includes(c.direitoDe?.[a] ?? a);

    // A refused insert is reported as an error, here 42501, the PostgreSQL code for insufficient
    // privilege. Updates and deletes are judged by their row count instead.
    const ins = await cliente.from(c.tabela).insert({ empresa_id: w.A, ...c.linha() });
    if (pode('criar')) expect(ins.error).toBeNull();
    else expect(ins.error?.code).toBe('42501');

    // The target is inserted by the owner, so update and delete are tested even for a profile
    // whose own insert was refused.
    const alvo = await semear(c);
    const antes = await guardada(c.tabela, alvo);
    // Row rules hide a row from an update without raising an error, so the exact count is needed
    // to tell a change from a silent refusal.
    const up = await cliente.from(c.tabela).update(c.mudanca, { count: 'exact' }).eq('id', alvo);
    const depois = await guardada(c.tabela, alvo);
    if (pode('editar')) {
      expect(up.error).toBeNull();
      expect(up.count).toBe(1);
      expect(depois).toMatchObject(c.mudanca);
    } else {
      // A reply without a count is taken as zero; the comparison with the earlier row then proves
      // that nothing changed.
      expect(up.count ?? 0).toBe(0);
      expect(depois).toEqual(antes);
    }

    const del = await cliente.from(c.tabela).delete({ count: 'exact' }).eq('id', alvo);
    // A table marked semExclusao keeps its row even for the manager, who holds every right.
    if (pode('excluir') && !c.semExclusao) {
      expect(del.error).toBeNull();
      expect(del.count).toBe(1);
      expect(await guardada(c.tabela, alvo)).toBeUndefined();
    } else {
      expect(del.count ?? 0).toBe(0);
      expect(await guardada(c.tabela, alvo)).toBeDefined();
    }
  });
});

describe('gate events (registrarEventoRastreio) need the right to create in envios', () => {
  it.each(PERFIS)('$nome', async (p) => {
    // A new shipment for each profile keeps the events found by its id apart from those of the
    // other profiles.
    const eA = await envio(srv, w.A);
    const r = await serverFunctions(await w.as(p.pessoa!)).registrarEventoRastreio({
      data: { empresa_id: w.A, entidade_tipo: 'envio', entidade_id: eA, evento: 'passagem_posto', descricao: 'Passagem pelo posto' },
    });
    const { rows } = await srv.db.query('select 1 from rastreamento_eventos where entidade_id = $1', [eA]);
    if (p.direitos.includes('criar')) {
      expect(r.data).toEqual({ ok: true });
      expect(rows).toHaveLength(1);
    } else {
      // The function answers with a status instead of a database code, and the empty result shows
      // that no event was stored before the refusal.
      expect(r.status).toBe(403);
      expect(rows).toHaveLength(0);
    }
  });
});
