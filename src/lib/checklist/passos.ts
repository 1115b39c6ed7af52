/*
 * Builds the ordered steps of a run from the page kind, the rule flags and the item list, and
 * pairs the steps with checks and review texts. A check answers null when the driver may go on,
 * else the message to show; a summary answers a map from label to text. Nothing is stored here:
 * answers come in as arguments and stay unchanged.
 */
import { categoriasDe } from './itens.ts';
import { ePreViagem, type ItemChecklist, type RegrasChecklist, type RespostaItem, type TipoPagina } from './tipos.ts';

// Which steps a run has, in order, what each one checks and what the review shows.

export type PassoChecklist =
  | { id: 'identificacao_fisica'; label: 'Identificação'; qr: boolean; nfc: boolean; gps: boolean }
  | { id: 'fadiga'; label: 'Prontidão' }
  | { id: 'chassis'; label: 'Chassi' }
  | { id: `cat-${string}`; label: string; categoria: string }
  | { id: 'assinatura'; label: 'Assinatura' };

/**
 * A trip's end reads the delivery flags and has no GPS check, and a stop asks for nothing. Both
 * 'pre' and 'manutencao' fall through to the release flags.
 */
export function exigenciasIdentificacao(tipo: TipoPagina, r: RegrasChecklist): { qr: boolean; nfc: boolean; gps: boolean } {
  if (tipo === 'pos-viagem') return { qr: r.entrega_exigir_qrcode, nfc: r.entrega_exigir_nfc, gps: false };
  if (tipo === 'parada') return { qr: false, nfc: false, gps: false };
  return { qr: r.liberacao_exigir_qrcode, nfc: r.liberacao_exigir_nfc, gps: r.liberacao_validar_gps };
}

export function passosChecklist(tipo: TipoPagina, r: RegrasChecklist, itens: readonly ItemChecklist[]): PassoChecklist[] {
  const out: PassoChecklist[] = [];
  const ident = exigenciasIdentificacao(tipo, r);
  // One step holds up to three proofs and carries its own flags. With REGRAS_PADRAO all three are
  // off, so the run starts at the readiness test.
  if (ident.qr || ident.nfc || ident.gps) out.push({ id: 'identificacao_fisica', label: 'Identificação', ...ident });
  if (r.exigir_teste_fadiga) out.push({ id: 'fadiga', label: 'Prontidão' });
  if (r.exigir_scan_chassis) out.push({ id: 'chassis', label: 'Chassi' });
  // The prefix keeps a category called 'fadiga' from taking the id of the fixed step.
  for (const c of categoriasDe(itens)) out.push({ id: `cat-${c}`, label: c, categoria: c });
  if (ePreViagem(tipo)) out.push({ id: 'assinatura', label: 'Assinatura' });
  return out;
}

export interface Identificacao {
  qr: boolean;
  nfc: boolean;
  gps: boolean;
}

/**
 * Names just the first missing proof, in the order QR, NFC, GPS. A proof that was not required is
 * ignored, whether done or not.
 */
export function validarIdentificacao(exige: Identificacao, feito: Identificacao): string | null {
  if (exige.qr && !feito.qr) return 'Valide o QR Code do veículo antes de continuar.';
  if (exige.nfc && !feito.nfc) return 'Valide a Tag NFC do veículo antes de continuar.';
  if (exige.gps && !feito.gps) return 'Valide a proximidade via GPS antes de continuar.';
  return null;
}

export function resumoIdentificacao(exige: Identificacao, feito: Identificacao): Record<string, string> {
  // Done is tested first, so a proof made without being required still shows 'Sim'.
  const v = (e: boolean, f: boolean) => (f ? 'Sim' : e ? 'Pendente' : 'Não exigido');
  return { 'QR Code Validado': v(exige.qr, feito.qr), 'Tag NFC Validada': v(exige.nfc, feito.nfc), 'GPS Proximidade': v(exige.gps, feito.gps) };
}

/**
 * Null means not tested and false means tested with a fatigue warning. The check below stops only
 * null, so a warning does not hold the driver at this step.
 */
export type Prontidao = null | boolean;

export const validarProntidao = (p: Prontidao) => (p === null ? 'Realize o teste de prontidão e fadiga antes de avançar.' : null);
export const resumoProntidao = (p: Prontidao) => ({ 'Teste de Reação': p === null ? 'Não realizado' : p ? 'Aprovado' : 'Aviso de fadiga' });
export const validarChassi = (v: string) => (v ? null : 'Valide o chassi do veículo para continuar.');
export const resumoChassi = (v: string) => ({ 'Chassi Confirmado': v || 'Não verificado' });
export const validarAssinatura = (a: string | null) => (a ? null : 'Assine na tela antes de finalizar a vistoria.');
export const resumoAssinatura = (a: string | null) => ({ 'Assinatura do motorista': a ? 'Coletada' : 'Pendente' });

/**
 * Needs both the company's flag and the item's own; either one off makes the photo optional.
 */
export const fotoExigida = (r: RegrasChecklist, item: ItemChecklist) => r.exigir_foto_reprovado && item.foto_obrigatoria_se_reprovado;

export function validarCategoria(itens: readonly ItemChecklist[], respostas: Record<number, RespostaItem | undefined>, r: RegrasChecklist): string | null {
  // A missing entry and an entry without a verdict both count as unanswered. 'Aprovado' and 'N/A'
  // need nothing more, and an empty list passes.
  const falta = itens.some((it) => {
    const a = respostas[it.numero];
    if (!a?.resposta) return true;
    if (a.resposta !== 'Reprovado') return false;
    // An observation of blanks trims to an empty text and counts as absent.
    return !a.observacao?.trim() || (!a.foto && fotoExigida(r, it));
  });
  return falta ? 'Responda a todos os itens desta etapa. Itens reprovados exigem observação e foto (se obrigatória).' : null;
}

export function resumoCategoria(itens: readonly ItemChecklist[], respostas: Record<number, RespostaItem | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const it of itens) {
    const a = respostas[it.numero];
    // The number in the key keeps two items of the same description apart. A rejected item 3 may
    // read 'Reprovado - gasto [Com Foto]'.
    out[`${it.numero}. ${it.descricao}`] = !a?.resposta
      ? 'Não respondido'
      : `${a.resposta}${a.observacao ? ` - ${a.observacao}` : ''}${a.foto ? ' [Com Foto]' : ''}`;
  }
  return out;
}

export const contarReprovados = (respostas: Record<number, RespostaItem | undefined>) =>
  Object.values(respostas).filter((a) => a?.resposta === 'Reprovado').length;

export function rotuloConclusao(enviando: boolean, reprovados: number): string {
  return enviando ? 'Finalizando...' : reprovados > 0 ? 'Finalizar (com reprovações)' : 'Finalizar vistoria';
}
