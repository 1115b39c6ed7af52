// The records the finance panel reads: every company's charges, the platform ledger, the
// affiliates with their commissions, the referral rule, the gateways and the categories.

export interface CobrancaPainel {
  /**
   * Charges, ledger rows and commissions are filtered separately in calcularFiguras; a charge
   * counts as received only when its status is 'paga', while the other two use 'pago', so the
   * spellings can't be swapped.
   */
  id: string;
  valor: number;
  status: string;
  data_vencimento: string;
  data_pagamento: string | null;
  forma_pagamento: string | null;
  /**
   * calcularFiguras looks for 'Mensalidade' in this text, capital letter included, to count a paid
   * charge as subscription income; null reads as empty text and doesn't match.
   */
  descricao: string | null;
  empresa_id: string | null;
  /** The gateway environment of the charge's payment, when it has one. */
  gateway_ambiente?: string | null;
  empresas: { nome_fantasia: string | null; razao_social: string | null } | null;
}

export interface ContaPainel {
  id: string;
  /**
   * The `| string` widens the union to a plain string, so the compiler won't catch a misspelt
   * value here.
   */
  tipo: 'pagar' | 'receber' | string;
  descricao: string;
  valor: number;
  data_vencimento: string;
  data_pagamento: string | null;
  status: string;
  categoria_id: string | null;
  recorrencia: string;
  total_parcelas: number | null;
  parcela_atual: number | null;
  /**
   * linhasLancamento gives the instalments of one entry the same id, with parcela_atual running
   * from 1 to total_parcelas; a single entry is built without these three fields.
   */
  grupo_recorrencia_id: string | null;
  contraparte_tipo: string;
  /**
   * When set, a paid 'pagar' row stays out of the spending: a commission of 100 and its payout row
   * of 100 lower the balance by 100, not 200.
   */
  contraparte_id: string | null;
  contraparte_nome: string | null;
  observacoes: string | null;
}

export interface Afiliado {
  id: string;
  nome: string;
  email: string;
  telefone: string | null;
  pix_chave: string | null;
  comissao_tipo: 'percentual' | 'fixo' | string;
  comissao_valor: number;
  comissao_modelo: 'recorrente' | 'unica' | string;
  status: string;
  codigo_cupom: string | null;
  observacoes: string | null;
}

export interface Comissao {
  id: string;
  afiliado_id: string;
  empresa_id: string | null;
  cobranca_id: string | null;
  valor_venda: number;
  valor_comissao: number;
  status: string;
  data_competencia: string;
  data_pagamento: string | null;
  pagamento_detalhes: string | null;
  created_at: string;
  empresas: { nome_fantasia: string | null } | null;
}

export interface RegraIndicacao {
  id: string;
  percentual_comissao: number;
  duracao_meses: number;
  base_calculo: 'saas_apenas' | 'faturamento_total' | string;
  ativo: boolean;
}

export interface GatewayPainel {
  id: string;
  provedor: string;
  environment: string | null;
  is_active: boolean;
  modalidades_ativas: string[] | null;
  is_default: boolean;
}

export interface CategoriaPainel {
  id: string;
  nome: string;
  tipo: string;
  icone: string | null;
}

export interface DadosFinanceiro {
  cobrancas: CobrancaPainel[];
  contas: ContaPainel[];
  afiliados: Afiliado[];
  comissoes: Comissao[];
  regra: RegraIndicacao | null;
  gateways: GatewayPainel[];
  categorias: CategoriaPainel[];
}

/**
 * One object shared by its importers: build a new one to hold data, since a push into these arrays
 * would show wherever VAZIO is used.
 */
export const VAZIO: DadosFinanceiro = { cobrancas: [], contas: [], afiliados: [], comissoes: [], regra: null, gateways: [], categorias: [] };
