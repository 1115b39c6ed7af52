/*
 * Draws an inspection report onto A4 pages from top to bottom and returns the PDF as a buffer. A
 * single cursor, y, is shared by the inner helpers: each draws at y, moves it down, and starts a
 * new page when the next piece would cross the bottom limit. The order of calls is therefore the
 * order on paper. Signatures are the exception, as two columns start from the same saved height.
 * Text drawn on the page goes through latin1 first, because the built-in fonts cannot show other
 * characters.
 */
import { jsPDF } from 'jspdf';
import { resumirItens, coordenadasValidas } from '../../src/lib/inspecao/laudo/resumo.ts';
import type { LaudoVistoria } from './dados.ts';

// A4 portrait in millimetres.
const MARGEM = 14;
/**
 * 210 - 28 leaves 182 mm for text, and the limit below is 297 - 16 = 281 mm from the top.
 */
const LARGURA = 210 - 2 * MARGEM;
const FIM_PAGINA = 297 - 16;

/**
 * A code without an entry here is printed as stored.
 */
const ROTULO_LIBERACAO: Record<string, string> = {
  gestor_aprovado: 'Liberado pelo gestor',
  motorista_assumiu_risco: 'Motorista assumiu risco',
  pendente_gestor: 'Aguardando gestor',
};

/**
 * Anchored at both ends, so only a complete inline PNG or JPEG in base64 reaches addImage; a path
 * or a web address counts as not signed.
 */
const IMAGEM = /^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/;

/** The standard PDF fonts carry Latin-1 only: dashes become hyphens, anything else a blank. */
function latin1(t: unknown): string {
  // Dashes and curly quotes must be replaced before the last step, which would turn them into
  // blanks. Null and undefined give an empty string, and line breaks survive for the line
  // splitter.
  return String(t ?? '')
    .replace(/[\u2012-\u2015]/g, '-')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[^\n\u0020-\u007e\u00a0-\u00ff]/g, ' ');
}

export function formatarPlaca(p: string | null): string {
  if (!p) return '-';
  const u = p.toUpperCase();
  // 'abc1d23' becomes 'ABC-1D23'. A value of another shape, including one that already has its
  // hyphen, is only put in capitals.
  return /^[A-Z]{3}[A-Z0-9]{4}$/.test(u) ? `${u.slice(0, 3)}-${u.slice(3)}` : u;
}

function dataHora(iso: string | null, fuso: string): string {
  if (!iso) return '-';
  const d = new Date(iso);
  // Intl's format throws a RangeError on an invalid date, so unreadable text becomes a hyphen here
  // instead of stopping the whole report.
  if (Number.isNaN(d.getTime())) return '-';
  return new Intl.DateTimeFormat('pt-BR', { timeZone: fuso, dateStyle: 'short', timeStyle: 'short' }).format(d);
}

function cpf(t: string | null): string | null {
  if (!t) return null;
  // '12345678901' is shown as 123.456.789-01; with any other count of digits the stored text is
  // returned untouched.
  const d = t.replace(/\D/g, '');
  return d.length === 11 ? `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}` : t;
}

/** The inspection report as PDF bytes: the report screen's content, without photos. */
export function desenharLaudo(v: LaudoVistoria, fuso = 'America/Sao_Paulo'): Buffer {
  const doc = new jsPDF({ unit: 'mm', format: 'a4' });
  doc.setProperties({ title: latin1(`Laudo de vistoria ${formatarPlaca(v.veiculo_placa)}`), creator: 'Kestravo' });
  let y = MARGEM;

  // Call it before drawing, with the height about to be used. At y = 278 a 4.2 mm line would end
  // at 282.2, past 281, so it goes to the top of a new page.
  const quebra = (altura: number) => {
    if (y + altura > FIM_PAGINA) {
      doc.addPage();
      y = MARGEM;
    }
  };
  const texto = (t: string, tamanho = 10, estilo: 'normal' | 'bold' | 'italic' = 'normal', x = MARGEM, largura = LARGURA) => {
    doc.setFont('helvetica', estilo);
    doc.setFontSize(tamanho);
    // Splitting measures with the current font and size, so both must be set before this call.
    const linhas = doc.splitTextToSize(latin1(t), largura) as string[];
    // Converts points to a line height in millimetres: size 10 gives 4.2 mm. Text is placed by its
    // baseline, hence the offset of 0.8 of that height below y. The page check runs per line, so a
    // long paragraph can continue on the next page.
    const h = tamanho * 0.42;
    for (const l of linhas) {
      quebra(h);
      doc.text(l, x, y + h * 0.8);
      y += h;
    }
  };
  const titulo = (t: string) => {
    y += 3;
    // The rule, gaps and a one-line heading take 2 + 5.04 + 1 = 8.04 mm, so reserving 10 keeps the
    // rule and its heading on one page.
    quebra(10);
    doc.setDrawColor(200);
    doc.line(MARGEM, y, MARGEM + LARGURA, y);
    y += 2;
    texto(t, 12, 'bold');
    y += 1;
  };

  texto('LAUDO DE VISTORIA SASSMAQ', 16, 'bold');
  if (v.empresa_nome) texto(v.empresa_nome, 10);
  y += 2;

  const resumo = resumirItens(v.itens);
  texto(`Resultado: ${v.status_final ?? '-'}`, 13, 'bold');
  texto(`Data/Hora: ${dataHora(v.data_hora, fuso)}`);
  texto(`Veículo: ${formatarPlaca(v.veiculo_placa)}${v.tipo_vistoria ? `   Tipo: ${v.tipo_vistoria}` : ''}`);
  const doc_cpf = cpf(v.motorista_cpf);
  texto(`Motorista: ${v.motorista_nome ?? '-'}${doc_cpf ? `   CPF: ${doc_cpf}` : ''}`);
  if (v.produto) texto(`Produto transportado: ${v.produto}`);
  texto(`Conformidade: ${resumo.conformidade}%   Aprovados: ${resumo.aprovados}   Reprovados: ${resumo.reprovados}`, 10, 'bold');
  const gps = coordenadasValidas(v.gps_lat, v.gps_lng);
  if (gps) texto(`Localização: ${gps.lat.toFixed(5)}, ${gps.lng.toFixed(5)}`);
  texto(`Vistoria nº ${v.id}`, 8);

  titulo(`Itens (${v.itens.length})`);
  if (v.itens.length === 0) texto('Nenhum item registrado.');
  // Starts undefined, not null, so a first item with a null category still differs and gets its
  // 'Geral' heading. Items come sorted by number, so a category that returns after another one
  // gets its heading again.
  let categoria: string | null | undefined;
  for (const i of v.itens) {
    if (i.categoria !== categoria) {
      categoria = i.categoria;
      y += 1;
      texto((i.categoria || 'Geral').toUpperCase(), 9, 'bold');
    }
    const status = i.status ?? '-';
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(9);
    // Reserves the row before the status is drawn. The name's first line needs 9 × 0.42 = 3.78 mm,
    // less than 4, so it cannot move to a new page and leave its status behind.
    quebra(4);
    const cor: [number, number, number] = status === 'Aprovado' ? [22, 128, 61] : status === 'Reprovado' ? [185, 28, 28] : [100, 100, 100];
    doc.setTextColor(...cor);
    doc.text(latin1(status), MARGEM + LARGURA, y + 3, { align: 'right' });
    // The colour stays set on the document, so without this reset the following text would take
    // the status colour.
    doc.setTextColor(0);
    // Gives up 26 mm on the right, so a long name wraps before it reaches the status.
    texto(`${i.item_numero ?? '-'}. ${i.item_nome ?? ''}`, 9, 'normal', MARGEM, LARGURA - 26);
    if (i.observacao) texto(`Obs.: ${i.observacao}`, 8, 'italic', MARGEM + 4, LARGURA - 30);
  }

  titulo(`Não-conformidades (${v.nao_conformidades.length})`);
  if (v.nao_conformidades.length === 0) texto('Nenhuma não-conformidade registrada.');
  for (const n of v.nao_conformidades) {
    texto(`${n.item_nome ?? '-'}   [${n.estagio ?? '-'}${n.gravidade ? ` / ${n.gravidade}` : ''}]`, 9, 'bold');
    if (n.observacao) texto(n.observacao, 8, 'normal', MARGEM + 4, LARGURA - 4);
  }

  if (v.liberacoes.length > 0) {
    titulo(`Itens críticos (${v.liberacoes.length})`);
    for (const l of v.liberacoes) {
      const tipo = l.tipo_liberacao ? (ROTULO_LIBERACAO[l.tipo_liberacao] ?? l.tipo_liberacao) : '-';
      texto(`#${l.item_numero ?? '-'} - ${l.item_nome ?? ''}   (${tipo})`, 9, 'bold');
      if (l.norma_referencia) texto(`[${l.norma_referencia}]`, 8, 'italic', MARGEM + 4, LARGURA - 4);
      if (l.justificativa) texto(l.justificativa, 8, 'normal', MARGEM + 4, LARGURA - 4);
      texto(`${l.motorista_nome ?? ''}   ${dataHora(l.created_at, fuso)}`, 8, 'normal', MARGEM + 4, LARGURA - 4);
    }
  }

  if (v.observacoes) {
    titulo('Observações');
    texto(v.observacoes, 9);
  }

  titulo('Assinaturas');
  // Both columns start at the same height, so a page break between them would put the second on
  // another page at the wrong place. With one-line names the block needs 30 + 3.78 + 3.36 = 37.14
  // mm, within the 40 reserved.
  quebra(40);
  const topo = y;
  // 182 / 2 - 4 = 87 mm per column; the second starts at 109 and ends at 196, the right margin.
  const metade = LARGURA / 2 - 4;
  const assinatura = (img: string | null, rotulo: string, nome: string | null, x: number) => {
    y = topo;
    texto(rotulo, 9, 'bold', x, metade);
    if (img && IMAGEM.test(img)) {
      // Well-formed base64 can still hold a damaged image; a failure to decode prints a note and
      // the rest of the report goes on.
      try {
        doc.addImage(img, img.startsWith('data:image/png') ? 'PNG' : 'JPEG', x, y + 1, metade * 0.8, 22);
      } catch {
        texto('(assinatura ilegível)', 8, 'italic', x, metade);
      }
    } else {
      texto('(não assinado)', 8, 'italic', x, metade);
    }
    // A fixed offset keeps both names level whether there is an image or a note. Label, gap and
    // image end at about 26.8 mm, above the name.
    y = topo + 30;
    texto(nome ?? '', 9, 'normal', x, metade);
  };
  assinatura(v.assinatura, 'Assinatura do motorista', v.motorista_nome, MARGEM);
  assinatura(v.assinatura_gestor, 'Assinatura do gestor', v.assinatura_gestor_nome, MARGEM + LARGURA / 2 + 4);
  // Relies on y being just below the second column's name, so it has to follow that call directly.
  if (v.assinatura_gestor_em) texto(`Assinado em ${dataHora(v.assinatura_gestor_em, fuso)}`, 8, 'normal', MARGEM + LARGURA / 2 + 4, metade);

  return Buffer.from(doc.output('arraybuffer'));
}
