/*
 * Holds the texts of the public FAQ as plain data, grouped by category, in the order in which the
 * page shows them. Nothing is fetched: the list is built once when the module loads, and the
 * support e-mail is filled in from siteConfig at that moment.
 */
import { siteConfig } from '../../../lib/site-config.ts';

// The prospects' questions, fixed in the page (not the FAQ records of the administration area).

export interface FaqItemDados {
  /**
   * Serves as the React key within its category, so the same question must not appear twice there.
   * In two different categories it would do no harm.
   */
  pergunta: string;
  /**
   * Plain text shown in a single paragraph: React escapes markup, so a tag would appear literally,
   * and line breaks collapse into spaces under normal HTML whitespace rules.
   */
  resposta: string;
}

export interface FaqCategoria {
  /**
   * Both the section heading and its React key, so each category needs a name of its own.
   */
  nome: string;
  itens: FaqItemDados[];
}

/**
 * Adding a category or a question here is enough for it to appear, since the page maps over
 * whatever the list contains. The answers state commercial terms such as the trial length and the
 * payment options as fixed text, so they do not follow a change made elsewhere; only the support
 * address does.
 */
export const faqCategories: FaqCategoria[] = [
  {
    nome: 'Plataforma',
    itens: [
      { pergunta: 'O que é a plataforma KESTRAVO?', resposta: 'É um sistema para transportadoras de produtos perigosos: vistorias SASSMAQ digitais no celular, laudos em PDF gerados automaticamente, rastreamento da frota em tempo real e gestão de não conformidades.' },
      { pergunta: 'Preciso instalar algum programa?', resposta: 'Não. O painel de gestão funciona em qualquer navegador moderno. O app do motorista está disponível para Android, e a versão para iOS está em preparação.' },
      { pergunta: 'Funciona sem internet?', resposta: 'Sim. O app do motorista faz a vistoria completa offline e sincroniza tudo automaticamente quando a conexão volta.' },
      { pergunta: 'Quais normas a plataforma cobre?', resposta: 'NBR 15481, a Resolução ANTT 5998/22, a NBR 9735 e os principais itens do SASSMAQ da ABIQUIM.' },
    ],
  },
  {
    nome: 'Planos e Preços',
    itens: [
      { pergunta: 'Quanto tempo dura o teste grátis?', resposta: 'O teste grátis dura 14 dias, sem cartão de crédito, com acesso completo ao plano Growth. Depois você escolhe um plano ou cancela sem custo.' },
      { pergunta: 'Posso mudar de plano a qualquer momento?', resposta: 'Sim. Upgrades valem na hora, com cobrança proporcional; downgrades passam a valer no próximo ciclo de cobrança.' },
      { pergunta: 'Existe prazo mínimo de contrato?', resposta: 'Não. Planos mensais podem ser cancelados a qualquer momento, e a parte não utilizada de um plano anual é reembolsada.' },
      { pergunta: 'Quais formas de pagamento são aceitas?', resposta: 'Boleto, PIX e cartão de crédito em até 12 parcelas.' },
    ],
  },
  {
    nome: 'Vistorias e Laudos',
    itens: [
      { pergunta: 'Como funciona a vistoria no app?', resposta: 'O motorista segue um checklist guiado, com respostas, fotos, assinatura e posição GPS; ao final o laudo em PDF é gerado e enviado ao gestor automaticamente.' },
      { pergunta: 'Os laudos têm validade legal?', resposta: 'Os laudos trazem data, hora, localização, fotos e assinatura do responsável, e são aceitos como evidência em auditorias e fiscalizações.' },
      { pergunta: 'Posso personalizar os checklists?', resposta: 'Sim. Você cria checklists próprios, inclui itens extras e define etapas obrigatórias por veículo ou tipo de carga.' },
    ],
  },
  {
    nome: 'Suporte',
    itens: [
      { pergunta: 'Qual o horário de suporte?', resposta: 'Atendemos por chat e e-mail em dias úteis, em horário comercial de Brasília; indisponibilidades são tratadas 24 horas, com meta de resposta de 4 horas.' },
      { pergunta: 'A implantação está incluída?', resposta: 'Sim. Todos os planos incluem onboarding guiado pela nossa equipe.' },
      { pergunta: 'Como entro em contato?', resposta: `Pelo chat dentro da plataforma, pelo e-mail ${siteConfig.emailSuporte} ou pelo formulário de contato do site.` },
    ],
  },
];
