// The finance page's rules, apart from the page so they can be tested alone.
import { somaExata } from '../../../../lib/decimal.ts';

/**
 * An agreement as the backend call returns it. The joined company may arrive as one object, as a
 * list or as null, and mostrarConvenio accepts all three.
 */
export interface ConvenioLido {
  id: string;
  criado_em: string;
  desconto_percentual: number | null;
  prazo_pagamento_dias: number | null;
  empresas: { id: string; nome_fantasia: string | null; razao_social: string | null } | { id: string; nome_fantasia: string | null; razao_social: string | null }[] | null;
}

/**
 * The display form, with no nulls left, so the page can print each field directly.
 */
export interface ConvenioMostrado {
  id: string;
  empresa_nome: string;
  desconto_percentual: number;
  prazo_pagamento_dias: number;
}

/**
 * Fills the gaps with defaults. A null discount becomes 0, and a term of null or 0 becomes 30
 * days, because || replaces zero as well.
 */
export function mostrarConvenio(c: ConvenioLido): ConvenioMostrado {
  // A list contributes its first company, and an empty list counts as no company.
  const e = Array.isArray(c.empresas) ? c.empresas[0] ?? null : c.empresas;
  return {
    id: c.id,
    empresa_nome: e?.nome_fantasia || e?.razao_social || 'Transportadora Parceira',
    desconto_percentual: Number(c.desconto_percentual ?? 0) || 0,
    prazo_pagamento_dias: Number(c.prazo_pagamento_dias ?? 0) || 30,
  };
}

/** Revenue of every order completed or paid, each counted once. */
export function faturamentoHistorico(ordens: readonly { valor_total: number | null; status: string; pagamento_status: string | null }[]): number {
  // With 200 completed but unpaid, 50 open but paid and 70 open and unpaid, the result is 250.
  return somaExata(ordens.filter((o) => o.status === 'concluida' || o.pagamento_status === 'pago').map((o) => o.valor_total ?? 0));
}

/** em_andamento → Em Andamento. */
export const rotuloChave = (t: string | null | undefined) =>
  (t ?? '').split('_').map((p) => (p ? p[0].toUpperCase() + p.slice(1) : p)).join(' ');

/** The invoice badge. */
export function rotuloFatura(status: string): { label: string; cor: string | null } {
  switch (status) {
    case 'pago': return { label: 'Pago', cor: '#10B981' };
    case 'aguardando_pagamento': return { label: 'Pendente', cor: '#F59E0B' };
    case 'vencido': return { label: 'Vencido', cor: '#EF4444' };
    case 'cancelado': return { label: 'Cancelado', cor: '#64748B' };
    // An unlisted status is shown as it stands, with null leaving the colour to the badge.
    default: return { label: status, cor: null };
  }
}
