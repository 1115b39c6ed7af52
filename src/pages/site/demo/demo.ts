// The demo request: its options and the lead's message, composed as sales read it.

export const FROTAS_DEMO = ['1–10', '11–30', '31–100', '100–300', '300+'] as const;

/**
 * The valor is what the request stores and the sales message prints, while rotulo is what the
 * visitor reads. Since rotulo is also the option's React key, it must be unique.
 */
export const HORARIOS_DEMO = [
  { valor: '', rotulo: 'Sem preferência' },
  { valor: 'Manhã (8h–12h)', rotulo: 'Manhã (8h–12h)' },
  { valor: 'Tarde (13h–17h)', rotulo: 'Tarde (13h–17h)' },
  { valor: 'Final do dia (17h–19h)', rotulo: 'Final do dia (17h–19h)' },
] as const;

export interface PedidoDemo {
  nome: string;
  email: string;
  telefone: string;
  empresa: string;
  cargo: string;
  frota: string;
  horario_preferido: string;
}

export const PEDIDO_VAZIO: PedidoDemo = { nome: '', email: '', telefone: '', empresa: '', cargo: '', frota: '', horario_preferido: '' };

/**
 * The page compares its current error with this text to decide whether picking a fleet size clears
 * it, so it must differ from MSG_FALHA_DEMO.
 */
export const MSG_FROTA_DEMO = 'Selecione o tamanho da frota.';
export const MSG_FALHA_DEMO = 'Não foi possível enviar sua solicitação. Tente novamente.';

/**
 * Folds the three answers that linhaDemo gives no field of their own into one text. Cargo
 * "Gerente", frota "31–100" and horário "Manhã (8h–12h)" give "Solicitação de DEMO — Cargo:
 * Gerente | Frota: 31–100 veículos | Horário preferido: Manhã (8h–12h)".
 */
export function mensagemDemo(p: Pick<PedidoDemo, 'cargo' | 'frota' | 'horario_preferido'>): string {
  return `Solicitação de DEMO — Cargo: ${p.cargo} | Frota: ${p.frota} veículos | Horário preferido: ${p.horario_preferido}`;
}

/** The `contatos` row, every field as typed. */
export function linhaDemo(p: PedidoDemo) {
  return { nome: p.nome, email: p.email, telefone: p.telefone, empresa: p.empresa, mensagem: mensagemDemo(p), tipo: 'demo' as const };
}
