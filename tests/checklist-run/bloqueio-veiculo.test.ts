import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { autorizar, criarMundoMotorista, empresa, motorista, um, veiculo } from '../driver-app/mundo.ts';
import { registrarNaoConformidades } from '../../src/lib/inspecao/registrarNaoConformidades.ts';

// The vehicle's status follows the inspections: a critical NC blocks it, a later approved
// pre-trip inspection frees it, an older or a direct one does not.

const srv = await useTestServer();
const w = await criarMundoMotorista(srv);
let seq = 0;
/** A vehicle its company's drivers are authorised to use today. */
const novoVeiculo = async (emp = w.A) => {
  const v = await veiculo(srv, emp, `BLQ${String(++seq).padStart(4, '0')}`, { status_operacional: 'disponivel' });
  await autorizar(srv, emp, v, null);
  return v;
};
const statusDe = async (v: string) => (await srv.db.query<{ s: string }>('select status_operacional s from veiculos where id = $1', [v])).rows[0].s;

/** An inspection through the driver's procedures, its stored items answering `itens` (default: the result's own). */
async function vistoria(quem: typeof w.motA, v: string, o: { resultado?: 'Aprovado' | 'Reprovado'; dataHora?: string; critico?: boolean; tipo?: string; itens?: ('Aprovado' | 'Reprovado' | 'N/A')[] } = {}) {
  const c = w.as(quem);
  const resultado = o.resultado ?? 'Reprovado';
  const { data: id, error } = await c.rpc<string>('driver_criar_vistoria', {
    p_motorista_id: quem.row, p_veiculo_id: v, p_produto: 'Carga Geral', p_status_final: resultado,
    p_tipo_vistoria: o.tipo ?? 'carga-geral', ...(o.dataHora ? { p_data_hora: o.dataHora } : {}),
  });
  expect(error).toBeNull();
  const itens = (o.itens ?? [resultado]).map((status, i) => ({ item_numero: i + 1, item_nome: i ? `Item ${i + 1}` : 'Freios', categoria: 'Mecânica', status }));
  if (itens.length) expect((await c.rpc('driver_criar_itens_vistoria', { p_vistoria_id: id, p_motorista_id: quem.row, p_itens: itens })).error).toBeNull();
  if (resultado === 'Reprovado') {
    const r = await registrarNaoConformidades({
      empresaId: '', vistoriaId: id!, veiculoPlaca: '', motoristaNome: '',
      itens: [{ itemNumero: 1, itemNome: 'Freios', categoria: 'Mecânica', isCritico: o.critico ?? true }],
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
    await vistoria(w.motA, v, { critico: false });
    expect(await statusDe(v)).toBe('disponivel');
    const id = await vistoria(w.motA, v);
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    const { rows } = await srv.db.query('select is_critico, veiculo_bloqueado from nao_conformidades where vistoria_id = $1', [id]);
    expect(rows).toEqual([{ is_critico: true, veiculo_bloqueado: true }]);
  });

  it('aprovada posterior libera; aprovada reproduzida de antes do bloqueio não libera; pós-viagem não libera', async () => {
    const v = await novoVeiculo();
    await vistoria(w.motA, v, { dataHora: haHoras(2) });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado', dataHora: haHoras(3) });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado', tipo: 'pos-viagem' });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('disponivel');
  });

  it('libera pelos itens gravados, não pelo resultado declarado: item reprovado ou nenhum item não liberam', async () => {
    const v = await novoVeiculo();
    await vistoria(w.motA, v);
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado', itens: ['Aprovado', 'Reprovado'] });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado', itens: [] });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // Items saying approved under a declared failure free nothing either.
    await vistoria(w.motA, v, { resultado: 'Reprovado', itens: ['Aprovado'], critico: false });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    await vistoria(w.motA, v, { resultado: 'Aprovado', itens: ['Aprovado', 'N/A'] });
    expect(await statusDe(v)).toBe('disponivel');
  });

  it('com a regra de NC crítica ativa, nem uma aprovada posterior libera enquanto a NC estiver aberta', async () => {
    const E = await empresa(srv, 'Delta Química');
    const m = await motorista(srv, 'mot.d', E, { [E]: 'ativo' });
    await srv.db.query(`insert into politicas_bloqueio (empresa_id, regra_nome) values ($1, 'Bloquear NC crítica aberta')`, [E]);
    const v = await novoVeiculo(E);
    await vistoria(m, v);
    await vistoria(m, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    // A closed NC no longer holds it.
    await srv.db.query(`update nao_conformidades set estagio = 'Encerrada' where empresa_id = $1`, [E]);
    await vistoria(m, v, { resultado: 'Aprovado' });
    expect(await statusDe(v)).toBe('disponivel');
  });

  it('empresa com bloquear_item_critico desligado nunca bloqueia; nulo conta como ligado', async () => {
    const off = await empresa(srv, 'Épsilon', { bloquear_item_critico: false });
    const nulo = await empresa(srv, 'Zeta', { bloquear_item_critico: null });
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
      const r = await w.as(m).from('liberacoes_item_critico').insert({
        vistoria_id: id, empresa_id: E, item_numero: 1, item_nome: 'Freios', tipo_liberacao: 'motorista_assumiu_risco', justificativa: 'segue devagar',
      });
      expect(r.error).toBeNull();
      expect(await statusDe(v), String(permite)).toBe(permite ? 'disponivel' : 'bloqueado_vistoria');
    }
  });

  it('um insert direto de vistoria aprovada pela interface de tabelas é recusado', async () => {
    const v = await novoVeiculo();
    await vistoria(w.motA, v);
    const r = await w.as(w.motA).from('vistorias').insert({ empresa_id: w.A, veiculo_id: v, status_final: 'Aprovado', tipo_vistoria: 'carga-geral' });
    expect(r.error).not.toBeNull();
    expect(await statusDe(v)).toBe('bloqueado_vistoria');
    expect(await um(srv, 'select id from veiculos where id = $1', [v])).toBe(v);
  });
});
