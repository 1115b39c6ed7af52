// The copilot's own report when no AI provider answers: fixed scoring and text template.
import { fmt } from '../fmt.ts';
import { consumoDaRota, numeroOuNulo, scoreDaRota, type EventoTelemetriaCopiloto, type OcorrenciaCopiloto, type RotaCopiloto } from './copiloto.ts';
import { rotuloStatus } from './status.ts';

/**
 * These labels go into the report as they stand, emoji included, and the tests match them
 * literally.
 */
const ALTO = '🔴 ALTO RISCO OPERACIONAL';
const MEDIO = '🟡 MÉDIO RISCO OPERACIONAL';
const BAIXO = '🟢 BAIXO RISCO';

/** Decimals with a point, to the given places. */
const casas = (n: number, d: number) => n.toFixed(d);

/**
 * Turns the score and the two lists into Markdown-like text, with no request and no clock, so
 * equal input gives equal text. The wording is limited to the line forms that linhasParecer knows:
 * headings, rules, bullets and bold stretches.
 */
export function gerarParecerLocal(rota: RotaCopiloto, ocorrencias: OcorrenciaCopiloto[], eventos: EventoTelemetriaCopiloto[]): string {
  const score = scoreDaRota(rota);
  // An exact, case-sensitive match: no other grade raises the band to high by itself.
  const bloqueio = ocorrencias.some((o) => o.gravidade === 'bloqueio');
  // One entry of whatever grade or kind is enough to rule out the low band and the praise.
  const alguma = ocorrencias.length > 0 || eventos.length > 0;
  // The order matters: a bloqueio wins over a good score. Score 69 gives high, 85 gives medium, 95
  // with one event gives medium, and 90 with both lists empty gives low.
  const faixa = score < 70 || bloqueio ? ALTO : score < 90 || alguma ? MEDIO : BAIXO;

  // An empty list still yields one bullet, so the heading above it is never left without text.
  // Missing grade, type or description print as empty text instead of "null".
  const incidentes = ocorrencias.length
    ? ocorrencias.map((o) => `* **[${(o.gravidade ?? '').toUpperCase()}] ${o.tipo ?? ''}**: ${o.descricao ?? ''}`)
    : ['* Nenhuma inconformidade de documentação ou bloqueio operacional foi registrada nesta rota.'];

  let telemetria: string[];
  if (eventos.length) {
    const conta = (t: string) => eventos.filter((e) => e.tipo_evento === t).length;
    // A kind with no events becomes an empty string, not a removed entry, so its blank line stays
    // in the report and the test expects it there.
    const linha = (rotulo: string, n: number) => (n > 0 ? `  * ${rotulo}: **${n}x**` : '');
    // Runs only with at least one event; Math.max over nothing would give -Infinity. An event
    // whose force reads as null counts as 0.
    const maxG = Math.max(...eventos.map((e) => numeroOuNulo(e.forca_g) ?? 0));
    telemetria = [
      `Detectamos **${eventos.length} eventos de direção inadequada** através dos sensores móveis:`,
      linha('Frenagem Brusca', conta('frenagem_brusca')),
      linha('Aceleração Brusca', conta('aceleracao_brusca')),
      linha('Curva Acentuada', conta('curva_acentuada')),
      `  * Força G máxima registrada: **${casas(maxG, 2)}G**`,
    ];
  } else {
    telemetria = ['* Nenhum desvio de condução física (aceleração, frenagem ou curva brusca) foi registrado por sensores nesta rota.'];
  }

  // One figure serves both the praise text and the litres below, so the two cannot disagree.
  const consumo = consumoDaRota(rota);
  const placa = rota.veiculo?.placa ? fmt.placa(rota.veiculo.placa) : 'Não atribuído';
  let recomendacoes: string[];
  // The advice follows the score and the presence of entries, not the band: score 85 with a
  // bloqueio is in the high band yet gets the middle advice. The urgent text quotes a very low
  // score, so it needs a score below 70.
  if (score < 70) {
    recomendacoes = [
      `* 🚨 **Orientação Imediata ao Motorista**: O motorista **${rota.motorista?.nome || 'Sem nome'}** operou o veículo com pontuação de direção muito baixa (**${score}/100**). Recomenda-se feedback de condução defensiva urgente.`,
      '* ⚠️ **Revisão de Carga**: Verifique a estabilidade da amarração de cargas, especialmente se forem produtos químicos, pois houve estresse físico severo no trajeto.',
      `* 📍 **Acompanhamento Ativo**: Acompanhe o veículo placa **${placa}** em tempo real no painel de rastreamento para mitigar riscos de acidentes na rota.`,
    ];
  } else if (score < 90 || alguma) {
    recomendacoes = [
      '* 📈 **Ajustes de Velocidade e Frenagem**: Houve pequenos picos de força G linear. Aconselha-se repassar os relatórios de telemetria comportamental com o motorista na conclusão da rota.',
      '* 📋 **Verificação de Conformidade**: Caso haja inconformidades de rodízio ou documentação, confirme se o motorista seguiu o plano de rotas alternativas para evitar multas urbanas.',
    ];
  } else {
    recomendacoes = [
      `* ✅ **Manter Padrão de Condução**: O motorista apresenta condução impecável com score de **${score}/100**. Recomenda-se bonificação ou feedback positivo de ESG.`,
      `* 🌿 **Eficiência Padrão**: Veículo operando dentro da média de consumo planejada (**${consumo} km/l**), maximizando a redução da pegada de carbono da frota.`,
    ];
  }

  // The || is deliberate in its effect: a distance of 0 falls back to 100 km just as null does,
  // where ?? would keep 0 and report no fuel and no emission.
  const distancia = numeroOuNulo(rota.distancia_km) || 100;
  const litros = distancia / consumo;
  // Uses the unrounded litres; rounding happens only when printing. At 350 km and 3.5 km/l that is
  // 100 L and 268.0 kg.
  const co2 = litros * 2.68;

  // One inner array per section and one string per line, with the heading first. Empty strings are
  // the blank lines between blocks.
  const secoes = [
    [
      '### 📊 Resumo Analítico da Rota',
      `A rota **${rota.nome ?? ''}** está com o status **${rotuloStatus(rota.status)}**. O motorista **${rota.motorista?.nome || 'Não atribuído'}** conduz o veículo **${placa}** (${rota.veiculo?.modelo || 'Modelo não especificado'}).`,
      `* **Distância Calculada**: ${distancia} km`,
      `* **Consumo de Combustível Estimado**: ${casas(litros, 1)} Litros de Diesel`,
      `* **Score de Condução Atual**: **${score} / 100**`,
    ],
    [
      '### ⚠️ Análise e Nível de Risco',
      `O nível de criticidade desta rota está avaliado em: **${faixa}**.`,
      '',
      '#### Inconformidades Operacionais:',
      ...incidentes,
      '',
      '#### Eventos de Telemetria:',
      ...telemetria,
    ],
    [
      '### 💡 Recomendações e Plano de Ação',
      'Com base nos eventos reportados e na telemetria, sugerimos as seguintes ações corretivas:',
      ...recomendacoes,
    ],
    [
      '### 🌿 Impacto Ambiental & Eficiência',
      `Esta rota emitiu aproximadamente **${casas(co2, 1)} kg de CO₂**.`,
      `* **Eficiência de Emissão**: ${score >= 90
        ? '🟢 ÓTIMA (Desperdício de combustível minimizado por condução suave)'
        : '🟡 AVISO (Acelerações ou frenagens bruscas causaram aumento de até 8% na injeção de combustível e emissão de gases)'}`,
      '* **Ação Recomendada**: Manter a velocidade cruzeiro constante e aplicar frenagem motorizada para mitigar as emissões em trechos urbanos de declive.',
    ],
  ];
  // The blank lines keep the dashes on a line of their own, which linhasParecer reads as a rule.
  // The separator stands between sections only, not at either end.
  return secoes.map((s) => s.join('\n')).join('\n\n---\n\n');
}
