// The add form of the documents page: its fields, when it may be saved, and the row it writes.
import { ocrDate } from '../../../lib/ocrDate.ts';
import type { OcrResultado } from '../../../lib/server-fns.ts';
import { fmt } from '../../../lib/fmt.ts';
import { statusCompliance, type TipoAba } from './regras.ts';

export interface FormDocumento {
  veiculoId: string;
  motoristaId: string;
  tipoDocumento: string;
  /** "Nome / referência", or the company document's number. */
  nome: string;
  validade: string;
  emissao: string;
  /** Remark, or the company document's address. */
  observacao: string;
  foto: string;
}

export const FORM_VAZIO: FormDocumento = { veiculoId: '', motoristaId: '', tipoDocumento: '', nome: '', validade: '', emissao: '', observacao: '', foto: '' };

export function podeSalvar(tipo: TipoAba, f: FormDocumento): boolean {
  if (!f.tipoDocumento) return false;
  if (tipo === 'veiculo') return !!f.veiculoId;
  if (tipo === 'motorista') return !!f.motoristaId;
  return !!f.nome.trim() && !!f.validade;
}

const ouNulo = (v: string) => (v.trim() ? v : null);

/** The row inserted for the form (empty texts and dates as null). */
export function linhaDocumento(tipo: TipoAba, empresaId: string, f: FormDocumento, n: number, agora: Date = new Date()): Record<string, unknown> {
  if (tipo === 'empresa') {
    return {
      empresa_id: empresaId,
      tipo_documento: f.tipoDocumento,
      numero: f.nome,
      data_validade: f.validade,
      status: statusCompliance(f.validade, n, agora),
      documento_url: ouNulo(f.observacao),
    };
  }
  return {
    empresa_id: empresaId,
    ...(tipo === 'veiculo' ? { veiculo_id: f.veiculoId } : { motorista_id: f.motoristaId }),
    tipo_documento: f.tipoDocumento,
    nome_arquivo: ouNulo(f.nome),
    url_arquivo: ouNulo(f.foto),
    data_emissao: ouNulo(f.emissao),
    data_validade: ouNulo(f.validade),
    observacao: ouNulo(f.observacao),
  };
}

export type Sugestao = OcrResultado & { confianca?: string | number };

/** The suggestion box's text, without its button. */
export function textoSugestao(s: Sugestao): string {
  const data = ocrDate(s.data_validade);
  const confianca = s.confianca !== undefined && s.confianca !== null && s.confianca !== '' ? ` (confiança ${s.confianca})` : '';
  return `IA sugere: ${data ? `venc. ${fmt.date(data)}` : 'sem data legível'}${confianca}`;
}

/** "Usar": the date replaces the validity; the number fills an empty name. */
export function aplicarSugestao(f: FormDocumento, s: Sugestao): FormDocumento {
  const data = ocrDate(s.data_validade);
  const numero = s.numero_documento?.trim();
  return { ...f, validade: data ?? f.validade, nome: numero && !f.nome ? numero : f.nome };
}
