// Advertisers, their ads, subscription and packs: labels and the rows the pages write.
import { campoNumero, lerNumero, primeiroErro } from '../../../../lib/numero-digitado.ts';

/**
 * Pairs of stored key and label, in the order the form's select shows them.
 */
export const TIPOS_ANUNCIANTE = [
  ['oficina', 'Oficina'],
  ['seguradora', 'Seguradora'],
  ['fabricante_pecas', 'Fabricante de peças'],
  ['outro', 'Outro'],
] as const;

/**
 * Stored status and label for the subscription select; a status outside this list is still shown
 * there, as an extra option.
 */
export const STATUS_ASSINATURA = [
  ['trial', 'Trial'],
  ['ativa', 'Ativa'],
  ['cancelada', 'Cancelada'],
  ['expirada', 'Expirada'],
] as const;

export type Placement = 'oficina_destaque' | 'banner_dashboard_motorista';

/**
 * An unknown type comes back unchanged: 'oficina' gives "Oficina", while a key not in the table is
 * shown as it is.
 */
export function rotuloTipoAnunciante(t: string): string {
  return TIPOS_ANUNCIANTE.find(([k]) => k === t)?.[1] ?? t;
}

export interface Anunciante {
  id: string;
  nome: string;
  tipo: string;
  /**
   * Digits only in rows written by registroAnunciante, so any punctuation would have to be added
   * for display.
   */
  cnpj: string;
  email: string;
  telefone: string;
  status: string;
}

export interface FormAnunciante {
  nome: string;
  tipo: string;
  cnpj: string;
  email: string;
  telefone: string;
}

export const ANUNCIANTE_NOVO: FormAnunciante = { nome: '', tipo: 'oficina', cnpj: '', email: '', telefone: '' };

/**
 * Strips everything but digits from the CNPJ without checking their count, so "12.345.678/0001-90"
 * becomes "12345678000190" and an empty field stays ''. New advertisers start as 'ativo'.
 */
export function registroAnunciante(f: FormAnunciante) {
  return { nome: f.nome.trim(), tipo: f.tipo, cnpj: f.cnpj.replace(/\D/g, ''), email: f.email.trim(), telefone: f.telefone.trim(), status: 'ativo' };
}

export function contatoAnunciante(a: Pick<Anunciante, 'email' | 'telefone'>): string {
  return a.email || a.telefone || '—';
}

/**
 * Numbers stay as typed text here; erroPack judges them and registroPack converts them.
 */
export interface FormPack {
  quantidade: string;
  preco: string;
  cobranca: 'recorrente' | 'unica';
}

export const PACK_NOVO: FormPack = { quantidade: '1', preco: '49', cobranca: 'recorrente' };

/** The first of placements and price that is not a number, in the field's words; null when both read. */
export const erroPack = (f: FormPack) => primeiroErro(campoNumero(f.quantidade, 'inteiro', 'Placements extras'), campoNumero(f.preco, 'reais', 'Preço (R$)'));

/**
 * Expects a form that erroPack has accepted. The quantity uses ||, so 0 also becomes 1; the price
 * uses ??, so a typed 0 is kept and only a missing number falls back to 0.
 */
export function registroPack(assinaturaId: string, f: FormPack) {
  return {
    assinatura_anunciante_id: assinaturaId,
    tipo: 'anuncios',
    quantidade: lerNumero(f.quantidade, 'inteiro') || 1,
    preco_mensal: lerNumero(f.preco, 'reais') ?? 0,
    cobranca_tipo: f.cobranca,
    ativo: true,
  };
}

export interface FormAnuncio {
  placement: Placement;
  oficina: string;
  titulo: string;
  descricao: string;
  imagem: string;
  link: string;
}

export const ANUNCIO_NOVO: FormAnuncio = { placement: 'oficina_destaque', oficina: '', titulo: '', descricao: '', imagem: '', link: '' };

/** The ad row, or why nothing is written ('sem-titulo' says nothing; 'sem-oficina' asks for one). */
export function registroAnuncio(anuncianteId: string, f: FormAnuncio): { erro: 'sem-titulo' | 'sem-oficina' } | { linha: Record<string, unknown> } {
  // The title is checked first, so a form lacking both title and workshop reports 'sem-titulo'.
  if (!f.titulo.trim()) return { erro: 'sem-titulo' };
  // Only a workshop highlight needs a workshop. For a banner, one left over from an earlier choice
  // is accepted here and stored as null below.
  if (f.placement === 'oficina_destaque' && !f.oficina) return { erro: 'sem-oficina' };
  return {
    linha: {
      anunciante_id: anuncianteId,
      tipo_placement: f.placement,
      fornecedor_oficina_id: f.placement === 'oficina_destaque' ? f.oficina : null,
      titulo: f.titulo.trim(),
      descricao_curta: f.descricao,
      imagem_url: f.imagem,
      link_destino: f.link,
      ativo: true,
    },
  };
}
