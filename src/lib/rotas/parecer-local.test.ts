/*
 * Checks the text that gerarParecerLocal builds from a route, its occurrences and its telemetry
 * events. Small factories supply a well-filled route and single entries, so a case states just the
 * values it turns on. The assertions look for literal fragments of the Portuguese report, which
 * ties them to the wording and the asterisks as well as to the scoring. The last case splits the
 * report at its separators to pin the section order.
 */
import { describe, expect, it } from 'vitest';
import { gerarParecerLocal } from './parecer-local.ts';
import type { EventoTelemetriaCopiloto, OcorrenciaCopiloto, RotaCopiloto } from './copiloto.ts';

/**
 * Overrides replace whole top-level fields: passing veiculo drops the default plate, model and
 * consumption together, so a case must restate the ones it needs.
 */
const rota = (r: Partial<RotaCopiloto> = {}): RotaCopiloto => ({
  nome: 'Rota Norte', status: 'em_andamento', score_direcao: 95, distancia_km: null,
  veiculo: { placa: 'ABC1D23', modelo: 'FH 540', consumo_medio: null }, motorista: { nome: 'João' }, ...r,
});
const oc = (gravidade: string): OcorrenciaCopiloto => ({ tipo: 'Restrição de Rodízio', descricao: 'Placa final 5', gravidade, created_at: '2025-03-10T12:00:00Z' });
/**
 * The force may be a number or a string, so that both forms can be mixed in one list.
 */
const ev = (tipo_evento: string, forca_g: number | string): EventoTelemetriaCopiloto => ({ tipo_evento, forca_g, created_at: '2025-03-10T12:00:00Z' });

describe('local copilot report', () => {
  // Band, advice and emission follow separate conditions, so each row states all three. One aviso
  // at score 95 lifts the band to medium, while the emission stays at its best because it looks at
  // the score alone.
  it.each([
    { caso: 'score 95, nothing else', r: { score_direcao: 95 }, o: [], faixa: '🟢 BAIXO RISCO', rec: '* ✅ **Manter Padrão de Condução**: O motorista apresenta condução impecável com score de **95/100**.', emissao: '🟢 ÓTIMA' },
    { caso: 'score 95 and one aviso', r: { score_direcao: 95 }, o: [oc('aviso')], faixa: '🟡 MÉDIO RISCO OPERACIONAL', rec: '* 📈 **Ajustes de Velocidade e Frenagem**', emissao: '🟢 ÓTIMA' },
    { caso: 'score 85 with a bloqueio: grade wins the band, score the advice', r: { score_direcao: 85 }, o: [oc('bloqueio')], faixa: '🔴 ALTO RISCO OPERACIONAL', rec: '* 📋 **Verificação de Conformidade**', emissao: '🟡 AVISO' },
    { caso: 'score 0 stays 0', r: { score_direcao: 0 }, o: [], faixa: '🔴 ALTO RISCO OPERACIONAL', rec: 'pontuação de direção muito baixa (**0/100**)', emissao: '🟡 AVISO' },
    { caso: 'absent score is 100', r: { score_direcao: null }, o: [], faixa: '🟢 BAIXO RISCO', rec: 'score de **100/100**', emissao: '🟢 ÓTIMA' },
  ])('$caso', ({ r, o, faixa, rec, emissao }) => {
    const t = gerarParecerLocal(rota(r), o, []);
    expect(t).toContain(`O nível de criticidade desta rota está avaliado em: **${faixa}**.`);
    expect(t).toContain(rec);
    expect(t).toContain(`* **Eficiência de Emissão**: ${emissao}`);
  });

  // Zero counts as no distance: 100 km / 3.5 km/l = 28.57 L, and 28.57 × 2.68 = 76.57 kg, each
  // rounded to one decimal.
  it('no distance and no consumption: 100 km, 28.6 L, 76.6 kg of CO₂', () => {
    const t = gerarParecerLocal(rota({ distancia_km: 0 }), [], []);
    expect(t).toContain('* **Distância Calculada**: 100 km');
    expect(t).toContain('* **Consumo de Combustível Estimado**: 28.6 Litros de Diesel');
    expect(t).toContain('Esta rota emitiu aproximadamente **76.6 kg de CO₂**.');
    expect(t).toContain('(**3.5 km/l**)');
  });

  // The two blank strings are the acceleration and curve lines with a count of zero. The string
  // '0.52' has to be compared as a number to become the maximum.
  it('two braking events G 0.45 and 0.52: empty lines for the other kinds, max 0.52', () => {
    const t = gerarParecerLocal(rota(), [], [ev('frenagem_brusca', 0.45), ev('frenagem_brusca', '0.52')]);
    expect(t).toContain([
      '#### Eventos de Telemetria:',
      'Detectamos **2 eventos de direção inadequada** através dos sensores móveis:',
      '  * Frenagem Brusca: **2x**',
      '',
      '',
      '  * Força G máxima registrada: **0.52G**',
    ].join('\n'));
  });

  it('sections in order, separated by a rule; status label, formatted plate, model', () => {
    const t = gerarParecerLocal(rota({ veiculo: { placa: 'ABC1D23', modelo: null } }), [oc('erro')], []);
    expect(t.split('\n\n---\n\n').map((s) => s.split('\n')[0])).toEqual([
      '### 📊 Resumo Analítico da Rota', '### ⚠️ Análise e Nível de Risco', '### 💡 Recomendações e Plano de Ação', '### 🌿 Impacto Ambiental & Eficiência',
    ]);
    expect(t).toContain('A rota **Rota Norte** está com o status **Em andamento**. O motorista **João** conduz o veículo **ABC-1D23** (Modelo não especificado).');
    expect(t).toContain('* **[ERRO] Restrição de Rodízio**: Placa final 5');
  });
});
