// Labels of the wallet statement and of the ledger rules' factors.

const ROTULOS: Record<string, string> = {
  frete_total: 'Adiantamento de Frete / Diária',
  split_comissao: 'Tarifa de Plataforma Kestravo',
  credito_diesel: 'Crédito de Diesel (Postos)',
  taxa_cancelamento: 'Taxa de Cancelamento',
  antecipacao: 'Saque Instantâneo (QuickPay)',
};

export function rotuloTransacaoCarteira(tipo: string | null | undefined): string {
  return (tipo && Object.prototype.hasOwnProperty.call(ROTULOS, tipo) ? ROTULOS[tipo] : null) ?? 'Lançamento Financeiro';
}

export const FATORES_LEDGER = [
  { valor: 1, cartao: 'Crédito (+1) — soma', criacao: 'Crédito (+1)' },
  { valor: 0, cartao: 'Neutro (0) — não altera', criacao: 'Neutro (0)' },
  { valor: -1, cartao: 'Débito (-1) — subtrai', criacao: 'Débito (-1)' },
] as const;

/** The fee as the balance card writes it: a plain number with a point (2.5, 3). */
export const taxaComoTexto = (taxa: number) => String(taxa);
