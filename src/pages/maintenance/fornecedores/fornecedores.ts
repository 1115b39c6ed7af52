// Workshops and suppliers: the record, the form and the rows the page writes.
import { decimalInicial } from '../../../lib/numero-digitado.ts';

/**
 * The stored record. Coordinates are numbers here but text in the form; formDe and linhaFornecedor
 * convert between the two.
 */
export interface Fornecedor {
  id: string;
  empresa_id: string;
  nome: string;
  cnpj: string | null;
  telefone: string | null;
  email: string | null;
  contato_nome: string | null;
  especialidade: string | null;
  cidade: string | null;
  estado: string | null;
  logradouro: string | null;
  numero: string | null;
  is_homologada_sassmaq: boolean;
  observacoes: string | null;
  lat: number | null;
  lng: number | null;
  avaliacao: number | null;
  status: string | null;
  created_at: string;
}

/**
 * Gives both the form's text keys and the loop in formDe; "as const" keeps the names as literal
 * types. A field added here must also be added to linhaFornecedor, or its value is shown but not
 * saved.
 */
export const CAMPOS_TEXTO = ['nome', 'especialidade', 'cnpj', 'telefone', 'email', 'contato_nome', 'cidade', 'estado', 'logradouro', 'numero', 'observacoes', 'lat', 'lng'] as const;
export type FormFornecedor = Record<(typeof CAMPOS_TEXTO)[number], string> & { is_homologada_sassmaq: boolean };

export const fornecedorVazio = (): FormFornecedor => ({
  nome: '', especialidade: '', cnpj: '', telefone: '', email: '', contato_nome: '', cidade: '', estado: '', logradouro: '', numero: '',
  observacoes: '', lat: '', lng: '', is_homologada_sassmaq: false,
});

/**
 * Null becomes an empty text, which inputs need, and numbers become text: a latitude of -23.5505
 * turns into '-23.5505'.
 */
export function formDe(f: Fornecedor): FormFornecedor {
  const form = fornecedorVazio();
  for (const k of CAMPOS_TEXTO) {
    const v = f[k];
    form[k] = v === null || v === undefined ? '' : String(v);
  }
  form.is_homologada_sassmaq = !!f.is_homologada_sassmaq;
  return form;
}

/**
 * Strips all but digits: '12.345' gives '12345'. A text with no digit at all, such as '-', gives
 * null rather than an empty string.
 */
export const digitosCnpj = (t: string): string | null => (t.trim() === '' ? null : t.replace(/\D/g, '') || null);

const ouNulo = (t: string) => (t === '' ? null : t);

/** The stored row; coordinates read with a decimal comma or point, the first number only. */
export function linhaFornecedor(f: FormFornecedor) {
  // Holds neither id nor company, so the same row serves update and insert; the page adds the
  // company on insert.
  return {
    nome: f.nome,
    cnpj: digitosCnpj(f.cnpj),
    telefone: ouNulo(f.telefone),
    email: ouNulo(f.email),
    contato_nome: ouNulo(f.contato_nome),
    especialidade: ouNulo(f.especialidade),
    cidade: ouNulo(f.cidade),
    estado: ouNulo(f.estado),
    logradouro: ouNulo(f.logradouro),
    numero: ouNulo(f.numero),
    observacoes: ouNulo(f.observacoes),
    is_homologada_sassmaq: f.is_homologada_sassmaq,
    lat: decimalInicial(f.lat),
    lng: decimalInicial(f.lng),
  };
}

/** The route point a supplier is copied into. */
export function pontoDoFornecedor(empresaId: string, f: Fornecedor) {
  // Some names change on the way: logradouro becomes endereco and telefone becomes
  // contato_telefone. fornecedor_id keeps the link to the source, but the values are a copy and
  // don't follow later edits.
  return {
    empresa_id: empresaId, tipo: 'fornecedor', nome: f.nome, endereco: f.logradouro ?? null, numero: f.numero ?? null, cidade: f.cidade ?? null,
    estado: f.estado ?? null, contato_nome: f.contato_nome ?? null, contato_telefone: f.telefone ?? null, observacoes: f.observacoes ?? null,
    fornecedor_id: f.id, ativo: true,
  };
}

export function estrelas(avaliacao: number | null): string {
  // Null and 0 both count as not rated and show a dash.
  if (!avaliacao) return '—';
  // Rounds to whole stars: 4.4 gives four filled and one empty, 4.5 gives five. The cap at 5
  // matters because repeat throws on a negative count.
  const n = Math.min(5, Math.round(avaliacao));
  return '★'.repeat(n) + '☆'.repeat(5 - n);
}

/**
 * A supplier without a status counts as active; any text other than exactly 'ativo' doesn't.
 */
export const ativo = (f: Pick<Fornecedor, 'status'>) => f.status === null || f.status === 'ativo';
