// Who sees which figures and shortcuts on the dashboard, by role.
import type { DashboardKpis } from '../../../lib/queries.ts';

export type EstiloAcao = 'primary' | 'ghost' | 'danger';
/**
 * `acoesRapidasPorFuncao` gives each entry either `to` or `onClick`, not both.
 */
export interface AcaoRapida {
  label: string;
  estilo: EstiloAcao;
  icon: string;
  /** A link, or the start-inspection action. */
  to?: string;
  onClick?: () => void;
}

/**
 * A missing role becomes '', which is not in the list, so only a super-admin passes without one.
 * Role names must match exactly, accents included.
 */
export const ehFrota = (funcao: string | null | undefined, sa: boolean) => sa || ['Gestor', 'admin', 'Tráfego'].includes(funcao ?? '');
/**
 * Shares the manager roles with `ehFrota` but takes SSMA and Qualidade in place of Tráfego.
 */
export const ehVistoria = (funcao: string | null | undefined, sa: boolean) => sa || ['Gestor', 'admin', 'SSMA', 'Qualidade'].includes(funcao ?? '');
/**
 * Wider than `ehVistoria`: a user with no role sees the gauge too. So null gives true, while
 * 'Embarcador' and 'Tráfego' give false.
 */
export const mostraGauge = (funcao: string | null | undefined, sa: boolean) => ehVistoria(funcao, sa) || !funcao;

/**
 * The super-admin flag wins over the role name; without either the label is empty.
 */
export function rotuloFuncao(funcao: string | null | undefined, isSuperadmin: boolean): string {
  return isSuperadmin ? 'Superadmin' : (funcao ?? '');
}

/**
 * The branches run in order and the super-admin test comes first, so 'Tráfego' with the flag set
 * gets the six manager actions, not the Tráfego list. The array order is the order the tests
 * expect.
 */
export function acoesRapidasPorFuncao(funcao: string | null | undefined, isSuperadmin: boolean, kpis: DashboardKpis | null, onIniciarVistoria: () => void): AcaoRapida[] {
  // Figures that are null count as no open NCs, so the shortcut stays ghost until a count above 0
  // arrives.
  const ncs: EstiloAcao = (kpis?.ncs_abertas ?? 0) > 0 ? 'danger' : 'ghost';
  // Carries a callback and no `to`, since starting an inspection is an action and not a page
  // change.
  const iniciar: AcaoRapida = { label: 'Iniciar vistoria', estilo: 'primary', icon: 'fa-clipboard-check', onClick: onIniciarVistoria };
  const link = (label: string, to: string, icon: string, estilo: EstiloAcao = 'ghost'): AcaoRapida => ({ label, to, icon, estilo });
  if (isSuperadmin || funcao === 'Gestor' || funcao === 'admin') {
    return [
      iniciar,
      link('Cadastrar veículo', '/veiculos/novo', 'fa-truck'),
      link('Cadastrar motorista', '/motoristas/novo', 'fa-id-card'),
      link('Relatórios', '/relatorios', 'fa-chart-column'),
      link('Operadores', '/operadores', 'fa-users'),
      link('NCs abertas', '/nao-conformidades', 'fa-triangle-exclamation', ncs),
    ];
  }
  // Same start action as the managers, but without the registration shortcuts; the NC link has its
  // own label here.
  if (funcao === 'SSMA' || funcao === 'Qualidade') {
    return [iniciar, link('Ver NCs', '/nao-conformidades', 'fa-triangle-exclamation', ncs), link('Checklists', '/checklists', 'fa-list-check'), link('Relatórios', '/relatorios', 'fa-chart-column')];
  }
  // This role and Embarcador get no start action, so their first link takes the primary style
  // instead.
  if (funcao === 'Tráfego') {
    return [
      link('Veículos', '/veiculos', 'fa-truck', 'primary'),
      link('Motoristas', '/motoristas', 'fa-id-card'),
      link('Viagens', '/viagens', 'fa-route'),
      link('Rastreamento', '/rastreamento', 'fa-location-crosshairs'),
      link('Manutenção', '/ordens-servico', 'fa-screwdriver-wrench'),
    ];
  }
  if (funcao === 'Embarcador') {
    return [link('Envios', '/envios', 'fa-box', 'primary'), link('Clientes', '/clientes', 'fa-building'), link('Financeiro', '/transacoes-financeiras', 'fa-wallet')];
  }
  // Reached by a null or empty role and by any role name not matched above.
  return [iniciar, link('Relatórios', '/relatorios', 'fa-chart-column'), link('NCs abertas', '/nao-conformidades', 'fa-triangle-exclamation', ncs)];
}

/**
 * The guide numbers the steps by their position and uses `titulo` as the React key, so order
 * matters and titles must stay unique. `to` may repeat, as `/agenda` does.
 */
export const PASSOS_GUIA = [
  { titulo: 'Importe as notas fiscais', descricao: 'Calendário Operacional → Importar NF-e. Suba vários XMLs de uma vez.', to: '/agenda', icon: 'fa-file-import' },
  { titulo: 'Revise as tarefas pendentes', descricao: 'Cada NF vira uma tarefa pendente com o destino já cadastrado.', to: '/agenda', icon: 'fa-list-check' },
  { titulo: 'Monte a rota', descricao: 'Selecione as tarefas pendentes e crie a rota (ou monte uma manualmente).', to: '/rotas', icon: 'fa-route' },
  { titulo: 'Despache a viagem', descricao: 'Vincule veículo e motorista à rota e inicie a viagem.', to: '/viagens', icon: 'fa-truck-fast' },
  { titulo: 'Acompanhe em tempo real', descricao: 'Posição, paradas e ocorrências da viagem em andamento.', to: '/rastreamento', icon: 'fa-location-dot' },
] as const;

/** Accent from 90 %, warning from 70 %, else danger. */
export function corGauge(pct: number): 'accent' | 'warning' | 'danger' {
  // Both limits are inclusive: 90 is accent, 89 and 70 are warning, 69 is danger. NaN fails both
  // comparisons and ends as danger.
  return pct >= 90 ? 'accent' : pct >= 70 ? 'warning' : 'danger';
}
