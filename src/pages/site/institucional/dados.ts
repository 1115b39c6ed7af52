/*
 * Plain arrays that the company pages map into cards, plus one helper that builds application mail
 * links. Values such as 'R$ 18k' are finished display strings: nothing is computed, sorted or
 * formatted later, so array order is screen order. Titles, captions and names also serve as React
 * keys and must be unique within their list. Icon names omit the `fa` base class, which the page
 * adds, and `cor` holds the suffix of a --kv-* colour property. Only the helper touches
 * siteConfig, reading the default address at the moment it is called.
 */
import { siteConfig } from '../../../lib/site-config.ts';

// The fixed content of the about, partners, cases and careers pages. Icons are Font Awesome names.

export const sobreNumeros = [
  { valor: 'R$ 18k', legenda: 'Multa média de auditoria SASSMAQ evitada' },
  { valor: '3', legenda: 'Etapas obrigatórias cobertas no fluxo de transporte' },
  { valor: '44+', legenda: 'Itens regulamentares da NBR 15481 inspecionados' },
  { valor: '100%', legenda: 'Funcional offline em rodovias sem sinal' },
];

/**
 * The step number is part of the title text, so reordering or inserting a step means renumbering
 * the titles by hand. `cor` ends up inside var(--kv-…), and must name an existing property:
 * 'accent' becomes var(--kv-accent) on both the card border and the icon.
 */
export const sobreEtapas = [
  { titulo: '1. Pré-deslocamento', icone: 'fa-truck', cor: 'primary', descricao: 'Verificação na garagem: freios, pneus, iluminação, documentos e o kit obrigatório da NBR 9735.' },
  { titulo: '2. Pré-carregamento', icone: 'fa-clipboard-list', cor: 'accent', descricao: 'Inspeção no terminal do cliente: estanqueidade do tanque, validade da limpeza e aterramento.' },
  { titulo: '3. Pós-carregamento', icone: 'fa-chart-column', cor: 'warning', descricao: 'Conferência final na portaria: lacres do tanque, painéis de risco da NBR 7500 e pesagem conforme a ANTT 5998.' },
];

/**
 * These entries have no `cor`, and the page passes none to the icon, so each pillar is drawn in
 * the icon's default 'primary'. Adding a colour here would change nothing until the page also
 * forwards it.
 */
export const sobrePilares = [
  { titulo: 'Segurança em Primeiro Lugar', icone: 'fa-shield-halved', descricao: 'Nenhuma viagem começa sem uma vistoria de segurança completa.' },
  { titulo: 'Foco Absoluto em Nicho', icone: 'fa-bullseye', descricao: 'Especialização em SASSMAQ e no transporte de produtos químicos perigosos.' },
  { titulo: 'Conformidade Automática', icone: 'fa-award', descricao: 'ANTT 5998/22 e NBR 15481 incorporadas às regras do software.' },
  { titulo: 'Feito para a Operação Real', icone: 'fa-users', descricao: 'Botões grandes e funcionamento offline de verdade em estradas remotas.' },
];

/**
 * Same shape as the pillars: title, glyph class and text, with the title as key. The commission
 * percentages live in the levels list below, so these texts can stay general and need no edit when
 * a rate changes.
 */
export const parceirosBeneficios = [
  { titulo: 'Comissão recorrente', icone: 'fa-sack-dollar', descricao: 'Comissão todo mês enquanto o cliente usar a plataforma, não um valor único.' },
  { titulo: 'Mercado em crescimento', icone: 'fa-arrow-trend-up', descricao: 'As exigências SASSMAQ se espalham: toda transportadora química é um cliente em potencial.' },
  { titulo: 'Diferencial competitivo', icone: 'fa-award', descricao: 'Uma solução completa e aprovada para oferecer a transportadoras de produtos perigosos.' },
  { titulo: 'Suporte dedicado', icone: 'fa-users', descricao: 'Canal exclusivo de parceiros, material de vendas e demonstrações sob demanda.' },
];

/**
 * `destaque` is read entry by entry, with nothing enforcing a single highlighted level: setting it
 * on two would draw two borders and two "Mais popular" labels. `comissao` is text, percent sign
 * included. The client thresholds are prose too; the 3 of the middle level appears both in its
 * description and in its first requirement, so the two must change together.
 */
export const parceirosNiveis = [
  { nome: 'Indicador', comissao: '15%', cor: 'muted', destaque: false, descricao: 'Para consultores que indicam clientes de vez em quando.', requisitos: ['Cadastro simples', 'Link de indicação exclusivo', 'Sem metas'] },
  { nome: 'Parceiro Silver', comissao: '20%', cor: 'primary', destaque: true, descricao: 'Para consultores ativos com pelo menos 3 clientes indicados ativos.', requisitos: ['3+ clientes ativos', 'Acesso ao portal de parceiros', 'Suporte dedicado'] },
  { nome: 'Parceiro Gold', comissao: '25%', cor: 'accent', destaque: false, descricao: 'Para integradores e revendas com operação estruturada.', requisitos: ['10+ clientes ativos', 'Treinamento certificado', 'Co-marketing disponível'] },
];

/**
 * Values are strings because they mix signs, units and Brazilian separators, as in '3.200+', and
 * the page prints them unchanged. They are not derived from the cases listed below, so editing a
 * case does not update them.
 */
export const casesNumeros = [
  { valor: '3.200+', legenda: 'Vistorias realizadas' },
  { valor: '94%', legenda: 'Conformidade média dos clientes' },
  { valor: '85%', legenda: 'Redução no tempo de vistoria' },
  { valor: 'R$ 18k', legenda: 'Multa média evitada por cliente/ano' },
];

/**
 * `texto` carries no quotation marks and `autor` no dash, because the page adds both; typing them
 * here would double them. `empresa` is the key of the whole article, so a second testimonial from
 * the same company would need a different key. Inside `resultados` the caption is the key, which
 * has to be unique only within that one company.
 */
export const casesDepoimentos = [
  {
    empresa: 'Química Rota Sul Transportes', segmento: 'Transporte de químicos', frota: '42 veículos',
    texto: 'Trocamos as pranchetas pelo celular e as vistorias ficaram padronizadas em todas as bases. Hoje o gestor vê cada não conformidade no mesmo dia.',
    autor: 'Carla Mendes', cargo: 'Coordenadora de SSMA',
    resultados: [{ icone: 'fa-clock', valor: '-70%', legenda: 'Tempo de vistoria' }, { icone: 'fa-shield-halved', valor: '98%', legenda: 'Conformidade' }, { icone: 'fa-star', valor: '4,9/5', legenda: 'Satisfação' }],
  },
  {
    empresa: 'Combustíveis Vale Verde', segmento: 'Distribuição de combustíveis', frota: '65 veículos',
    texto: 'Nossas rotas passam por trechos sem sinal. As vistorias offline sincronizam sozinhas quando o motorista volta à cobertura, sem perder nenhuma foto.',
    autor: 'Eduardo Prado', cargo: 'Gerente de Frota',
    resultados: [{ icone: 'fa-truck', valor: '100%', legenda: 'Vistorias sincronizadas' }, { icone: 'fa-clock', valor: '12 min', legenda: 'Por vistoria' }, { icone: 'fa-arrow-trend-up', valor: '+35%', legenda: 'Produtividade' }],
  },
  {
    empresa: 'Granéis Perigosos do Norte', segmento: 'Granéis perigosos', frota: '28 veículos',
    texto: 'Passamos na auditoria SASSMAQ sem nenhuma pendência de vistoria. O auditor consultou os laudos direto no sistema.',
    autor: 'Marcos Tavares', cargo: 'Diretor de Operações',
    resultados: [{ icone: 'fa-shield-halved', valor: '0', legenda: 'Pendências na auditoria' }, { icone: 'fa-star', valor: 'R$ 22k', legenda: 'Multas evitadas' }, { icone: 'fa-clock', valor: '3 dias', legenda: 'Implantação' }],
  },
];

/**
 * Rendered as cards in list order, with the title as key and the icon in the default colour. The
 * texts are shown as plain strings, so markup typed into them would appear literally.
 */
export const carreirasBeneficios = [
  { titulo: 'Plano de saúde', icone: 'fa-heart', descricao: 'Plano nacional com dependentes.' },
  { titulo: 'Horário flexível', icone: 'fa-clock', descricao: 'Autonomia para organizar sua agenda.' },
  { titulo: 'Stock options', icone: 'fa-arrow-trend-up', descricao: 'Participação no crescimento da empresa.' },
  { titulo: 'Trabalho remoto', icone: 'fa-users', descricao: 'Time 100% distribuído pelo Brasil.' },
];

/**
 * The title does two jobs: it is the React key and it goes into the subject of the application
 * mail. 'Analista de Sucesso do Cliente' arrives at the helper as 'Candidatura: Analista de
 * Sucesso do Cliente' and is encoded to 'Candidatura%3A%20Analista%20de%20Sucesso%20do%20Cliente'.
 * That encoding matters for titles with accents, spaces or an ampersand, which would otherwise
 * break or cut the subject. Renaming an opening therefore changes the subject of new applications
 * as well.
 */
export const carreirasVagas = [
  {
    titulo: 'Engenheiro(a) de Software Full Stack', area: 'Engenharia', local: 'Remoto', contrato: 'CLT',
    descricao: 'Construa as telas e serviços que levam a vistoria SASSMAQ para o celular de milhares de motoristas.',
    requisitos: ['TypeScript e React', 'PostgreSQL', 'APIs REST', 'Aplicativos offline'],
  },
  {
    titulo: 'Especialista em Conformidade SASSMAQ', area: 'Produto', local: 'Campinas, SP (híbrido)', contrato: 'CLT',
    descricao: 'Traduza normas e auditorias em regras do produto e apoie clientes nas certificações.',
    requisitos: ['Experiência com SASSMAQ', 'NBR 15481 e ANTT 5998', 'Auditorias de SSMA', 'Boa comunicação'],
  },
  {
    titulo: 'Analista de Sucesso do Cliente', area: 'Customer Success', local: 'Remoto', contrato: 'CLT',
    descricao: 'Acompanhe a implantação e os resultados das transportadoras clientes.',
    requisitos: ['Atendimento B2B', 'Logística ou transporte', 'Treinamento de usuários', 'Análise de indicadores'],
  },
];

/** The mail link of an application; the subject carries the opening's title. */
export const linkCandidatura = (assunto: string, email = siteConfig.emailCarreiras) => `mailto:${email}?subject=${encodeURIComponent(assunto)}`;
