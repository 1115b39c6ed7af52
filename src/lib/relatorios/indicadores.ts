// Figures of the reports page and of the fleet report PDF, computed from every row of the
// company (read in pages, so nothing is cut off).
import type { Backend } from '../backend/index.ts';
import { lerTodas } from './ler-todas.ts';
import { diaDeHoje, diasAte as diasAteDia, somarDias } from '../dia.ts';

const DIA_MS = 86_400_000;
/**
 * Reach of the document queries, in days counted from today. The report PDF writes 90 in its own
 * headings, so a change here has to be made there too.
 */
export const JANELA_DOCUMENTOS_DIAS = 90;

export interface ResumoVistorias { total: number; aprovadas: number; reprovadas: number; pendentes: number }
export interface ResumoNcs { abertas: number; em_analise: number; acao_corretiva: number; aguardando_liberacao: number; encerradas: number; total: number }
export interface ResumoRotas { total: number; planejadas: number; em_andamento: number; concluidas: number; canceladas: number; km_total: number; km_concluidas: number; nf_total: number }
export interface ResumoEsg { score_direcao_medio: number; rotas_calculadas: number }
export interface AlertaDocumento { tipo: 'veiculo' | 'motorista'; referencia: string; tipo_documento: string; data_validade: string; dias: number }

export interface Indicadores {
  vistorias: ResumoVistorias;
  ncs: ResumoNcs;
  rotas: ResumoRotas;
  esg: ResumoEsg;
  documentos: AlertaDocumento[];
}

/**
 * The same figures the summaries give for empty lists, including the average score of 100 that
 * `resumirEsg` returns when no route has a score.
 */
export const INDICADORES_INICIAIS: Indicadores = {
  vistorias: { total: 0, aprovadas: 0, reprovadas: 0, pendentes: 0 },
  ncs: { abertas: 0, em_analise: 0, acao_corretiva: 0, aguardando_liberacao: 0, encerradas: 0, total: 0 },
  rotas: { total: 0, planejadas: 0, em_andamento: 0, concluidas: 0, canceladas: 0, km_total: 0, km_concluidas: 0, nf_total: 0 },
  esg: { score_direcao_medio: 100, rotas_calculadas: 0 },
  documentos: [],
};

/** Whole days from now to a date (a date alone counts in the company's calendar days); negative once passed. */
export function diasAte(data: string, agora: Date): number {
  // `Date.parse` would read a date alone as midnight UTC, which can fall on another calendar day
  // for the company, so this form goes through the day functions. A null answer from them becomes
  // 0.
  if (/^\d{4}-\d{2}-\d{2}$/.test(data)) return diasAteDia(data, agora) ?? 0;
  // Parts of a day round up: 36 hours ahead is 1.5 and gives 2, 36 hours past is -1.5 and gives
  // -1. Text that cannot be parsed makes NaN, which the `|| 0` below turns into 0.
  const instante = Date.parse(data);
  // Math.ceil gives -0 for a fraction of a day past; the figure shown is 0.
  return Math.ceil((instante - agora.getTime()) / DIA_MS) || 0;
}

/** The last day (the company's) a document may expire on and still be listed. */
export function limiteDocumentos(agora: Date): string {
  // The day returned is itself included, because the queries compare with `lte`.
  return somarDias(diaDeHoje(agora), JANELA_DOCUMENTOS_DIAS);
}

const num = (v: unknown): number => {
  // Accepts numbers that arrive as text, so '12.5' gives 12.5. Null, 'abc' and infinite values
  // give 0, since a single NaN added to a running sum would spoil the whole total.
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

export function resumirVistorias(rows: readonly { status_final: string | null }[]): ResumoVistorias {
  const r = { total: rows.length, aprovadas: 0, reprovadas: 0, pendentes: 0 };
  for (const { status_final } of rows) {
    // Case is ignored, and null counts as pending just like the empty string. Another status adds
    // to `total` alone, so the three counters may sum to less than it.
    const s = (status_final ?? '').toLowerCase();
    if (s === 'aprovado') r.aprovadas++;
    else if (s === 'reprovado') r.reprovadas++;
    else if (s === '' || s === 'pendente') r.pendentes++;
  }
  return r;
}

export function resumirNcs(rows: readonly { estagio: string | null }[]): ResumoNcs {
  const r = { abertas: 0, em_analise: 0, acao_corretiva: 0, aguardando_liberacao: 0, encerradas: 0, total: rows.length };
  for (const { estagio } of rows) {
    // Stages are compared exactly, accents and capitals included. Null or an unlisted stage is
    // counted in `total` and in none of the five counters.
    if (estagio === 'Aberta') r.abertas++;
    else if (estagio === 'Em Análise') r.em_analise++;
    else if (estagio === 'Ação Corretiva') r.acao_corretiva++;
    else if (estagio === 'Aguardando Liberação') r.aguardando_liberacao++;
    else if (estagio === 'Encerrada') r.encerradas++;
  }
  return r;
}

interface RotaLida { status: string | null; distancia_km: number | string | null; score_direcao: number | string | null }

export function resumirRotas(rows: readonly RotaLida[], nfTotal: number | null): ResumoRotas {
  const r = { total: rows.length, planejadas: 0, em_andamento: 0, concluidas: 0, canceladas: 0, km_total: 0, km_concluidas: 0, nf_total: nfTotal ?? 0 };
  for (const rota of rows) {
    const km = num(rota.distancia_km);
    // Distance is added before the status is looked at, so planned and cancelled routes count in
    // `km_total`. A finished route of 120 km and a cancelled one of '80' give `km_total` 200 and
    // `km_concluidas` 120.
    r.km_total += km;
    if (rota.status === 'planejada') r.planejadas++;
    else if (rota.status === 'em_andamento') r.em_andamento++;
    else if (rota.status === 'concluida') { r.concluidas++; r.km_concluidas += km; }
    else if (rota.status === 'cancelada') r.canceladas++;
  }
  return r;
}

export function resumirEsg(rows: readonly RotaLida[]): ResumoEsg {
  // Routes without a score are dropped before `num` sees them, as it would make them 0 and pull
  // the average down. Scores 90, null and '81' average 85.5, shown as 86; with the null as 0 it
  // would be 57.
  const scores = rows.filter((r) => r.score_direcao !== null && r.score_direcao !== undefined && r.score_direcao !== '').map((r) => num(r.score_direcao));
  return {
    score_direcao_medio: scores.length ? Math.round(scores.reduce((a, b) => a + b, 0) / scores.length) : 100,
    rotas_calculadas: rows.filter((r) => r.status === 'concluida' || r.status === 'em_andamento').length,
  };
}

interface DocLido { tipo_documento: string; data_validade: string }

/** Vehicle documents first, then drivers'; sorted by days left, ties keep that order (stable sort). */
export function alertasDocumentos(
  veiculo: readonly (DocLido & { veiculos?: { placa: string | null } | null })[],
  motorista: readonly (DocLido & { motoristas?: { nome: string | null } | null })[],
  agora: Date,
): AlertaDocumento[] {
  // A dash stands in when the joined vehicle or driver is missing or its plate or name is blank,
  // so `referencia` is not empty.
  const lista: AlertaDocumento[] = [
    ...veiculo.map((d) => ({ tipo: 'veiculo' as const, referencia: d.veiculos?.placa || '—', tipo_documento: d.tipo_documento, data_validade: d.data_validade, dias: diasAte(d.data_validade, agora) })),
    ...motorista.map((d) => ({ tipo: 'motorista' as const, referencia: d.motoristas?.nome || '—', tipo_documento: d.tipo_documento, data_validade: d.data_validade, dias: diasAte(d.data_validade, agora) })),
  ];
  // Expired documents have negative days and so come first. The PDF depends on this order, because
  // it prints just the head of the list. The in-place sort touches the new array, not the caller's
  // lists.
  return lista.sort((a, b) => a.dias - b.dias);
}

/** Every figure at once; a request answered with an error counts as empty. Throws only when the transport does. */
export async function carregarIndicadores(b: Backend, empresaId: string, agora: Date = new Date()): Promise<Indicadores> {
  // Computed once so both document queries stop at the same day; the same `agora` later gives the
  // days left.
  const limite = limiteDocumentos(agora);
  // The six requests run together, and the names on the left follow the order of the calls, so a
  // new read needs its place in both lists. `lerTodas` hands back an error with null data instead
  // of rejecting, which is why one refused table leaves zeros in its own section and the rest
  // intact. Each paged query ends its ordering with `id`, which keeps pages from overlapping.
  const [vist, ncs, docV, docM, rotas, nfs] = await Promise.all([
    lerTodas<{ status_final: string | null }>((de, ate) => b.from('vistorias').select('status_final').eq('empresa_id', empresaId).order('id').range(de, ate)),
    lerTodas<{ estagio: string | null }>((de, ate) => b.from('nao_conformidades').select('estagio').eq('empresa_id', empresaId).order('id').range(de, ate)),
    lerTodas<DocLido & { veiculos: { placa: string | null } | null }>((de, ate) =>
      b.from('documentos_veiculo').select('tipo_documento, data_validade, veiculos(placa)').eq('empresa_id', empresaId)
        .not('data_validade', 'is', null).lte('data_validade', limite).order('data_validade').order('id').range(de, ate)),
    lerTodas<DocLido & { motoristas: { nome: string | null } | null }>((de, ate) =>
      b.from('documentos_motorista').select('tipo_documento, data_validade, motoristas(nome)').eq('empresa_id', empresaId)
        .not('data_validade', 'is', null).lte('data_validade', limite).order('data_validade').order('id').range(de, ate)),
    lerTodas<RotaLida>((de, ate) => b.from('rotas').select('status, distancia_km, score_direcao').eq('empresa_id', empresaId).order('id').range(de, ate)),
    b.from('notas_fiscais').select('id', { count: 'exact', head: true }).eq('empresa_id', empresaId),
  ]);
  // One read feeds both the route and the ESG summary, so the two describe the same set of routes.
  const rotasLidas = rotas.data ?? [];
  return {
    vistorias: resumirVistorias(vist.data ?? []),
    ncs: resumirNcs(ncs.data ?? []),
    documentos: alertasDocumentos(docV.data ?? [], docM.data ?? [], agora),
    rotas: resumirRotas(rotasLidas, nfs.error ? 0 : nfs.count),
    esg: resumirEsg(rotasLidas),
  };
}
