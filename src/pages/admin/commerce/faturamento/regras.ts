import type { BadgeVariant } from '../../../../ui/index.ts';

// The billing page's figures: usage rows, card labels, coupon refusals and the order summary
// (shown only: the charge keeps its amount, and the gateway charges it).

export interface Plano {
  id: string;
  nome: string;
  slug: string;
  descricao: string | null;
  preco_mensal: number;
  max_veiculos: number | null;
  max_usuarios: number | null;
  max_vistorias_mes: number | null;
  features: string[] | null;
  desconto_pix_pct: number | null;
  desconto_trimestral_pct: number | null;
  desconto_semestral_pct: number | null;
  desconto_anual_pct: number | null;
}

export interface Assinatura {
  id: string;
  plano_id: string | null;
  status: string;
  data_inicio: string | null;
  data_fim: string | null;
  valor_cobrado: number;
  ciclo_faturamento: string | null;
  plano: Pick<Plano, 'nome' | 'slug' | 'max_veiculos' | 'max_usuarios' | 'preco_mensal' | 'desconto_pix_pct'> | null;
}

export interface Cobranca {
  id: string;
  valor: number;
  status: string;
  data_vencimento: string | null;
  data_pagamento?: string | null;
  forma_pagamento?: string | null;
  descricao: string | null;
  plano_id_pendente?: string | null;
  gateway_payment_id?: string | null;
}

export interface Uso {
  texto: string;
  pct: number;
  perigo: boolean;
}

/** Halves go up, as the screens round. */
const arred = (x: number) => Math.floor(x + 0.5);

export function uso(contagem: number, limite: number | null | undefined): Uso {
  const lim = Number(limite ?? 0);
  if (!(lim > 0)) return { texto: `${contagem} / Ilimitado`, pct: 100, perigo: false };
  const pct = Math.min(100, arred((contagem / lim) * 100));
  return { texto: `${contagem} / ${lim}`, pct, perigo: pct >= 90 };
}

export const CORES_ASSINATURA: Record<string, BadgeVariant> = { ativa: 'accent', trial: 'primary', cancelada: 'danger', inadimplente: 'warning', expirada: 'muted' };

export function situacaoCobranca(status: string): { rotulo: string; cor: BadgeVariant } {
  if (status === 'paga') return { rotulo: 'Paga', cor: 'accent' };
  if (status === 'pendente') return { rotulo: 'Pendente', cor: 'warning' };
  return { rotulo: 'Vencida', cor: 'danger' };
}

/** Upgrade: no subscription, or a dearer plan per month than the current one. */
export function ehUpgrade(alvo: Pick<Plano, 'preco_mensal'>, atual: Assinatura | null): boolean {
  if (!atual) return true;
  return Number(alvo.preco_mensal) > Number(atual.plano?.preco_mensal ?? 0);
}

/** The card's label compares the monthly price with what the company pays now (one cycle). */
export function rotuloCartao(p: Pick<Plano, 'preco_mensal'>, atual: Assinatura | null): 'Fazer Downgrade' | 'Fazer Upgrade' {
  return atual && Number(p.preco_mensal) < Number(atual.valor_cobrado) ? 'Fazer Downgrade' : 'Fazer Upgrade';
}

export function linhasLimite(p: Pick<Plano, 'max_veiculos' | 'max_usuarios' | 'max_vistorias_mes'>): string[] {
  const n = (v: number | null) => Number(v ?? 0);
  return [
    n(p.max_veiculos) > 0 ? `${n(p.max_veiculos)} veículos` : 'Veículos Ilimitados',
    n(p.max_usuarios) > 0 ? `${n(p.max_usuarios)} operadores` : 'Operadores Ilimitados',
    n(p.max_vistorias_mes) > 0 ? `${n(p.max_vistorias_mes)} vistorias/mês` : 'Vistorias Ilimitadas',
  ];
}

export interface Resumo {
  desconto: number;
  descontoPix: number;
  pixPct: number;
  final: number;
}

export function resumoPedido(valor: number, desconto: number, metodo: 'pix' | 'card', pixPct: number): Resumo {
  const aposCupom = Math.max(0, Number(valor) - desconto);
  const descontoPix = metodo === 'pix' && pixPct > 0 ? arred(aposCupom * pixPct) / 100 : 0;
  return { desconto, descontoPix, pixPct, final: Math.max(0, aposCupom - descontoPix) };
}

export const RECUSAS_CUPOM: Record<string, [string, string]> = {
  invalido: ['Cupom inválido', 'O cupom informado não existe, está inativo ou expirado.'],
  esgotado: ['Cupom esgotado', 'Este cupom já atingiu o número máximo de usos.'],
  nao_aplicavel: ['Cupom não aplicável', 'Este cupom não é válido para o seu plano atual.'],
};

/** A hosted checkout address the whole tab may be sent to: https on the gateway's host (or an origin the server allowed). */
export function checkoutSeguro(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || (u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost'));
  } catch {
    return false;
  }
}
