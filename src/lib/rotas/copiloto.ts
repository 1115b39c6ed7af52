// The risk copilot's request to the AI providers: a fixed system text and a question built from
// the route, its incidents and its telemetry events. Built here so the server sends exactly the
// text the screens describe.

export interface RotaCopiloto {
  id?: string;
  nome: string | null;
  status: string | null;
  score_direcao: number | string | null;
  distancia_km: number | string | null;
  veiculo: { placa: string | null; modelo?: string | null; consumo_medio?: number | string | null } | null;
  motorista: { nome: string | null } | null;
}

export interface OcorrenciaCopiloto {
  tipo: string | null;
  descricao: string | null;
  gravidade: string | null;
  created_at: string;
}

export interface EventoTelemetriaCopiloto {
  tipo_evento: string | null;
  forca_g: number | string | null;
  created_at: string;
}

export const SISTEMA_COPILOTO =
  'Você é o Copiloto IA de Segurança Operacional da plataforma Kestravo. Seu papel é analisar o status e os incidentes de uma rota de transporte logístico e emitir um parecer profissional, estruturado, com análise de risco (Baixo, Médio ou Alto) e recomendações corretivas pragmáticas para os gestores da frota.';

export const FALHA_IA_COPILOTO = 'Falha ao usar provedores de IA ativos. Usando motor analítico local.';

/** A number that may arrive as numeric text; null when absent or unreadable. */
export function numeroOuNulo(v: number | string | null | undefined): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/** Driving score: 100 only when absent (0 stays 0). */
export const scoreDaRota = (r: Pick<RotaCopiloto, 'score_direcao'>) => numeroOuNulo(r.score_direcao) ?? 100;

/** Fuel consumption in km/l: 3.5 when absent or 0. */
export const consumoDaRota = (r: Pick<RotaCopiloto, 'veiculo'>) => numeroOuNulo(r.veiculo?.consumo_medio) || 3.5;

/** pt-BR date and time with seconds, in the given zone (the browser's own when none). */
export function dataHoraCompleta(iso: string, fuso?: string): string {
  return new Date(iso).toLocaleString('pt-BR', fuso ? { timeZone: fuso } : undefined);
}

/** The question, lines joined by line feeds; incidents and events newest first as given. */
export function perguntaCopiloto(rota: RotaCopiloto, ocorrencias: OcorrenciaCopiloto[], eventos: EventoTelemetriaCopiloto[], fuso?: string): string {
  const linhas = [
    'Analise a rota a seguir:',
    `Rota: ${rota.nome ?? ''} (Status: ${rota.status ?? ''})`,
    `Motorista: ${rota.motorista?.nome || 'Não atribuído'}`,
    `Veículo: Placa ${rota.veiculo?.placa || 'Não atribuída'} (Consumo médio: ${consumoDaRota(rota)} km/l)`,
    `Score de Direção Atual: ${scoreDaRota(rota)} / 100`,
    '',
    'Ocorrências Operacionais Registradas:',
  ];
  if (ocorrencias.length) {
    for (const o of ocorrencias) {
      linhas.push(`- [${(o.gravidade ?? '').toUpperCase()}] ${o.tipo ?? ''}: ${o.descricao ?? ''} (Registrado em: ${dataHoraCompleta(o.created_at, fuso)})`);
    }
  } else {
    linhas.push('- Nenhuma ocorrência crítica registrada.');
  }
  linhas.push('', 'Eventos de Telemetria (Direção Perigosa):');
  if (eventos.length) {
    for (const e of eventos) {
      linhas.push(`- Evento: ${(e.tipo_evento ?? '').replace('_', ' ')} com Força G de ${e.forca_g ?? ''}G (Registrado em: ${dataHoraCompleta(e.created_at, fuso)})`);
    }
  } else {
    linhas.push('- Nenhum evento de telemetria perigosa registrado.');
  }
  linhas.push(
    '',
    'Com base nessas informações, retorne um parecer técnico formal em formato Markdown contendo:',
    '1. ### 📊 Resumo Analítico da Rota',
    '2. ### ⚠️ Análise e Nível de Risco (Baixo, Médio ou Alto com base nos incidentes e no Score)',
    '3. ### 💡 Recomendações e Plano de Ação para o Gestor (específico para os incidentes ocorridos ou preventivo se tudo estiver ok)',
    '4. ### 🌿 Impacto Ambiental & Eficiência (analisar o consumo e sugerir melhorias de eficiência de combustível se o score for baixo ou se houver acelerações bruscas)',
  );
  return linhas.join('\n');
}
