/*
 * Checks the incident logger: which row is stored, which alert text goes out and when none does. A
 * local gateway takes the place of the WhatsApp service and keeps the messages it receives; its
 * address is saved in company A's settings before the tests begin. The tests log incidents with an
 * operator's client, then read the rows through srv.db and the texts from gw.messages. Messages
 * and A's alert settings are reset before each test, while stored rows remain.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo, type Mundo } from '../tenant-model/world.ts';
import { startWhatsAppGateway, type WhatsAppGateway } from '../stand-ins/whatsapp-gateway.ts';
import { registrarOcorrenciaOperacional } from '../../src/lib/rotas/ocorrencias.ts';
import { registrarOcorrenciaIdentificacao, ocorrenciaQr } from '../../src/lib/checklist/identificacao.ts';
import { inserir } from './mundo.ts';

// The incident logger over the real server and a local WhatsApp gateway: the row, the alert's
// seven lines and when nothing goes out.

const srv = await useTestServer({ whatsappAllowLoopback: true });
/**
 * Both are filled in beforeAll, so they can be read inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let gw: WhatsAppGateway;
let w: Mundo;
const TELEFONE = '11988887777';

beforeAll(async () => {
  // The gateway has to run before the settings are saved, because they take its url; the key given
  // here is the same one saved as api_key.
  gw = await startWhatsAppGateway('chave-gw');
  w = await criarMundo(srv);
  const r = await (await w.as(w.gestorA)).serverFn('salvarWhatsappConfig')({
    empresa_id: w.A, provedor_ativo: 'evolution', session_name: 's', api_url: gw.url, api_key: 'chave-gw', cobranca_ativa: false, lembrete_dias_antecedencia: 30,
  });
  expect(r.error).toBeNull();
});
afterAll(() => gw.close());
// The it.each cases below switch alerts off or clear the number, so both are restored here;
// otherwise a later test would see no message for the wrong reason.
beforeEach(async () => {
  gw.messages.length = 0;
  await srv.db.query(`update empresas set whatsapp_alertas_ativo = true, whatsapp_telefone_alertas = $2 where id = $1`, [w.A, TELEFONE]);
});

/**
 * Rows are found by their description, so each test needs a text of its own: rows of earlier tests
 * are still in the table.
 */
const linhas = async (descricao: string) =>
  (await srv.db.query(`select tipo, descricao, gravidade, veiculo_placa, motorista_nome, rota_id, destino_id, detalhes from ocorrencias_operacionais where descricao = $1`, [descricao])).rows;

describe('registrarOcorrenciaOperacional', () => {
  it('a serious incident: the row, and the seven-line alert to the company\'s number', async () => {
    const rota = await inserir(srv, 'rotas', { empresa_id: w.A, nome: 'Rota Norte' });
    await registrarOcorrenciaOperacional({
      tipo: 'Incompatibilidade Física', descricao: 'Altura excedida', gravidade: 'bloqueio', veiculo_placa: 'ABC1D23', motorista_nome: 'João', rota_id: rota,
    }, w.A, await w.as(w.gestorA));
    // destino_id and detalhes were not passed; null and {} are what the row holds in that case.
    expect(await linhas('Altura excedida')).toEqual([{
      tipo: 'Incompatibilidade Física', descricao: 'Altura excedida', gravidade: 'bloqueio', veiculo_placa: 'ABC1D23', motorista_nome: 'João',
      rota_id: rota, destino_id: null, detalhes: {},
    }]);
    // The number is saved without the country code and reached with it: 11988887777 becomes
    // 5511988887777. Comparing the whole list also proves that one message went out, not two.
    expect(gw.messages.map((m) => [m.to, m.text])).toEqual([[`55${TELEFONE}`, [
      '🚨 *ALERTA DE SEGURANÇA OPERACIONAL* 🚨', '', '*Incidente:* Incompatibilidade Física', '*Motorista:* João', '*Veículo:* ABC1D23',
      '*Gravidade:* BLOQUEIO', '*Descrição:* Altura excedida',
    ].join('\n')]]);
  });

  it('without plate and driver: the two "Não atribuído" lines; empty fields stored as null', async () => {
    await registrarOcorrenciaOperacional({ tipo: 'Restrição de Rodízio', descricao: 'Sem equipe', gravidade: 'erro', veiculo_placa: '', motorista_nome: '' }, w.A, await w.as(w.gestorA));
    expect(await linhas('Sem equipe')).toMatchObject([{ veiculo_placa: null, motorista_nome: null, gravidade: 'erro' }]);
    expect(gw.messages).toHaveLength(1);
    expect(gw.messages[0].text.split('\n').slice(3, 6)).toEqual(['*Motorista:* Não atribuído', '*Veículo:* Não atribuído', '*Gravidade:* ERRO']);
  });

  // Each case changes one condition. 'aviso' keeps the alerts on and the number set, so the
  // severity alone holds the message back; the others use severities that do send in the tests
  // above, so the company's setting is what stops them.
  it.each([
    { nome: 'aviso', grau: 'aviso' as const, ajuste: null },
    { nome: 'alerts off', grau: 'bloqueio' as const, ajuste: `whatsapp_alertas_ativo = false` },
    { nome: 'alerts null', grau: 'erro' as const, ajuste: `whatsapp_alertas_ativo = null` },
    { nome: 'blank number', grau: 'bloqueio' as const, ajuste: `whatsapp_telefone_alertas = '   '` },
    { nome: 'no number', grau: 'erro' as const, ajuste: `whatsapp_telefone_alertas = null` },
  ])('$nome: the row is written, nothing is sent', async ({ nome, grau, ajuste }) => {
    // ajuste is a piece of SQL from the table above, placed directly in the set clause; null
    // leaves the settings of beforeEach.
    if (ajuste) await srv.db.query(`update empresas set ${ajuste} where id = $1`, [w.A]);
    await registrarOcorrenciaOperacional({ tipo: 'Restrição de Carga', descricao: `Caso ${nome}`, gravidade: grau }, w.A, await w.as(w.gestorA));
    expect(await linhas(`Caso ${nome}`)).toHaveLength(1);
    // An empty list right after the call could just mean that a message is still on its way, so 50
    // ms are given for one to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(gw.messages).toEqual([]);
  });

  it('no company: neither row nor message; another company\'s route is refused and no alert reaches B', async () => {
    // The client belongs to a valid manager, so the missing row is due to the null company and not
    // to missing rights.
    await registrarOcorrenciaOperacional({ tipo: 'Restrição de Carga', descricao: 'Sem empresa', gravidade: 'bloqueio' }, null, await w.as(w.gestorA));
    expect(await linhas('Sem empresa')).toEqual([]);
    const rotaB = await inserir(srv, 'rotas', { empresa_id: w.B, nome: 'De B' });
    await srv.db.query(`update empresas set whatsapp_alertas_ativo = true, whatsapp_telefone_alertas = '21977776666' where id = $1`, [w.B]);
    // The manager of A logs for company B. The call is awaited without a catch, so a refused row
    // must not make it throw.
    await registrarOcorrenciaOperacional({ tipo: 'Restrição de Carga', descricao: 'Intrusa', gravidade: 'bloqueio', rota_id: rotaB }, w.B, await w.as(w.gestorA));
    expect(await linhas('Intrusa')).toEqual([]);
    expect(gw.messages.filter((m) => m.to === '21977776666')).toEqual([]);
  });

  it('the driver app\'s incident shares the one send, with its own first line', async () => {
    // The incident is built by ocorrenciaQr and logged by the other function, yet it reaches the
    // same gateway under the settings of company A.
    await registrarOcorrenciaIdentificacao(ocorrenciaQr('XYZ', { id: 'v1', placa: 'ABC1D23' }, false),
      { empresaId: w.A, placa: 'ABC1D23', motoristaNome: 'João', rotaId: null }, await w.as(w.gestorA));
    // Exactly one message: logging the incident and alerting about it must not each send their
    // own.
    expect(gw.messages).toHaveLength(1);
    expect(gw.messages[0].text.split('\n')[0]).toBe('🚨 *ALERTA DE CONFORMIDADE* 🚨');
    expect(gw.messages[0].text).toContain('*Gravidade:* BLOQUEIO');
  });
});
