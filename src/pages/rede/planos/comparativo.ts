/*
 * Holds the fixed Portuguese content of the provider pricing page and the small pure functions
 * that turn a plan into display text. The comparison combines two sources: texts written here per
 * plan position, and the module keys that each plan in the catalogue lists. Arrays with one text
 * per plan therefore depend on the catalogue's order and length, and adding, removing or moving a
 * plan means editing them too. Prices are not written in the tables; they are computed from the
 * plan passed in.
 */
import { economiaAnual, precoMensalDoCiclo, type CicloPlano, type IconePlano, type PlanoPrestador } from '../../../lib/rede/planos.ts';

// Fixed content of the plans page beside the catalogue, and the texts it derives from a plan.

export interface ItemComparativo {
  /**
   * Compared with the keys in a plan's modulos_inclusos, so a misspelt key shows a dash for every
   * plan instead of raising an error. The page also uses it as the React key of the row.
   */
  chave: string;
  label: string;
  /** One text per plan, by catalogue position (free … rede); wins over the check mark. */
  detalhes?: readonly string[];
}

/**
 * Groups and items appear in the table in this order. Where detalhes is given it has five entries,
 * one per plan, and the plan's own modules are then not consulted for that row.
 */
export const comparativoPlanosPrestador: readonly { grupo: string; itens: readonly ItemComparativo[] }[] = [
  { grupo: 'Visibilidade', itens: [
    { chave: 'perfil_basico', label: 'Perfil no diretório público' },
    { chave: 'fotos_galeria', label: 'Galeria de fotos', detalhes: ['1 foto', '10 fotos', '30 fotos', 'Ilimitado', 'Ilimitado'] },
    { chave: 'mapa_pin', label: 'Pin no mapa interativo' },
    { chave: 'badge_verificado', label: 'Badge Verificado' },
    { chave: 'destaque_busca', label: 'Destaque nos resultados' },
    { chave: 'destaque_maximo', label: 'Destaque máximo no mapa' },
  ] },
  { grupo: 'Leads & Contato', itens: [
    { chave: 'leads', label: 'Receber leads qualificados' },
    { chave: 'whatsapp_direto', label: 'Botão WhatsApp direto' },
    { chave: 'agenda_online', label: 'Agendamento online' },
  ] },
  { grupo: 'Gestão de OS', itens: [
    { chave: 'os_digital', label: 'OS digital completa' },
    { chave: 'kanban_status', label: 'Kanban de status das OS' },
    { chave: 'link_aprovacao', label: 'Link de aprovação pelo cliente' },
    { chave: 'relatorio_mensal', label: 'Relatório mensal de faturamento' },
  ] },
  { grupo: 'Financeiro', itens: [
    { chave: 'financeiro_basico', label: 'Financeiro básico (receitas/despesas)' },
    { chave: 'dashboard_financeiro', label: 'Dashboard financeiro avançado' },
    { chave: 'nfe', label: 'Emissão de NF-e integrada' },
    { chave: 'estoque', label: 'Gestão de estoque de peças' },
  ] },
  { grupo: 'Integração & Convênios', itens: [
    { chave: 'convenios', label: 'Convênios com transportadoras' },
    { chave: 'api_integracao', label: 'API de integração (Kestravo TMS)' },
    { chave: 'canal_b2b', label: 'Canal B2B exclusivo com frotas' },
  ] },
  { grupo: 'Multi-unidade', itens: [
    { chave: 'multi_filial', label: 'Múltiplas filiais', detalhes: ['—', '—', '—', '—', 'Até 5'] },
    { chave: 'relatorio_consolidado', label: 'Relatório consolidado da rede' },
  ] },
];

/**
 * Rows that exist as text alone, with no module behind them. The Fotos texts repeat the detalhes
 * of fotos_galeria above, so a changed photo limit has to be edited in both places.
 */
export const linhasFinaisComparativo: readonly { label: string; textos: readonly string[] }[] = [
  { label: 'Fotos', textos: ['1 foto', '10 fotos', '30 fotos', 'Ilimitado', 'Ilimitado'] },
  { label: 'Filiais', textos: ['1', '1', '1', '1', 'Até 5'] },
  { label: 'Suporte', textos: ['FAQ', 'Chat', 'Chat + WhatsApp', 'Prioritário', 'Gerente Dedicado'] },
];

/**
 * The page uses each question as its React key, so two entries must not share the same wording.
 */
export const faqPlanosPrestador: readonly { pergunta: string; resposta: string }[] = [
  { pergunta: 'Posso começar no plano gratuito?', resposta: 'Sim. A Vitrine Gratuita não expira e você pode atualizar seu perfil a qualquer momento.' },
  { pergunta: 'Existe fidelidade ou multa de cancelamento?', resposta: 'Não há fidelidade: cancele quando quiser, sem multa. O plano anual sai cerca de 15% mais barato e é cobrado uma vez por ano.' },
  { pergunta: 'O que é o link de aprovação do cliente?', resposta: 'Ao criar uma ordem de serviço, você envia um link pelo WhatsApp; nele o cliente vê o orçamento detalhado e aprova ou recusa sem precisar de conta.' },
  { pergunta: 'Como funcionam os convênios com transportadoras?', resposta: 'Nos planos Premium e Rede sua oficina aparece para as transportadoras da plataforma, que propõem preços negociados, com uma fatura única no fim do mês.' },
  { pergunta: 'A OS digital emite nota fiscal?', resposta: 'Nos planos Premium e Rede há emissor fiscal integrado; nos planos menores a OS gera um recibo de serviço.' },
  { pergunta: 'Posso mudar de plano depois?', resposta: 'Sim. Um upgrade vale na hora; um downgrade passa a valer no início do próximo ciclo.' },
];

export const fluxoConvenio: readonly { emoji: string; texto: string }[] = [
  { emoji: '📋', texto: 'Checklist reprova item na frota' },
  { emoji: '📍', texto: 'Sistema localiza sua oficina no mapa' },
  { emoji: '📱', texto: 'Motorista recebe indicação via WhatsApp' },
  { emoji: '🔧', texto: 'OS aberta e vinculada ao veículo' },
  { emoji: '💰', texto: 'Fatura consolidada no mês' },
];

/**
 * The Record type makes the compiler demand an entry here for each new IconePlano value.
 */
export const ICONE_PLANO: Record<IconePlano, string> = {
  vitrine: 'fa-store', pin: 'fa-location-dot', chave: 'fa-wrench', predio: 'fa-building', rede: 'fa-network-wired',
};

/**
 * Rounds to whole units and groups thousands the Brazilian way: 1188 becomes 1.188.
 */
const milhar = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 0 });

/** The yearly line of a card: total with digit grouping, saving as a plain whole number. */
export function linhaAnualCartao(p: PlanoPrestador): string {
  // preco_anual is the price per month under yearly billing, hence the factor of 12: a value of 99
  // gives 1188, shown as R$ 1.188/ano.
  return `R$ ${milhar.format(12 * p.preco_anual)}/ano — economize R$ ${economiaAnual(p)}/ano`;
}

/** The comparison's price row for the cycle shown. */
export function precoComparativo(p: PlanoPrestador, ciclo: CicloPlano): string {
  // Already a monthly amount in either cycle, so it is printed with /mês and not multiplied or
  // divided.
  const v = precoMensalDoCiclo(p, ciclo);
  return v === 0 ? 'Grátis' : `R$ ${v}/mês`;
}

/** A comparison cell: the plan's detail text, else a check when it holds the module, else a dash. */
export function celulaComparativo(item: ItemComparativo, p: PlanoPrestador, posicao: number): { tipo: 'texto'; texto: string } | { tipo: 'sim' } | { tipo: 'nao' } {
  // Undefined both when the item has no detalhes and when the position lies past the end of the
  // array; either way the module check below decides. The test is against undefined, so any string
  // present, '—' included, counts as text.
  const detalhe = item.detalhes?.[posicao];
  if (detalhe !== undefined) return { tipo: 'texto', texto: detalhe };
  return p.modulos_inclusos.includes(item.chave) ? { tipo: 'sim' } : { tipo: 'nao' };
}

/** The "+ n módulos inclusos →" line under a card's first four modules, when there are more. */
export function maisModulos(p: PlanoPrestador): string | null {
  // Six modules give + 2, and exactly four give null. The 4 must match the cut made in
  // PlanoPrestadorCard, or the line would count wrongly.
  return p.modulos_inclusos.length > 4 ? `+ ${p.modulos_inclusos.length - 4} módulos inclusos →` : null;
}
