// Blank inspection forms for paper use; no company data, so two downloads of a kind are equal.
import { CINZA, ESCURO, X_FIM, X_INICIO, bandaTopo, caixa, faixa, novoDocumento, texto, type Doc } from './pdf-base.ts';

export type TipoFormulario = 'perigosa' | 'geral';
export interface ItemFormulario { numero: number; descricao: string; categoria: string }

/**
 * Printed in array order with the numbers as written here, so inserting an item means renumbering
 * those after it. Twelve items put the last one at y 160.5 and the notes heading at 176, well
 * inside one page.
 */
export const itensFormularioPerigosa: readonly ItemFormulario[] = [
  { numero: 1, descricao: 'Extintor de incêndio (validade e lacre)', categoria: 'Segurança' },
  { numero: 2, descricao: 'Triângulo de sinalização', categoria: 'Segurança' },
  { numero: 3, descricao: 'Calço para rodas', categoria: 'Segurança' },
  { numero: 4, descricao: 'Lanternas e faróis funcionando', categoria: 'Elétrica' },
  { numero: 5, descricao: 'Pneus (estado, calibragem, sulcos mínimos)', categoria: 'Mecânica' },
  { numero: 6, descricao: 'Freios (pedal, fluido, freio de mão)', categoria: 'Mecânica' },
  { numero: 7, descricao: 'Retrovisores (fixação e estado)', categoria: 'Visibilidade' },
  { numero: 8, descricao: 'Para-brisa (sem trincas comprometedoras)', categoria: 'Visibilidade' },
  { numero: 9, descricao: 'Cinto de segurança (todos os lugares)', categoria: 'Segurança' },
  { numero: 10, descricao: 'Documentação do veículo (CRV, CRLV, CIPP)', categoria: 'Documentação' },
  { numero: 11, descricao: 'Kit de emergência para carga perigosa', categoria: 'SASSMAQ' },
  { numero: 12, descricao: 'Painel de segurança (placa de risco visível)', categoria: 'SASSMAQ' },
];

/**
 * Ten items: the last is drawn at y 145.5 and the notes heading at 161.
 */
export const itensFormularioGeral: readonly ItemFormulario[] = [
  { numero: 1, descricao: 'Extintor de incêndio (validade e lacre)', categoria: 'Segurança' },
  { numero: 2, descricao: 'Triângulo e calços de roda', categoria: 'Segurança' },
  { numero: 3, descricao: 'Lanternas, faróis e setas funcionando', categoria: 'Elétrica' },
  { numero: 4, descricao: 'Pneus e estepe (estado e sulcos mínimos)', categoria: 'Mecânica' },
  { numero: 5, descricao: 'Freios de serviço e freio de estacionamento', categoria: 'Mecânica' },
  { numero: 6, descricao: 'Limpadores e esguicho do para-brisa', categoria: 'Visibilidade' },
  { numero: 7, descricao: 'Cinto de segurança (motorista e passageiro)', categoria: 'Segurança' },
  { numero: 8, descricao: 'Documentação do veículo (cópia CRLV, ANTT)', categoria: 'Documentação' },
  { numero: 9, descricao: 'Níveis de óleo, água e vazamentos aparentes', categoria: 'Mecânica' },
  { numero: 10, descricao: 'Amarração e integridade da lona/tampa traseira', categoria: 'Compartimento' },
];

/**
 * The `Record` type makes a new kind without a title a compile error. The item list in
 * `desenharFormulario` has no such check: whatever is not 'perigosa' gets the general items.
 */
const TITULOS: Record<TipoFormulario, string> = {
  perigosa: 'FORMULÁRIO DE VISTORIA - CARGA PERIGOSA (SASSMAQ)',
  geral: 'FORMULÁRIO DE VISTORIA - CARGA GERAL',
};

export const arquivoFormulario = (tipo: TipoFormulario) => `formulario-vistoria-em-branco-${tipo}.pdf`;

function linhaCinza(doc: Doc, y: number): void {
  // Colour and width are set on every call because the document keeps the last ones used, and
  // `caixa` changes them as well.
  doc.setDrawColor(CINZA[0], CINZA[1], CINZA[2]);
  doc.setLineWidth(0.3);
  doc.line(X_INICIO, y, X_FIM, y);
}

/** Draws the form; returns the y of the notes heading (for the one-page check). */
export function desenharFormulario(doc: Doc, tipo: TipoFormulario): { doc: Doc; yUltimoItem: number; yObservacoes: number } {
  bandaTopo(doc);
  texto(doc, TITULOS[tipo], 14, 22, 16, ESCURO, true);
  texto(doc, 'Instruções: Marque SIM para Aprovado, NÃO para Reprovado ou N/A para Não Aplicável.', 14, 28, 9, CINZA);

  // The box runs from x 14 to 196 (14 + 182), the same margins as the rules, and from y 32 to 60,
  // around both lines of fields.
  caixa(doc, 14, 32, 182, 28, CINZA);
  texto(doc, `Veículo (Placa): ${'_'.repeat(24)}`, 18, 41, 10, ESCURO, true);
  texto(doc, `Data: ${'_'.repeat(4)}/${'_'.repeat(4)}/${'_'.repeat(8)}`, 115, 41, 10, ESCURO, true);
  texto(doc, `Motorista: ${'_'.repeat(28)}`, 18, 51, 10, ESCURO, true);
  texto(doc, `Assinatura: ${'_'.repeat(27)}`, 115, 51, 10, ESCURO, true);

  // The band covers y 67 to 74, so the headings at baseline 72 sit inside it. It has to be drawn
  // first, or its fill would cover them.
  faixa(doc, 67, 7);
  texto(doc, 'Item de Verificação', 16, 72, 9.5, CINZA, true);
  texto(doc, 'Categoria', 105, 72, 9.5, CINZA, true);
  texto(doc, 'Status de Inspeção', 145, 72, 9.5, CINZA, true);

  let y = 78;
  let yUltimoItem = y;
  for (const item of tipo === 'perigosa' ? itensFormularioPerigosa : itensFormularioGeral) {
    // Tested before drawing, so no item has a baseline below 272. Rows advance 7.5 mm from 78,
    // which puts the 27th at 273 and makes it the first to move to a new page. That page starts at
    // y 20 without the top band or the column headings.
    if (y > 272) {
      doc.addPage();
      y = 20;
    }
    // Taken before `y` moves on, so the result holds the baseline of the last item drawn, not the
    // free position after it.
    yUltimoItem = y;
    texto(doc, `${item.numero}. ${item.descricao}`, 16, y, 9, ESCURO);
    texto(doc, item.categoria, 105, y, 8, CINZA);
    texto(doc, '[  ] SIM   [  ] NÃO   [  ] N/A', 145, y, 9, ESCURO);
    y += 7.5;
    linhaCinza(doc, y - 2);
  }

  // Keeps the heading and its three writing lines on one page. They take 32 mm (8 down to the
  // heading, 24 more to the last line), and the test reserves 40, so the break comes once `y`
  // passes 240. After twelve items `y` is 168 and the notes stay on the first page.
  if (y + 40 > 280) {
    doc.addPage();
    y = 20;
  }
  y += 8;
  texto(doc, 'OBSERVAÇÕES / RELATO DE NÃO CONFORMIDADES:', 14, y, 10, ESCURO, true);
  for (const dy of [8, 16, 24]) linhaCinza(doc, y + dy);
  return { doc, yUltimoItem, yObservacoes: y };
}

export async function gerarFormularioEmBranco(tipo: TipoFormulario): Promise<boolean> {
  // The try also covers loading the PDF library. `novoDocumento` forgets a failed load, so a later
  // click can try again after this `false`.
  try {
    desenharFormulario(await novoDocumento(), tipo).doc.save(arquivoFormulario(tipo));
    return true;
  } catch (err) {
    console.error('Erro ao gerar formulário em branco:', err);
    return false;
  }
}
