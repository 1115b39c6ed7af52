/*
 * Supplies the Portuguese wording of the legal pages as plain constants: numbered policy and terms
 * sections, cookie categories with their tables, and browser help links. Nothing here renders or
 * fetches; a page imports a list and walks it in array order. Company name, tax number, city and
 * contact addresses come from siteConfig and are merged into the strings once, when the module is
 * first loaded. A later change to siteConfig therefore does not reach strings already built.
 * Figures such as retention periods or notice days are wording only, so they have to be kept in
 * step by hand with what the service does.
 */
import { siteConfig } from '../../../lib/site-config.ts';

// The legal texts: sections of each policy page, in order. A section's title begins with its
// number; on /lgpd a body may hold **bold** (the e-mail addresses).

export interface SecaoLegal {
  /**
   * The number is typed into the title rather than derived from the array index, so inserting,
   * removing or moving a section means renumbering the ones after it.
   */
  titulo: string;
  /**
   * Plain text, not HTML: a tag written here is just characters in the string.
   */
  corpo: string;
  /**
   * Only the icon's own class, such as fa-eye, without the base fa class. The privacy list sets it
   * on each section while the LGPD and terms lists leave it out, so a reader of SecaoLegal has to
   * accept undefined.
   */
  icone?: string;
}

/**
 * Short alias for the template strings below, which read its fields while the module loads.
 */
const c = siteConfig;
/**
 * Each optional part carries its own leading comma, so leaving one out never strands punctuation.
 * With name "X Ltda", number "1" and city "Santos" the result is "X Ltda, CNPJ 1, com sede em
 * Santos"; with number and city empty it is just "X Ltda". There is no final full stop because the
 * sentence that embeds it adds one.
 */
const empresa = `${c.razaoSocial}${c.cnpj ? `, CNPJ ${c.cnpj}` : ''}${c.cidade ? `, com sede em ${c.cidade}` : ''}`;

/**
 * Sections 1 and 7 are template literals because they insert configured values; the rest are
 * ordinary quoted strings, where a placeholder would be printed literally. The effective date in
 * section 10 is part of the text and is not computed, so a change of wording that creates a new
 * version needs that sentence edited too.
 */
export const secoesLgpd: SecaoLegal[] = [
  { titulo: '1. Controlador e Encarregado', corpo: `O controlador dos dados pessoais tratados na plataforma é a ${empresa}. O Encarregado pelo Tratamento de Dados Pessoais (DPO) pode ser contatado em **${c.emailDpo}**.` },
  { titulo: '2. Dados coletados', corpo: 'Tratamos dados de identificação dos usuários (nome, e-mail, telefone, cargo), dados de veículos e motoristas cadastrados pela empresa cliente, a localização durante as vistorias, com o consentimento do motorista, e registros de acesso e eventos do sistema.' },
  { titulo: '3. Finalidades e bases legais', corpo: 'Os dados são tratados para executar o contrato com a empresa cliente (art. 7º, V), cumprir obrigações legais e regulatórias do transporte de produtos perigosos (art. 7º, II), atender ao legítimo interesse na segurança da plataforma (art. 7º, IX) e, para a localização, mediante consentimento (art. 7º, I).' },
  { titulo: '4. Compartilhamento', corpo: 'Não vendemos dados pessoais. Compartilhamos dados apenas com o provedor de infraestrutura que hospeda a plataforma, com autoridades quando a lei exigir e com parceiros indicados pela própria empresa cliente.' },
  { titulo: '5. Retenção', corpo: 'Os dados de vistorias são mantidos pelo prazo exigido pelas normas de auditoria SASSMAQ e pela empresa cliente; os dados de conta são mantidos enquanto a conta estiver ativa e eliminados após o encerramento, salvo obrigação legal.' },
  { titulo: '6. Segurança', corpo: 'Adotamos criptografia em trânsito e em repouso, controle de acesso por perfil, segundo fator de autenticação, registros de auditoria e cópias de segurança periódicas.' },
  { titulo: '7. Direitos do titular', corpo: `Você pode solicitar confirmação, acesso, correção, anonimização, portabilidade e eliminação dos seus dados pelo e-mail **${c.emailPrivacidade}**. Respondemos em até 15 dias.` },
  { titulo: '8. Cookies', corpo: 'Utilizamos apenas cookies e armazenamento local estritamente necessários ao funcionamento da plataforma, como a sessão de acesso.' },
  { titulo: '9. Transferência internacional', corpo: 'Quando a infraestrutura envolver servidores fora do Brasil, a transferência segue o art. 33 da LGPD, com cláusulas contratuais que garantem o mesmo nível de proteção.' },
  { titulo: '10. Alterações desta política', corpo: 'Esta política pode ser atualizada para refletir mudanças legais ou do serviço; a versão vigente é de 12 de junho de 2026.' },
];

/**
 * The address in section 8 stands without asterisks, because the bold convention belongs to the
 * LGPD texts. Section 6 gives concrete periods (5 years for audit records, 90 days for backups)
 * while the LGPD list describes retention without figures, so a change of policy has to be checked
 * against both lists.
 */
export const secoesPrivacidade: SecaoLegal[] = [
  { icone: 'fa-eye', titulo: '1. Dados que coletamos', corpo: 'Coletamos dados que você nos fornece diretamente (cadastro, vistorias, documentos) e dados coletados automaticamente (endereço IP, tipo de dispositivo, localização durante vistorias e registros de uso).' },
  { icone: 'fa-lock', titulo: '2. Como usamos os dados', corpo: 'Usamos os dados para prestar o serviço, gerar laudos e relatórios, manter a segurança da conta, cumprir obrigações legais e melhorar a plataforma.' },
  { icone: 'fa-shield-halved', titulo: '3. Com quem compartilhamos', corpo: 'Compartilhamos dados com o provedor de infraestrutura e com integrações que a empresa cliente ativa, como o gateway de pagamento e parceiros de rastreamento; nunca vendemos dados.' },
  { icone: 'fa-lock', titulo: '4. Segurança e proteção', corpo: 'Os dados trafegam criptografados, o acesso é restrito por perfil e as senhas são guardadas com hash forte; monitoramos a plataforma continuamente.' },
  { icone: 'fa-eye', titulo: '5. Cookies e rastreadores', corpo: 'Usamos apenas o armazenamento necessário ao funcionamento, como a sessão; ferramentas de análise só são usadas quando configuradas e informadas na política de cookies.' },
  { icone: 'fa-eye', titulo: '6. Prazos de retenção', corpo: 'Dados de vistorias: pelo prazo exigido em auditorias; dados de conta: enquanto a conta existir; registros de auditoria: 5 anos; cópias de segurança: 90 dias.' },
  { icone: 'fa-eye', titulo: '7. Transferência internacional', corpo: 'Eventuais transferências para fora do Brasil seguem as salvaguardas previstas na LGPD.' },
  { icone: 'fa-user-shield', titulo: '8. Seus direitos (LGPD)', corpo: `Você pode pedir acesso, correção, portabilidade, eliminação e revogação do consentimento pelo e-mail ${c.emailPrivacidade}.` },
  { icone: 'fa-eye', titulo: '9. Alterações desta política', corpo: 'Mudanças relevantes serão comunicadas na plataforma e por e-mail antes de entrarem em vigor.' },
];

/**
 * One block of the cookie policy: a heading with its badge, a description and the rows of its
 * table.
 */
export interface CategoriaCookies {
  titulo: string;
  /**
   * Display wording about the category's default. It is not a switch: changing it turns no cookie
   * on or off.
   */
  badge: string;
  /**
   * A closed set of tone names, not CSS colours. A new tone has to be added to this union before
   * an entry can use it, and whatever maps tones to styles must learn it as well.
   */
  cor: 'accent' | 'primary' | 'muted';
  descricao: string;
  /**
   * All three columns are display text. A nome may cover several cookies at once, as "_ga, _ga_*"
   * does, and duracao is a phrase such as "7 dias", so neither is fit for looking up or expiring a
   * real cookie.
   */
  linhas: { nome: string; finalidade: string; duracao: string }[];
}

/**
 * Ordered from what the platform cannot work without to what is off by default. The rows describe
 * storage that is written elsewhere; renaming a key or changing its lifetime there does not update
 * them, so the matching row must be edited together with it.
 */
export const categoriasCookies: CategoriaCookies[] = [
  {
    titulo: 'Estritamente Necessários',
    badge: 'Sempre ativos',
    cor: 'accent',
    descricao: 'Essenciais para o funcionamento da plataforma; não podem ser desativados.',
    linhas: [
      { nome: 'kv-auth-session', finalidade: 'Autenticação da sessão de acesso', duracao: 'Sessão' },
      { nome: 'mirevant_session', finalidade: 'Preferências de tema e interface', duracao: '1 ano' },
      { nome: 'csrf_token', finalidade: 'Proteção contra ataques CSRF', duracao: 'Sessão' },
    ],
  },
  {
    titulo: 'Funcionais',
    badge: 'Opcionais',
    cor: 'primary',
    descricao: 'Melhoram a experiência, mas não são estritamente necessários; ativos por padrão.',
    linhas: [
      { nome: 'ui_preferences', finalidade: 'Layout e configurações de visualização', duracao: '6 meses' },
      { nome: 'last_route', finalidade: 'Retorno à última página visitada', duracao: '7 dias' },
    ],
  },
  {
    titulo: 'Analytics (opcional)',
    badge: 'Desativado por padrão',
    cor: 'muted',
    descricao: 'Usados apenas quando a integração com o Google Analytics 4 é configurada no painel administrativo; por padrão nada é enviado.',
    linhas: [
      { nome: '_ga, _ga_*', finalidade: 'Análise de tráfego pelo Google Analytics', duracao: '2 anos' },
      { nome: '_gid', finalidade: 'Identificação da visita no Google Analytics', duracao: '24 horas' },
    ],
  },
];

/**
 * The element type is inferred from these literals. An entry added without a url would make that
 * field optional in the inferred type and show up as a type error where the link is used, not
 * here.
 */
export const NAVEGADORES = [
  { nome: 'Chrome', url: 'https://support.google.com/chrome/answer/95647' },
  { nome: 'Firefox', url: 'https://support.mozilla.org/kb/cookies-informacoes-sites-armazenam-no-computador' },
  { nome: 'Safari', url: 'https://support.apple.com/guide/safari/sfri11471' },
];

/**
 * Only section 3 inserts a configured value; the brand name is written out in each text, so
 * changing siteConfig leaves it as it is. The two 30-day periods are separate terms: section 4 is
 * the notice for cancelling, section 9 the export window after the contract ends. The 99.5% in
 * section 7 leaves 0.5% of the month: in a 30-day month of 43,200 minutes that is 216 minutes of
 * downtime before credits apply.
 */
export const secoesTermos: SecaoLegal[] = [
  { titulo: '1. Aceitação dos termos', corpo: 'Ao acessar ou usar a plataforma KESTRAVO você concorda com estes termos e com a política de privacidade.' },
  { titulo: '2. Descrição do serviço', corpo: 'A KESTRAVO oferece software como serviço para vistorias SASSMAQ digitais, gestão de não conformidades, rastreamento e operação de frotas de produtos perigosos.' },
  { titulo: '3. Cadastro e conta', corpo: `Você é responsável pela veracidade dos dados e pelo sigilo da sua senha. Uso não autorizado deve ser informado imediatamente em ${c.emailSuporte}.` },
  { titulo: '4. Planos e pagamentos', corpo: 'Os planos são cobrados mensal ou anualmente, com reajuste anual pelo índice contratado; após o período de tolerância do plano o acesso pode ser bloqueado; o cancelamento requer aviso prévio de 30 dias.' },
  { titulo: '5. Uso aceitável', corpo: 'É proibido usar a plataforma para fins ilícitos, tentar burlar controles de acesso, sobrecarregar a infraestrutura ou inserir dados falsos em vistorias.' },
  { titulo: '6. Propriedade intelectual', corpo: 'O software, as marcas e os conteúdos da plataforma pertencem à KESTRAVO; os dados inseridos pertencem à empresa cliente.' },
  { titulo: '7. Disponibilidade e créditos', corpo: 'Buscamos disponibilidade mensal de 99,5%; indisponibilidades acima desse limite geram créditos proporcionais na fatura seguinte.' },
  { titulo: '8. Limitação de responsabilidade', corpo: 'A plataforma apoia a conformidade, mas a responsabilidade pela operação e pelas decisões de transporte é da empresa cliente.' },
  { titulo: '9. Rescisão', corpo: 'Qualquer parte pode encerrar o contrato; após o encerramento os dados ficam disponíveis para exportação por 30 dias.' },
  { titulo: '10. Lei aplicável e foro', corpo: 'Estes termos seguem as leis brasileiras, e fica eleito o foro da sede da KESTRAVO para dirimir controvérsias.' },
];
