// The provider's service orders (each also a quote the client approves by its token): wire
// types, vocabularies with the labels and colours of each screen, the display number, the
// approval token and the totals. The database recomputes the totals by the same exact rule.
import { gerarToken, type FonteAleatoria } from '../token.ts';
import { decimal, multiplicar, paraNumero, somar, type Decimal } from '../decimal.ts';

export type TipoItemOrcamento = 'servico' | 'peca';

export interface ItemOrcamento {
  descricao: string;
  quantidade: number;
  valor_unitario: number;
  tipo: TipoItemOrcamento;
}

export type StatusOs = 'aberta' | 'aguardando_aprovacao' | 'em_andamento' | 'aguardando_peca' | 'concluida' | 'cancelada';
export type StatusAprovacao = 'pendente' | 'aprovado' | 'recusado';
export type StatusPagamentoOs = 'pago' | 'pendente' | 'vencido' | 'cancelado';

export interface StatusOsInfo {
  valor: StatusOs;
  lista: string;
  coluna: string | null;
  dashboard: string;
  cor: string;
}

/** The six statuses in order; the first five are the kanban's columns and its path forward. */
export const statusOs: readonly StatusOsInfo[] = [
  { valor: 'aberta', lista: 'Aberta', coluna: 'Orçamentos / Novas', dashboard: 'Aberta', cor: '#3B82F6' },
  { valor: 'aguardando_aprovacao', lista: 'Aguardando Aprovação', coluna: 'Enviadas p/ Aprovação', dashboard: 'Orçamento Enviado', cor: '#EC4899' },
  { valor: 'em_andamento', lista: 'Em Andamento', coluna: 'Em Execução', dashboard: 'Em Andamento', cor: '#F59E0B' },
  { valor: 'aguardando_peca', lista: 'Aguardando Peça', coluna: 'Aguardando Peças', dashboard: 'Aguardando Peça', cor: '#8B5CF6' },
  { valor: 'concluida', lista: 'Concluída', coluna: 'Concluídas / Prontas', dashboard: 'Concluída', cor: '#10B981' },
  { valor: 'cancelada', lista: 'Cancelada', coluna: null, dashboard: 'Cancelada', cor: '#EF4444' },
];

export const colunasKanbanOs = statusOs.filter((s) => s.coluna !== null) as (StatusOsInfo & { coluna: string })[];

export const infoStatusOs = (valor: string | null | undefined): StatusOsInfo | null => statusOs.find((s) => s.valor === valor) ?? null;

/** The status of the next kanban column, or null from the last column (and outside the board). */
export function proximoStatusOs(valor: string): StatusOs | null {
  const i = colunasKanbanOs.findIndex((c) => c.valor === valor);
  return i >= 0 && i < colunasKanbanOs.length - 1 ? colunasKanbanOs[i + 1].valor : null;
}

/** Statuses the dashboard counts as active orders. */
export const statusOsAtivos: readonly StatusOs[] = ['aberta', 'em_andamento', 'aguardando_peca', 'aguardando_aprovacao'];

/** The finance page's payment badge: label and colour; null or empty is "Não Iniciado". */
export function rotuloPagamentoOs(valor: string | null | undefined): { label: string; cor: string | null } {
  switch (valor) {
    case 'pago': return { label: 'Pago', cor: '#10B981' };
    case 'pendente': return { label: 'Pendente', cor: '#F59E0B' };
    case 'vencido': return { label: 'Vencido', cor: '#EF4444' };
    case 'cancelado': return { label: 'Cancelado', cor: '#64748B' };
    case null: case undefined: case '': return { label: 'Não Iniciado', cor: null };
    default: return { label: valor, cor: null };
  }
}

/** "OS-" and the last six digits of the creation instant in ms (repeats every 1 000 000 ms, as intended). */
export function gerarNumeroOs(agoraMs = Date.now()): string {
  return 'OS-' + String(Math.trunc(agoraMs)).slice(-6).padStart(6, '0');
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** Two fragments of 13 secure random base-36 characters: always 26 (the database checks it). */
export function gerarTokenAprovacao(fonte?: FonteAleatoria): string {
  return gerarToken(BASE36, 13, fonte) + gerarToken(BASE36, 13, fonte);
}

export interface TotaisOrcamento {
  maoObra: number;
  pecas: number;
  total: number;
}

/** Labour, parts and their sum, exact (0.1 + 0.2 is 0.3), as the database sums them. */
export function totaisOrcamento(itens: readonly Pick<ItemOrcamento, 'quantidade' | 'valor_unitario' | 'tipo'>[]): TotaisOrcamento {
  let mao: Decimal = { m: 0n, s: 0 };
  let pecas: Decimal = { m: 0n, s: 0 };
  for (const i of itens) {
    const linha = multiplicar(decimal(i.valor_unitario), decimal(i.quantidade));
    if (i.tipo === 'peca') pecas = somar(pecas, linha);
    else mao = somar(mao, linha);
  }
  return { maoObra: paraNumero(mao), pecas: paraNumero(pecas), total: paraNumero(somar(mao, pecas)) };
}

/** An item's line total, exact. */
export const totalItem = (i: Pick<ItemOrcamento, 'quantidade' | 'valor_unitario'>): number =>
  paraNumero(multiplicar(decimal(i.valor_unitario), decimal(i.quantidade)));

/** The order as the client's page reads it through its token. */
export interface OrdemPublica {
  id: string;
  numero_os: string;
  descricao_problema: string;
  servicos_propostos: ItemOrcamento[] | null;
  valor_mao_obra: number | null;
  valor_pecas: number | null;
  valor_total: number | null;
  status_aprovacao: string;
  validade_token: string;
  observacoes_prestador: string | null;
  veiculo_placa: string | null;
  veiculo_modelo: string | null;
  veiculo_ano: string | number | null;
  km_atual: number | null;
  previsao_entrega: string | null;
  pagamento_status: string | null;
  pagamento_forma: string | null;
  prestador: { nome: string | null; whatsapp: string | null; cidade: string | null; estado: string | null } | null;
}

/** What `gerar-pagamento-os` answers. */
export interface RespostaPagamentoOs {
  success?: boolean;
  error?: string;
  billingType?: string;
  pixQrCodeBase64?: string;
  pixCode?: string;
  invoiceUrl?: string;
}

/** The portal badge's plan label; a key outside the table shows as itself. */
export const rotulosPlanoPrestador: Record<string, string> = {
  free: 'Grátis', essencial: 'Essencial', profissional: 'Profissional', premium: 'Premium', rede: 'Rede',
};
export const rotuloPlanoPrestador = (chave: string) => rotulosPlanoPrestador[chave] ?? chave;

/** Route context of the provider portal. */
export interface ContextoPrestador {
  id: string;
  plano: string;
}
