import { fmt } from '../../../lib/fmt.ts';
import type { PlanoCheckout } from '../../../lib/rede/planos.ts';
import { gerarSlugPrestador } from '../../../lib/rede/vocabularios.ts';

// The checkout's form, its checks, and the texts it derives from the plan and the answer.

export type Ciclo = 'mensal' | 'anual';
export type Forma = 'PIX' | 'BOLETO' | 'CREDIT_CARD';

export interface FormCheckout {
  nome: string;
  email: string;
  documento: string;
  telefone: string;
  cidade: string;
  estado: string;
}

export const formCheckoutInicial: FormCheckout = { nome: '', email: '', documento: '', telefone: '', cidade: '', estado: 'SP' };

/** The account's record as the checkout reads it (from meu_prestador). */
export interface RegistroCheckout {
  id: string;
  nome: string | null;
  email: string | null;
  cpf: string | null;
  cnpj: string | null;
  telefone: string | null;
  cidade: string | null;
  estado: string | null;
}

/** Answer of criar-assinatura-prestador as the page reads it. */
export interface RespostaAssinatura {
  error?: string;
  status?: string;
  valor?: number;
  data_vencimento?: string;
  pix?: { encodedImage?: string; payload?: string };
  boleto_url?: string;
  link_pagamento?: string;
}

/**
 * The record's values over the form's, except where the visitor already typed something
 * (a late read must not replace what was typed).
 */
export function formDoRegistro(atual: FormCheckout, r: RegistroCheckout, emailConta: string | null): FormCheckout {
  const vindo: FormCheckout = {
    nome: r.nome ?? '', email: r.email || emailConta || '', documento: r.cnpj || r.cpf || '',
    telefone: r.telefone ?? '', cidade: r.cidade ?? '', estado: r.estado || 'SP',
  };
  const out = { ...atual };
  for (const k of Object.keys(vindo) as (keyof FormCheckout)[]) {
    if (atual[k] === formCheckoutInicial[k]) out[k] = vindo[k];
  }
  return out;
}

export const camposObrigatoriosVazios = (f: FormCheckout) => !f.nome.trim() || !f.email.trim() || !f.documento.trim();

/** The typed CPF/CNPJ in its column: up to 11 digits is a CPF, more is a CNPJ, as typed. */
export function documentoDe(texto: string): { cpf: string | null; cnpj: string | null } {
  const digitos = texto.replace(/\D/g, '').length;
  return digitos > 11 ? { cpf: null, cnpj: texto } : { cpf: texto, cnpj: null };
}

/** The record the checkout creates for a signed-in account that has none. */
export function linhaCheckout(f: FormCheckout, plano: string, agora: Date) {
  return {
    nome: f.nome, email: f.email, ...documentoDe(f.documento),
    telefone: f.telefone || null, cidade: f.cidade, estado: f.estado,
    slug: gerarSlugPrestador(f.nome, agora), plano, aprovado: false, ativo: true,
  };
}

export const valorCheckout = (p: PlanoCheckout, c: Ciclo) => (c === 'anual' ? 12 * p.preco_anual : p.preco);
export const economiaCheckout = (p: PlanoCheckout) => 12 * (p.preco - p.preco_anual);

/** The two lines of a cycle button; numbers as plain integers ("R$ 7188/ano"). */
export function rotuloCiclo(p: PlanoCheckout, c: Ciclo): [string, string] {
  return c === 'mensal'
    ? ['Mensal', `R$ ${p.preco}/mês`]
    : ['Anual (15% OFF)', `R$ ${p.preco_anual}/mês · R$ ${12 * p.preco_anual}/ano`];
}

export const textoPagar = (p: PlanoCheckout, c: Ciclo) => `Pagar ${fmt.brl(valorCheckout(p, c))}`;

const PAGO = new Set(['RECEIVED', 'CONFIRMED']);

export const pagamentoConfirmado = (r: RespostaAssinatura) => PAGO.has(r.status ?? '');

export function tituloConfirmacao(forma: Forma, r: RespostaAssinatura): string {
  return forma === 'PIX' || r.status === 'RECEIVED' ? 'Pedido criado! ✅' : 'Pedido recebido!';
}

/** The line under the heading; for a card, what the gateway said: paid, or still to finish on its page. */
export function linhaConfirmacao(forma: Forma, r: RespostaAssinatura): string {
  if (forma === 'PIX') return 'Escaneie o QR Code ou copie o código PIX abaixo para finalizar o pagamento.';
  if (forma === 'BOLETO') return 'Pague o boleto até a data de vencimento. Compensação em até 3 dias úteis.';
  return pagamentoConfirmado(r) ? 'Pagamento confirmado! Seu plano já está ativo.' : 'Conclua o pagamento com cartão na página segura do Asaas.';
}
