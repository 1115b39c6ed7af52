/*
 * Calls criar_envio as different people of a seeded world and then reads the tables directly
 * through srv.db, so what is checked is the stored rows and not only the reply. The tests share
 * one server and world, and rows stay between them, so row counts are compared with a snapshot
 * taken inside the same test. base builds a valid request, and a case overrides just the part it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { um } from '../driver-app/mundo.ts';
import { criarMundoEnvios } from './mundo.ts';
import { paradaVazia, REMETENTE_VAZIO, type ParametrosCriarEnvio } from '../../src/lib/envios/criar-envio.ts';

// The Novo Envio wizard's one call: everything or nothing, in the caller's company.

const srv = await useTestServer();
const w = await criarMundoEnvios(srv);

/**
 * The table name is spliced into the SQL because an identifier cannot be a bound parameter, so
 * pass only fixed names.
 */
const contar = async (tabela: string, empresa: string) =>
  Number((await srv.db.query<{ n: string }>(`select count(*) as n from ${tabela} where empresa_id = $1`, [empresa])).rows[0].n);
/**
 * Results keep this order, and the tests read them by index: 0 clientes, 1 destinos, 2 rotas, 3
 * paradas_rota.
 */
const contagens = async (empresa: string) => Promise.all(['clientes', 'destinos', 'rotas', 'paradas_rota'].map((t) => contar(t, empresa)));

/**
 * The override is shallow: a p_remetente or p_paradas in o replaces the whole default, so callers
 * rebuild it from REMETENTE_VAZIO or paradaVazia().
 */
const base = (o: Partial<ParametrosCriarEnvio> = {}): ParametrosCriarEnvio => ({
  p_remetente: { ...REMETENTE_VAZIO, nome: '  Transportes Remetente  ', cnpj: '12.345.678/0001-90', telefone: '(11) 98765-4321' },
  p_paradas: [
    { ...paradaVazia(), tipo: 'coleta', endereco: 'Rua A, 10', cep: '01000-000', responsavel: 'João' },
    { ...paradaVazia(), tipo: 'entrega', endereco: 'Av. B, 20' },
  ],
  p_veiculo_id: null,
  p_data_rota: '2030-05-10',
  p_observacoes: null,
  ...o,
});

describe('criar_envio', () => {
  it('grava cliente, pontos, rota aguardando e paradas 1 e 2; CNPJ mascarado vira dígitos; sem veículo', async () => {
    const r = await w.as(w.gestorA).rpc<{ rota_id: string; codigo: string }>('criar_envio', base() as never);
    expect(r.error).toBeNull();
    expect(r.data!.codigo).toMatch(/^[0-9A-Z]{8}$/);
    const rota = (await srv.db.query('select * from rotas where id = $1', [r.data!.rota_id])).rows[0];
    expect(rota).toMatchObject({ empresa_id: w.A, nome: r.data!.codigo, status: 'aguardando', veiculo_id: null, observacoes: null });
    const cli = (await srv.db.query('select * from clientes where id = $1', [rota.remetente_cliente_id])).rows[0];
    // The name is trimmed and the CNPJ cut to its 14 digits, while the phone keeps its mask.
    expect(cli).toMatchObject({ nome: 'Transportes Remetente', cnpj: '12345678000190', telefone: '(11) 98765-4321', tipo_pessoa: 'juridica', status: 'ativo' });
    const paradas = (await srv.db.query<{ ordem: number; tipo: string; observacao: string; status: string; destino_id: string }>(
      'select * from paradas_rota where rota_id = $1 order by ordem', [r.data!.rota_id])).rows;
    // observacao joins address, CEP and contact with dashes and drops the parts that are empty, so
    // stop 2 is the bare address.
    expect(paradas.map((p) => [p.ordem, p.tipo, p.observacao, p.status])).toEqual([
      [1, 'coleta', 'Rua A, 10 — CEP 01000-000 — João', 'pendente'],
      [2, 'entrega', 'Av. B, 20', 'pendente'],
    ]);
    const pontos = (await srv.db.query('select nome, tipo, cep, contato_nome from destinos where id = any($1) order by tipo', [paradas.map((p) => p.destino_id)])).rows;
    // The delivery point comes first because cliente sorts before coleta. A point is named after
    // its contact, or after the address when there is none: João against Av. B, 20.
    expect(pontos).toEqual([
      { nome: 'Av. B, 20', tipo: 'cliente', cep: null, contato_nome: null },
      { nome: 'João', tipo: 'coleta', cep: '01000-000', contato_nome: 'João' },
    ]);
  });

  it('CNPJ sem dígitos é gravado nulo; cliente e ponto vinculados não criam nada; veículo escolhido fica', async () => {
    const antes = await contagens(w.A);
    const cliente = await um(srv, `insert into clientes (empresa_id, nome) values ($1, 'Já cadastrado') returning id`, [w.A]);
    const ponto = await um(srv, `insert into destinos (empresa_id, nome, tipo) values ($1, 'CD Campinas', 'cliente') returning id`, [w.A]);
    const r = await w.as(w.gestorA).rpc<{ rota_id: string }>('criar_envio', base({
      p_remetente: { ...REMETENTE_VAZIO, nome: 'Já cadastrado', cliente_id: cliente },
      p_paradas: [{ ...paradaVazia(), destino_id: ponto }], p_veiculo_id: w.vA,
    }) as never);
    expect(r.error).toBeNull();
    // The client and point inserted above account for the first two increases, the call for one
    // route and one stop. Had it also created a client, the first count would be antes[0] + 2.
    expect(await contagens(w.A)).toEqual([antes[0] + 1, antes[1] + 1, antes[2] + 1, antes[3] + 1]);
    const rota = (await srv.db.query('select * from rotas where id = $1', [r.data!.rota_id])).rows[0];
    expect(rota).toMatchObject({ remetente_cliente_id: cliente, veiculo_id: w.vA });
    expect((await srv.db.query('select observacao, destino_id from paradas_rota where rota_id = $1', [rota.id])).rows).toEqual([{ observacao: null, destino_id: ponto }]);

    const s = await w.as(w.gestorA).rpc<{ rota_id: string }>('criar_envio', base({ p_remetente: { ...REMETENTE_VAZIO, nome: 'Sem CNPJ', cnpj: './-' } }) as never);
    const rota2 = (await srv.db.query('select remetente_cliente_id from rotas where id = $1', [s.data!.rota_id])).rows[0];
    expect((await srv.db.query('select cnpj from clientes where id = $1', [rota2.remetente_cliente_id])).rows[0].cnpj).toBeNull();
  });

  // The setups are functions so that their inserts run inside the test, not while the table is
  // built. In the first case stop one is valid and only the last is refused, so a partial write
  // would show in the counts.
  it.each([
    ['ponto de outra empresa na última parada', async () => ({ p_paradas: [base().p_paradas[0], { ...paradaVazia(), destino_id: await um(srv, `insert into destinos (empresa_id, nome, tipo) values ($1, 'Ponto B', 'cliente') returning id`, [w.B]) }] }), 403],
    ['cliente de outra empresa', async () => ({ p_remetente: { ...REMETENTE_VAZIO, nome: 'X', cliente_id: await um(srv, `insert into clientes (empresa_id, nome) values ($1, 'Cliente B') returning id`, [w.B]) } }), 403],
    ['veículo de outra empresa', async () => ({ p_veiculo_id: w.vB }), 403],
    ['parada sem endereço nem ponto', async () => ({ p_paradas: [{ ...paradaVazia(), endereco: '   ' }] }), 400],
    ['remetente sem nome', async () => ({ p_remetente: { ...REMETENTE_VAZIO, nome: '  ' } }), 400],
    ['sem data', async () => ({ p_data_rota: '' }), 400],
  ] as const)('%s: nada é gravado', async (_n, o, status) => {
    const extra = await o();
    // Taken after the setup so that no row it adds can be mistaken for one left by the call.
    const antes = await contagens(w.A);
    const r = await w.as(w.gestorA).rpc('criar_envio', base(extra as Partial<ParametrosCriarEnvio>) as never);
    expect(r.status).toBe(status);
    expect(await contagens(w.A)).toEqual(antes);
  });

  it('pede o direito de criar em envios, e em clientes quando o remetente é novo; motorista e anônimo não criam', async () => {
    const op = w.gestorA.row;
    const perm = (modulo: string, criar: boolean) => srv.db.query(
      `insert into permissoes (operador_id, empresa_id, modulo, pode_ler, pode_criar) values ($1, $2, $3, true, $4)`, [op, w.A, modulo, criar]);
    try {
      await perm('envios', true);
      await perm('clientes', false);
      // Creating envios is allowed here, yet the new sender also needs the right in clientes.
      expect((await w.as(w.gestorA).rpc('criar_envio', base() as never)).status).toBe(403);
      const cliente = await um(srv, `insert into clientes (empresa_id, nome) values ($1, 'Vinculado') returning id`, [w.A]);
      // A linked sender writes no client, so the missing clientes right does not matter.
      expect((await w.as(w.gestorA).rpc('criar_envio', base({ p_remetente: { ...REMETENTE_VAZIO, nome: 'Vinculado', cliente_id: cliente } }) as never)).error).toBeNull();
      await srv.db.query(`update permissoes set pode_criar = false where operador_id = $1 and modulo = 'envios'`, [op]);
      expect((await w.as(w.gestorA).rpc('criar_envio', base({ p_remetente: { ...REMETENTE_VAZIO, nome: 'Vinculado', cliente_id: cliente } }) as never)).status).toBe(403);
    } finally {
      // Runs even when an expectation throws; otherwise the restrictions would stay on the shared
      // gestorA.
      await srv.db.query('delete from permissoes where operador_id = $1', [op]);
    }
    // A signed-in driver gets 403; a call with no person gets 401.
    expect((await w.as(w.motA).rpc('criar_envio', base() as never)).status).toBe(403);
    expect((await w.as(null).rpc('criar_envio', base() as never)).status).toBe(401);
  });
});
