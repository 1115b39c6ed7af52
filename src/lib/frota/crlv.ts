// Reading a vehicle registration certificate (CRLV) photo into a vehicle form: one module for
// the company's new-vehicle form and the driver's own-vehicle form.
import type { OcrDocumentoDados, OcrDocumentoResposta, OcrResultado } from '../server-fns.ts';
import type { Result } from '../backend/index.ts';
import { campoNumero, lerNumero } from '../numero-digitado.ts';

/** Capitals, only A–Z and 0–9; the typed field and a reading also cut it to 7 characters. */
export function normalizarPlaca(texto: string, cortar = true): string {
  const p = (texto ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '');
  return cortar ? p.slice(0, 7) : p;
}

/** The year as typed, read whole ("2.020" is 2020); null when empty or not wholly a number ("20a0"). */
export const anoDigitado = (texto: string): number | null => lerNumero(texto ?? '', 'inteiro');

/** The year's refusal in the field's words; null when it reads or is empty. */
export const erroAno = (texto: string) => campoNumero(texto, 'inteiro', 'Ano', { coluna: 'integer' }).erro;

/** The fields a reading fills. */
export interface CamposCrlv {
  placa: string;
  marca: string;
  modelo: string;
  cor: string;
  ano: string;
}

/** What a CRLV reading fills: only the fields it answered, over what the form holds at that moment. */
export function aplicarLeituraCrlv<F extends CamposCrlv>(f: F, r: OcrResultado): F {
  const tem = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';
  const out = { ...f };
  if (tem(r.placa)) out.placa = normalizarPlaca(r.placa);
  if (tem(r.marca)) out.marca = r.marca;
  if (tem(r.modelo)) out.modelo = r.modelo;
  if (tem(r.cor)) out.cor = r.cor;
  if (tem(r.ano_fabricacao)) out.ano = r.ano_fabricacao;
  return out;
}

type Ocr = (c: { data: OcrDocumentoDados }) => Promise<Result<OcrDocumentoResposta>>;

/**
 * `importarCrlv`: reads the photo and hands the fields read to `aplicar` (which merges them into
 * the form of the moment); an answer `ok` false changes nothing and its reason is not shown; a
 * failed call is only logged. Answers whether a reading was applied.
 */
export async function importarCrlv(ocr: Ocr, imageUrl: string, aplicar: (r: OcrResultado) => void): Promise<boolean> {
  try {
    const r = await ocr({ data: { imageUrl, tipoDocumento: 'CRLV', modo: 'crlv' } });
    if (r.error) throw new Error(r.error.message);
    if (r.data?.ok && r.data.resultado) {
      aplicar(r.data.resultado);
      return true;
    }
  } catch (err) {
    console.warn('[importarCrlv] falha ao analisar CRLV:', err);
  }
  return false;
}
