// The stop-state vocabulary of route execution, shared by the itinerary, the check-in page and
// the server's stop procedures.

export type BadgeEstado = 'muted' | 'warning' | 'primary' | 'accent' | 'danger';

export const ESTADOS: Record<string, { rotulo: string; badge: BadgeEstado }> = {
  pendente: { rotulo: 'Pendente', badge: 'muted' },
  em_transito: { rotulo: 'A caminho', badge: 'warning' },
  chegou: { rotulo: 'Chegou', badge: 'primary' },
  concluida: { rotulo: 'Concluída', badge: 'accent' },
  concluiu: { rotulo: 'Concluída', badge: 'accent' },
  problema: { rotulo: 'Problema', badge: 'danger' },
  cancelada: { rotulo: 'Cancelada', badge: 'danger' },
};

export const FECHADOS = ['concluida', 'concluiu', 'problema', 'cancelada'] as const;
export const FEITOS = ['concluida', 'concluiu'] as const;

export interface ComEstado {
  status?: string | null;
  status_execucao?: string | null;
}

/** `status_execucao` when it holds a value, else `status`. */
export const estadoEfetivo = (p: ComEstado): string => (p.status_execucao ? p.status_execucao : p.status ?? '');

/** Closed: no more work. A skipped stop (`pulada`, written elsewhere) never blocks the end either. */
export const fechada = (p: ComEstado) => {
  const e = estadoEfetivo(p);
  return (FECHADOS as readonly string[]).includes(e) || e === 'pulada';
};
export const feita = (p: ComEstado) => (FEITOS as readonly string[]).includes(estadoEfetivo(p));

export const rotuloEstado = (e: string) => ESTADOS[e]?.rotulo ?? e;
export const badgeEstado = (e: string): BadgeEstado => ESTADOS[e]?.badge ?? 'muted';

export type CategoriaCartao = 'feita' | 'andamento' | 'problema' | 'cancelada' | 'aberta';
export function categoriaCartao(e: string): CategoriaCartao {
  if (e === 'concluida' || e === 'concluiu') return 'feita';
  if (e === 'em_transito' || e === 'chegou') return 'andamento';
  if (e === 'problema') return 'problema';
  if (e === 'cancelada' || e === 'pulada') return 'cancelada';
  return 'aberta';
}

export const MOTIVOS_DIVERGENCIA = [
  { codigo: 'cliente_ausente', rotulo: 'Cliente Ausente / Estabelecimento Fechado', descricao: 'Local fechado ou sem responsável para receber' },
  { codigo: 'recusa_cliente', rotulo: 'Devolução / Recusa do Cliente', descricao: 'Cliente recusou a entrega por divergência ou desistência' },
  { codigo: 'avaria_mercadoria', rotulo: 'Avaria / Carga Danificada', descricao: 'Mercadoria com avaria constatada no ato da entrega' },
  { codigo: 'endereco_incorreto', rotulo: 'Endereço Não Localizado / Incorreto', descricao: 'Impossível localizar o endereço de entrega' },
  { codigo: 'pagamento_pendente', rotulo: 'Pagamento / Frete Não Autorizado', descricao: 'Divergência financeira ou pagamento pendente' },
  { codigo: 'outros', rotulo: 'Outros Motivos', descricao: 'Descreva a ocorrência nas observações adicionais' },
] as const;

const ROTULO_CURTO: Record<string, string> = {
  cliente_ausente: 'Cliente ausente',
  endereco_errado: 'Endereço errado',
  recusa: 'Recusa de recebimento',
  avaria: 'Avaria no produto',
  outro: 'Outro',
};

/** The occurrence shown on a card: the short label, else the reason's label, else the code. */
export function rotuloOcorrencia(codigo: string): string {
  return ROTULO_CURTO[codigo] ?? MOTIVOS_DIVERGENCIA.find((m) => m.codigo === codigo)?.rotulo ?? codigo;
}

/** Order of the effective states (every closed state is the end); an unknown value counts as open. */
const NIVEL: Record<string, number> = { pendente: 0, em_transito: 1, chegou: 2, concluida: 3, concluiu: 3, problema: 3, cancelada: 3, pulada: 3 };
export const nivelEstado = (e: string | null | undefined) => NIVEL[e ?? ''] ?? 0;
