import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../support/server.ts';
import { criarMundo } from '../tenant-model/world.ts';
import { startAIStandIn } from '../stand-ins/ai-providers.ts';
import { sealAIKey } from '../../server/integrations/ai/index.ts';
import { serverFunctions } from '../../src/lib/server-fns.ts';
import { SISTEMA_COPILOTO } from '../../src/lib/rotas/copiloto.ts';
import { lerDadosCopiloto, pedirParecerCopiloto } from '../../src/lib/rotas/copiloto-cliente.ts';
import { gerarParecerLocal } from '../../src/lib/rotas/parecer-local.ts';
import { inserir, veiculoRota } from './mundo.ts';

// The risk copilot over the real server and a local AI provider: the exact system text and
// question go out, nothing else; every provider failing gives the local report.

const ia = await startAIStandIn('openai-compat', { answer: '### Parecer da IA' });
afterAll(() => ia.close());
const srv = await useTestServer({ aiAllowLoopback: true, aiTimeoutMs: 1000, aiProviderUrls: { openai: ia.url } });
const w = await criarMundo(srv);

const veiculo = await veiculoRota(srv, w.A, { placa: 'ABC1D23', consumo_medio: 2.8 });
const rotaA = await inserir(srv, 'rotas', { empresa_id: w.A, nome: 'Rota Norte', status: 'em_andamento', score_direcao: 82, distancia_km: 140, veiculo_id: veiculo, motorista_id: w.motA.row });
// Stored in UTC and shown in the zone the caller asks for: 15:04:05Z becomes 12:04:05 in
// America/Sao_Paulo, three hours behind.
await inserir(srv, 'ocorrencias_operacionais', { empresa_id: w.A, rota_id: rotaA, tipo: 'Restrição de Rodízio', descricao: 'Placa final 3', gravidade: 'erro', created_at: '2025-03-10T15:04:05Z' });
// Inserted second and dated a day later, yet expected first in the question, so insertion order is
// not what the list follows.
await inserir(srv, 'ocorrencias_operacionais', { empresa_id: w.A, rota_id: rotaA, tipo: 'Incompatibilidade Física', descricao: 'Altura', gravidade: 'bloqueio', created_at: '2025-03-11T09:00:00Z' });
await inserir(srv, 'eventos_telemetria', { empresa_id: w.A, rota_id: rotaA, veiculo_id: veiculo, tipo_evento: 'frenagem_brusca', forca_g: 0.52, created_at: '2025-03-10T16:00:30Z' });
const rotaB = await inserir(srv, 'rotas', { empresa_id: w.B, nome: 'Rota de B' });

/**
 * Compared whole with the user message, so a changed space or emoji fails the test. The stored
 * values appear transformed: gravidade bloqueio as [BLOQUEIO], frenagem_brusca as frenagem brusca,
 * and dates in Brazilian form.
 */
const PERGUNTA = [
  'Analise a rota a seguir:',
  'Rota: Rota Norte (Status: em_andamento)',
  `Motorista: mot.a`,
  'Veículo: Placa ABC1D23 (Consumo médio: 2.8 km/l)',
  'Score de Direção Atual: 82 / 100',
  '',
  'Ocorrências Operacionais Registradas:',
  '- [BLOQUEIO] Incompatibilidade Física: Altura (Registrado em: 11/03/2025, 06:00:00)',
  '- [ERRO] Restrição de Rodízio: Placa final 3 (Registrado em: 10/03/2025, 12:04:05)',
  '',
  'Eventos de Telemetria (Direção Perigosa):',
  '- Evento: frenagem brusca com Força G de 0.52G (Registrado em: 10/03/2025, 13:00:30)',
  '',
  'Com base nessas informações, retorne um parecer técnico formal em formato Markdown contendo:',
  '1. ### 📊 Resumo Analítico da Rota',
  '2. ### ⚠️ Análise e Nível de Risco (Baixo, Médio ou Alto com base nos incidentes e no Score)',
  '3. ### 💡 Recomendações e Plano de Ação para o Gestor (específico para os incidentes ocorridos ou preventivo se tudo estiver ok)',
  '4. ### 🌿 Impacto Ambiental & Eficiência (analisar o consumo e sugerir melhorias de eficiência de combustível se o score for baixo ou se houver acelerações bruscas)',
].join('\n');

async function provedor(ativo = true) {
  await srv.db.query('delete from ia_config_apis');
  await srv.db.query(`insert into ia_config_apis (provedor, api_key, modelo, ordem_prioridade, is_active) values ('openai', $1, 'gpt-4o-mini', 1, $2)`, [sealAIKey(srv.config, ia.key), ativo]);
}

beforeEach(() => {
  ia.requests.length = 0;
  ia.script.length = 0;
});

describe('copilotoRota', () => {
  it('the provider receives the system text and the question of the route, and nothing else', async () => {
    await provedor();
    const r = await serverFunctions(await w.as(w.gestorA)).copilotoRota({ data: { rotaId: rotaA, fuso: 'America/Sao_Paulo' } });
    expect(r.error).toBeNull();
    expect(r.data).toEqual({ texto: '### Parecer da IA' });
    expect(ia.requests).toHaveLength(1);
    const { messages } = ia.requests[0].body;
    expect(messages).toEqual([{ role: 'system', content: SISTEMA_COPILOTO }, { role: 'user', content: PERGUNTA }]);
  });

  it('every provider failing: the screens log the line and show the local report over their own reads', async () => {
    await provedor();
    // One scripted 500 is enough to exhaust the providers, as provedor has stored just one.
    ia.script.push({ status: 500, body: { error: { message: 'boom' } } });
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = await w.as(w.gestorA);
    const rota = { id: rotaA, nome: 'Rota Norte', status: 'em_andamento', score_direcao: 82, distancia_km: 140, veiculo: { placa: 'ABC1D23', modelo: 'FH 540', consumo_medio: 2.8 }, motorista: { nome: 'mot.a' } };
    const texto = await pedirParecerCopiloto(rota, b);
    const { ocorrencias, eventos } = await lerDadosCopiloto(b, rotaA);
    expect(ocorrencias).toHaveLength(2);
    expect(eventos).toHaveLength(1);
    // The expected text is built from the same rota object and from a fresh read of the lists, so
    // the fallback must use what this signed-in person can read.
    expect(texto).toBe(gerarParecerLocal(rota, ocorrencias, eventos));
    expect(texto).toContain('🔴 ALTO RISCO OPERACIONAL');
    expect(aviso.mock.calls[0][0]).toBe('Falha ao usar provedores de IA ativos. Usando motor analítico local.');
    aviso.mockRestore();

    // With its only row inactive, the server function answers 502 itself; the local report comes
    // from pedirParecerCopiloto, not from this call.
    await provedor(false);
    const semProvedor = await serverFunctions(b).copilotoRota({ data: { rotaId: rotaA } });
    expect(semProvedor.status).toBe(502);
    expect(semProvedor.error?.message).toBe('Nenhum provedor de IA ativo no banco de dados. Configure em Superadmin > Config. IA.');
  });

  it("another company's route, a driver of the company and an anonymous caller are refused before any provider is asked", async () => {
    await provedor();
    expect((await serverFunctions(await w.as(w.gestorA)).copilotoRota({ data: { rotaId: rotaB } })).status).toBe(403);
    expect((await serverFunctions(await w.as(w.motA)).copilotoRota({ data: { rotaId: rotaA } })).status).toBe(403);
    expect((await serverFunctions(srv.client()).copilotoRota({ data: { rotaId: rotaA } })).status).toBe(401);
    // An unknown time zone on a route he may ask about: the input itself is refused, again without
    // a provider being called.
    expect((await serverFunctions(await w.as(w.gestorA)).copilotoRota({ data: { rotaId: rotaA, fuso: 'Marte/Olimpo' } })).status).toBe(400);
    expect(ia.requests).toEqual([]);
  });
});
