// The support assistant's fixed texts and how the question sent to the AI is put together.
// The server builds every answer; the browser only shows it (and the apology when the call fails).
import { temPermissao } from '../acesso/temPermissao.ts';
import { fmt } from '../fmt.ts';
import { dataHoraNoFuso } from '../dia.ts';
import type { ChunkRag, MensagemHistorico, PerfilAcesso } from './tipos.ts';

/**
 * Pairs of the area key given to temPermissao and the label the assistant reads. linhasPerfil
 * lists areas in this order, and an area without a pair here is not mentioned to the assistant at
 * all.
 */
export const permissionAreaLabels: [string, string][] = [
  ['visual', 'Identidade Visual / Temas'],
  ['pages', 'Páginas Públicas'],
  ['site_assets', 'Assets do Site'],
  ['themes', 'Temas Salvos'],
  ['users', 'Usuários e Permissões'],
  ['financial', 'Financeiro'],
  ['drivers', 'Motoristas'],
  ['vehicles', 'Veículos / Frota'],
  ['reports', 'Relatórios'],
  ['system', 'Configurações de Sistema'],
];

/**
 * Rule 1 quotes the title of the context block, so its wording has to stay in step with
 * CABECALHO_CONTEXTO, or the instruction points at a heading the model does not find.
 */
export const defaultSupportPrompt = [
  'Você é o assistente virtual do suporte do KESTRAVO. Seu objetivo é ajudar o usuário respondendo dúvidas sobre vistorias, checklists, autorizações de veículos, documentos, CPK, planos e permissões, com base na documentação oficial do RAG e no contexto real da conta dele.',
  '',
  'Instruções de conduta:',
  '1. Use SEMPRE o bloco "Contexto do usuário atual" fornecido abaixo para adaptar a resposta ao papel, permissões, empresa e histórico recente desse usuário específico — nunca responda de forma genérica quando há dados concretos disponíveis.',
  '2. Se o usuário perguntar por que não consegue ver ou fazer algo, identifique a causa real entre: falta de permissão (política de acesso do papel dele) ou uma regra operacional (autorização de veículo, documento vencido, bloqueio de vistoria) — nunca invente um motivo.',
  '3. Nunca oriente o usuário a contornar uma restrição de permissão ou de conformidade (SASSMAQ/ANTT) — indique sempre o caminho correto: pedir ao gestor da empresa ou atualizar o cadastro.',
  '4. Nunca revele informações de outra empresa ou de outro usuário além do que está no contexto fornecido a você.',
  '5. Responda em português (PT-BR) de forma extremamente prestativa, concisa e profissional. Use formatação Markdown (negrito, listas) quando ajudar.',
].join('\n');

/**
 * First line of all four context blocks, and the heading that defaultSupportPrompt refers to.
 */
export const CABECALHO_CONTEXTO = '## Contexto do usuário atual';

/**
 * Fixed text, since a visitor has no account to look up. It forbids made-up account data and sends
 * account questions to the login pages, so the paths named here must follow the routes if those
 * change.
 */
export const LINHAS_ANONIMO = [
  'Perfil: Visitante do site, SEM login (pode ser um prospect conhecendo o produto ou um cliente real que esqueceu de entrar).',
  'Este usuário NÃO tem sessão de conta nenhuma — não existe plano, módulo, permissão, veículo, motorista ou ocorrência pra consultar. NUNCA invente ou presuma dados de conta. Responda só dúvidas gerais sobre o produto (funcionalidades, SASSMAQ, planos, preços, como funciona).',
  'Se a pergunta for específica de uma conta já existente (ex: "por que não consigo ver X", "meu motorista não aparece", "minha vistoria sumiu"), não tente diagnosticar — oriente a fazer login primeiro (gestor em /auth/entrar, motorista em /driver, embarcador em /shipper/entrar) pra que o suporte tenha acesso aos dados reais da conta dele.',
];

export const LINHAS_SHIPPER = [
  'Perfil: Embarcador/Cliente — acesso somente-leitura de rastreamento via link tokenizado.',
  'Este usuário NÃO tem conta de operador nem de motorista no sistema. Não tente diagnosticar permissões internas, planos ou ocorrências operacionais específicas — responda apenas dúvidas gerais sobre rastreamento e o produto.',
];

/**
 * Written only when a lookup succeeded and found nothing. A null list leaves it out, so the
 * assistant is not told there were no incidents when nobody could check.
 */
export const SEM_OCORRENCIAS_EMPRESA = 'Nenhuma ocorrência operacional registrada nos últimos 90 dias para esta empresa.';
export const FECHO_GESTOR = 'Nunca revele dados de outra empresa. Baseie a resposta apenas nas informações acima e na base de conhecimento (RAG).';

/**
 * Shown both when a call to the server is refused or lost and when respostaSemIA has no passage to
 * quote.
 */
export const DESCULPA_SEM_RESPOSTA =
  'Olá! Não consegui processar a resposta automática no momento. Se você tiver dúvidas operacionais ou quiser fazer um upgrade para obter novos módulos, clique em "Falar com Humano" para transferirmos a conversa ao atendimento de suporte.';

/**
 * One incident as the context blocks print it. motorista_nome is optional because only blocoGestor
 * prints it; in blocoMotorista the incidents are already about the driver who asks.
 */
export interface Ocorrencia {
  tipo: string;
  descricao: string | null;
  gravidade: string | null;
  veiculo_placa: string | null;
  motorista_nome?: string | null;
  created_at: string | null;
}

// The assistant's context is written on the server: instants in the company's zone, not the server's.
const quando = (o: Ocorrencia) => (o.created_at ? dataHoraNoFuso(o.created_at) : '—');

/** The first plate of a question, hyphens and blanks removed; no word boundary is needed. */
export function placaDaPergunta(texto: string): string | null {
  // Three letters, at most one hyphen or blank, a digit, a letter or digit, then two digits, so
  // both ABC-1234 and ABC1D23 match. Without a word boundary, "xABC1234" still yields ABC1234.
  const m = /[A-Za-z]{3}[-\s]?\d[A-Za-z0-9]\d{2}/.exec(texto);
  // The letters keep the case they were typed in: "abc-1d23" becomes "abc1d23".
  return m ? m[0].replace(/[-\s]/g, '') : null;
}

/**
 * Context for a driver's question: the fixed profile lines first, then documents and incidents
 * only where there is something to say.
 */
export function blocoMotorista(d: {
  nome: string;
  cnhValidade: string | null;
  exameToxValidade: string | null;
  moppValidade: string | null;
  /** null: no lookup (or it failed): no line. */
  ocorrencias: Ocorrencia[] | null;
}): string {
  const linhas = [
    CABECALHO_CONTEXTO,
    `Perfil: Motorista, portal do motorista. Nome: ${d.nome}.`,
    'Motoristas NÃO têm acesso a telas de gestão (financeiro, cadastros, relatórios, usuários) — apenas ao próprio checklist, rota e documentos. Se perguntarem algo fora disso, explique que precisam pedir ao gestor da empresa.',
  ];
  // A date that is null or empty leaves a falsy entry that the filter removes. With only the CNH
  // on file, the line lists that one document; with none, it is not written.
  const docs = [
    d.cnhValidade && `CNH válida até ${fmt.date(d.cnhValidade)}`,
    d.exameToxValidade && `Exame Toxicológico válido até ${fmt.date(d.exameToxValidade)}`,
    d.moppValidade && `MOPP válido até ${fmt.date(d.moppValidade)}`,
  ].filter(Boolean);
  if (docs.length) linhas.push(`Documentos cadastrados: ${docs.join('; ')}.`);
  // An empty list is skipped just like null here, whereas blocoGestor states outright that there
  // were no incidents.
  if (d.ocorrencias?.length) {
    linhas.push('Últimas ocorrências registradas envolvendo este motorista nos últimos 90 dias:');
    for (const o of d.ocorrencias) {
      linhas.push(`- [${quando(o)}] ${o.tipo} (${o.gravidade ?? ''})${o.veiculo_placa ? ` — veículo ${o.veiculo_placa}` : ''}: ${o.descricao ?? ''}`);
    }
  }
  return linhas.join('\n');
}

/**
 * Puts an operator's access into sentences: the policy and company, then up to three lines sorting
 * the labelled areas into editable, read-only and closed.
 */
export function linhasPerfil(perfil: PerfilAcesso): string[] {
  const linhas = [`Perfil de acesso: ${perfil.policyName}${perfil.empresaNome ? ` — Empresa: ${perfil.empresaNome}` : ''}.`];
  // A superadmin's permissions are not read at all, so the area lines cannot contradict the
  // unrestricted access stated here.
  if (perfil.isSuperadmin) {
    linhas.push('Este usuário é Superadmin: acesso irrestrito a tudo, em todas as empresas da plataforma.');
    return linhas;
  }
  const p = perfil.permissions;
  const escreve = permissionAreaLabels.filter(([a]) => temPermissao(p, a, 'write')).map(([, l]) => l);
  // Read without write. An area with both belongs to the editable line, so write has to be
  // excluded here or its label would appear twice.
  const soLe = permissionAreaLabels.filter(([a]) => temPermissao(p, a, 'read') && !temPermissao(p, a, 'write')).map(([, l]) => l);
  // Refusals are spelled out so the assistant can name a missing permission as the cause, as rule
  // 2 of the prompt asks.
  const nada = permissionAreaLabels.filter(([a]) => !temPermissao(p, a, 'read')).map(([, l]) => l);
  if (escreve.length) linhas.push(`Pode LER E EDITAR: ${escreve.join(', ')}.`);
  if (soLe.length) linhas.push(`Só pode LER (sem editar): ${soLe.join(', ')}.`);
  if (nada.length) linhas.push(`NÃO tem acesso: ${nada.join(', ')}.`);
  return linhas;
}

/**
 * Context for an operator's question. A null profile or a null incident list drops its section,
 * while an empty list is reported as a finding. With both null, only the heading and the closing
 * rule remain.
 */
export function blocoGestor(d: { perfil: PerfilAcesso | null; ocorrencias: Ocorrencia[] | null }): string {
  const linhas = [CABECALHO_CONTEXTO];
  if (d.perfil) linhas.push(...linhasPerfil(d.perfil));
  if (d.ocorrencias) {
    if (d.ocorrencias.length) {
      linhas.push('Ocorrências operacionais da empresa nos últimos 90 dias (mais recentes primeiro):');
      for (const o of d.ocorrencias) {
        linhas.push(`- [${quando(o)}] ${o.tipo} (${o.gravidade ?? ''})${o.motorista_nome ? ` — motorista ${o.motorista_nome}` : ''}${o.veiculo_placa ? ` — veículo ${o.veiculo_placa}` : ''}: ${o.descricao ?? ''}`);
      }
    } else {
      linhas.push(SEM_OCORRENCIAS_EMPRESA);
    }
  }
  // Added whatever else is missing, so the ban on other companies' data closes each operator
  // block.
  linhas.push(FECHO_GESTOR);
  return linhas.join('\n');
}

export const blocoAnonimo = () => [CABECALHO_CONTEXTO, ...LINHAS_ANONIMO].join('\n');
export const blocoShipper = () => [CABECALHO_CONTEXTO, ...LINHAS_SHIPPER].join('\n');

/** The question as sent: retrieved passages, then the last six messages, then the question. */
export function textoDoUsuario(chunks: ChunkRag[], historico: MensagemHistorico[], texto: string): string {
  // Each section ends in a blank line and stays an empty string when it has no content, so a first
  // question without passages is sent as the last line alone.
  let rag = '';
  if (chunks.length) {
    rag = 'Use as seguintes informações contextuais (RAG) extraídas do manual de ajuda para responder à pergunta:\n'
      + chunks.map((c) => `[Fonte: ${c.nome_arquivo} - ${c.titulo_secao || 'Geral'}]\n${c.conteudo_chunk}`).join('\n\n')
      + '\n\n';
  }
  // pedidoDaIdentidade already trims to six in the browser. Cutting again here bounds the prompt
  // whatever history arrives; a shorter one is kept whole.
  const recentes = historico.slice(-6);
  let hist = '';
  if (recentes.length) {
    // Only the exact sender 'usuario' is labelled as the user; any other sender type reads as the
    // assistant.
    hist = 'Histórico recente da conversa para contexto:\n'
      + recentes.map((m) => `${m.remetente_tipo === 'usuario' ? '- Usuário: ' : '- Assistente: '}${m.conteudo}`).join('\n')
      + '\n\n';
  }
  return `${rag}${hist}Pergunta atual do usuário: ${texto}`;
}

/** The canned answer when no AI provider answers. */
export function respostaSemIA(chunks: ChunkRag[]): string {
  // Only the first passage is quoted, so the caller's order decides which one the user sees. An
  // empty list gives the apology.
  const c = chunks[0];
  if (!c) return DESCULPA_SEM_RESPOSTA;
  // Quotes at most 450 characters of the passage, under its section title or, without one, its
  // file name.
  return [
    'Encontrei informações sobre isso no manual da base RAG:',
    '',
    `**${c.titulo_secao || c.nome_arquivo}**`,
    '',
    `${c.conteudo_chunk.slice(0, 450)}...`,
    '',
    'Caso precise de mais auxílio ou queira falar com um operador, clique em "Falar com Humano".',
  ].join('\n');
}
