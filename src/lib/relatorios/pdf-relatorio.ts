// The consolidated fleet report, drawn from the figures the reports page has loaded.
import { fmt } from '../fmt.ts';
import type { AlertaDocumento, ResumoNcs, ResumoRotas, ResumoVistorias } from './indicadores.ts';
import { AMBAR, CINZA, ESCURO, VERDE, VERMELHO, X_INICIO, bandaTopo, caixa, faixa, fonte, cor, novoDocumento, quadrado, regua, texto, type Doc } from './pdf-base.ts';

export const ARQUIVO_RELATORIO = 'relatorio-consolidado-frota.pdf';
/**
 * The cut keeps the first entries, so the list must come sorted by days left, as
 * `alertasDocumentos` returns it, for the most urgent to be printed. Fifteen rows end at y 252
 * (175 + 14 × 5.5), still on the first page.
 */
export const MAX_DOCUMENTOS_PDF = 15;

export interface DadosRelatorioFrota {
  vistorias: ResumoVistorias;
  ncs: ResumoNcs;
  rotas: ResumoRotas;
  documentos: readonly AlertaDocumento[];
  /** The company's alert window in days (30 when unset). */
  janelaAlerta: number;
}

/**
 * Each share is rounded by itself, so the printed ones may not add up to 100: three equal thirds
 * show 33% each. A zero total gives 0 instead of dividing by zero.
 */
const pct = (n: number, total: number) => (total > 0 ? Math.round((n / total) * 100) : 0);
/**
 * `h23` writes midnight as 00. No time zone is given, so the stamp is in the zone of the device
 * making the PDF.
 */
const dataHora = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });

/**
 * `agora` sets just the printed stamp; the days left come already computed in `d.documentos` and
 * are not recounted.
 */
export function desenharRelatorioFrota(doc: Doc, d: DadosRelatorioFrota, agora: Date = new Date()): Doc {
  bandaTopo(doc);
  texto(doc, 'KESTRAVO', 14, 24, 22, ESCURO, true);
  texto(doc, 'TECNOLOGIA EM SEGURANÇA E TRANSPORTE DE CARGAS', 14, 29, 9, CINZA);
  texto(doc, 'RELATÓRIO CONSOLIDADO DE FROTA', 14, 42, 14, ESCURO, true);
  texto(doc, `Gerado em: ${dataHora.format(agora)}`, 14, 48, 9.5, CINZA);
  regua(doc, 52);

  const v = d.vistorias;
  caixa(doc, 14, 58, 88, 48);
  texto(doc, '1. VISTORIAS REALIZADAS', 18, 64, 11, ESCURO, true);
  texto(doc, `Total de Vistorias: ${v.total}`, 20, 72, 9.5, ESCURO);
  // Each tuple carries its own baseline, 6 mm apart, so another line here needs a `y` that still
  // fits the box, which ends at 106.
  for (const [rotulo, n, rgb, y] of [['Aprovadas', v.aprovadas, VERDE, 80], ['Reprovadas', v.reprovadas, VERMELHO, 86], ['Pendentes', v.pendentes, AMBAR, 92]] as const) {
    quadrado(doc, 20, y, rgb);
    texto(doc, `${rotulo}: ${n} (${pct(n, v.total)}%)`, 24, y, 9.5, rgb);
  }

  // Every stage counts in the total, Ação Corretiva and Aguardando Liberação included.
  const n = d.ncs;
  caixa(doc, 108, 58, 88, 48);
  texto(doc, '2. NÃO CONFORMIDADES', 112, 64, 11, ESCURO, true);
  texto(doc, `Total Registradas: ${n.total}`, 114, 72, 9.5, ESCURO);
  for (const [rotulo, c, rgb, y] of [['Abertas', n.abertas, VERMELHO, 80], ['Em Análise', n.em_analise, AMBAR, 86], ['Encerradas', n.encerradas, VERDE, 92]] as const) {
    quadrado(doc, 114, y, rgb);
    texto(doc, `${rotulo}: ${c}`, 118, y, 9.5, rgb);
  }

  // Executed kilometres are those of finished routes only.
  const r = d.rotas;
  caixa(doc, 14, 112, 182, 36);
  texto(doc, '3. MONITORAMENTO DE ROTAS', 18, 118, 11, ESCURO, true);
  texto(doc, `Total de Rotas Planejadas: ${r.total}`, 20, 126, 9.5, ESCURO);
  texto(doc, `Concluídas: ${r.concluidas}   |   Canceladas: ${r.canceladas}   |   Em Andamento: ${r.em_andamento}`, 20, 132, 9.5, ESCURO);
  texto(doc, `Quilometragem Total Executada: ${fmt.number(r.km_concluidas)} km`, 20, 138, 9.5, ESCURO);

  texto(doc, '4. ALERTAS DE VENCIMENTO (PRÓXIMOS 90 DIAS)', 14, 158, 12, ESCURO, true);
  regua(doc, 161);

  // Returns before the table header is drawn, leaving the section title with this one sentence
  // below it.
  if (d.documentos.length === 0) {
    texto(doc, 'Nenhum documento com vencimento próximo (90 dias) registrado.', 16, 168, 9.5, VERDE);
    return doc;
  }
  faixa(doc, 164, 7);
  // Set once for the five headings, since `doc.text` uses whatever font and colour the document
  // holds.
  fonte(doc, 8.5, true);
  cor(doc, CINZA);
  for (const [t, x] of [['TIPO', 16], ['REFERÊNCIA', 42], ['DOCUMENTO', 80], ['VENCIMENTO', 135], ['DIAS RESTANTES', 165]] as const) doc.text(t, x, 168);

  let y = 175;
  for (const a of d.documentos.slice(0, MAX_DOCUMENTOS_PDF)) {
    // Rows advance 5.5 mm from 175, so the 20th, at 279.5, is the first past this limit; raising
    // `MAX_DOCUMENTOS_PDF` to 20 or more brings a second page, which starts without column
    // headings.
    if (y > 275) {
      doc.addPage();
      y = 20;
    }
    // Set again for each row, because the days cell of the row before leaves its red, amber or
    // green as the text colour.
    fonte(doc, 9);
    cor(doc, ESCURO);
    doc.text(a.tipo === 'veiculo' ? 'Veículo' : 'Motorista', 16, y);
    doc.text(a.referencia, 42, y);
    doc.text(a.tipo_documento, 80, y);
    doc.text(fmt.date(a.data_validade), 135, y);
    // -3 prints as "VENCIDO (3 dias)". A document expiring today has 0 and is not yet expired.
    // With a window of 30, day 30 is still amber and day 31 is green.
    if (a.dias < 0) texto(doc, `VENCIDO (${-a.dias} dias)`, 165, y, 9, VERMELHO);
    else texto(doc, `${a.dias} dias`, 165, y, 9, a.dias <= d.janelaAlerta ? AMBAR : VERDE);
    y += 5.5;
    regua(doc, y - 2);
  }
  return doc;
}

/** Builds and downloads the report; a failure is logged and gives no file. */
export async function gerarRelatorioFrotaPdf(d: DadosRelatorioFrota): Promise<boolean> {
  // Covers the library load, the drawing and the save alike, so the caller has a boolean to check
  // and no exception to handle.
  try {
    const doc = desenharRelatorioFrota(await novoDocumento(), d);
    doc.save(ARQUIVO_RELATORIO);
    return true;
  } catch (err) {
    console.error('Erro ao exportar PDF:', err);
    return false;
  }
}
