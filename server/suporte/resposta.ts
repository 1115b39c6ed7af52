/*
 * Answers one support question by settling who asks, gathering what that person may see, and
 * putting both to the AI. The settled kind, not the requested one, picks the audiences searched
 * for manual chunks, so identity has to come first. Each identity carries a deferred function for
 * its context block, which runs only after the chunks and the system prompt have been read. A
 * failed incident lookup, prompt read or AI call still yields an answer, whereas an error while
 * settling identity or searching chunks reaches the caller.
 */
import type { Config } from '../config.ts';
import type { Queryable } from '../db/index.ts';
import { AIFailure, callAIWithFallback } from '../integrations/ai/index.ts';
import {
  blocoAnonimo, blocoGestor, blocoMotorista, blocoShipper, defaultSupportPrompt, placaDaPergunta, respostaSemIA, textoDoUsuario,
  type Ocorrencia,
} from '../../src/lib/suporte/textos.ts';
import { publicosDoTipo, type MensagemHistorico, type PerfilAcesso, type RespostaSuporte } from '../../src/lib/suporte/tipos.ts';
import { searchRagChunks } from './busca.ts';

// The support answer, built whole on the server: who asks is the session's (an operator with
// a company, the session's own driver record), never what the browser states; the browser
// only says which kind of screen asks and, for an operator, his own access profile.

export interface PedidoResposta {
  kind: 'gestor' | 'motorista' | 'shipper' | 'anonimo';
  texto: string;
  historico: MensagemHistorico[];
  accessContext?: PerfilAcesso | null;
  /**
   * Only a request: both the operator and the driver paths check it against the session before
   * using it.
   */
  empresaId?: string | null;
}

export interface RespostaDeps {
  /**
   * Queries run here are subject to the asker's own rights; `service` is for reads the asker could
   * not make.
   */
  comoQuemPergunta<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  service: Queryable;
  config: Config;
  log: { warn(msg: string): void; error(msg: string): void };
}

/**
 * 90 days, or 7,776,000,000 ms, counted back from the app server's clock rather than the
 * database's.
 */
const JANELA_MS = 90 * 24 * 3600 * 1000;

/**
 * `kind` can differ from the one in the request: a gestor whose session has no company ends up as
 * anonimo.
 */
interface Identidade {
  kind: PedidoResposta['kind'];
  bloco: () => Promise<string>;
}

async function identidadeGestor(deps: RespostaDeps, p: PedidoResposta): Promise<Identidade | null> {
  const sessao = await deps.comoQuemPergunta((tx) => tx.query<{ op: string | null; empresas: string[] }>(
    'select app.operador_atual() as op, app.empresas_operador()::text[] as empresas',
  ));
  const { op, empresas } = sessao.rows[0] ?? { op: null, empresas: [] };
  if (!op || !empresas?.length) return null;
  // A company outside the session's list is replaced without an error: with companies [A, B], a
  // request for C is answered for A.
  const empresaId = p.empresaId && empresas.includes(p.empresaId) ? p.empresaId : empresas[0];
  return {
    kind: 'gestor',
    bloco: async () => {
      // Stays null when the lookup fails, which keeps that case apart from an empty list, where
      // the query ran and found nothing.
      let ocorrencias: Ocorrencia[] | null = null;
      // A null plate turns the filter off. Otherwise it matches anywhere in the stored plate,
      // ignoring case, and incidents without a plate drop out.
      const placa = placaDaPergunta(p.texto);
      try {
        // Under the operator's own rules.
        const { rows } = await deps.comoQuemPergunta((tx) => tx.query<Ocorrencia>(
          `select tipo, descricao, gravidade, veiculo_placa, motorista_nome, created_at from public.ocorrencias_operacionais
           where empresa_id = $1 and created_at >= $2
             and ($3::text is null or position(upper($3) in upper(coalesce(veiculo_placa, ''))) > 0)
           order by created_at desc limit 15`,
          [empresaId, new Date(Date.now() - JANELA_MS).toISOString(), placa],
        ));
        ocorrencias = rows;
      } catch {
        deps.log.warn('buildUserContextBlock (gestor): falha ao buscar ocorrências');
      }
      return blocoGestor({ perfil: p.accessContext ?? null, ocorrencias });
    },
  };
}

async function identidadeMotorista(deps: RespostaDeps, p: PedidoResposta): Promise<Identidade | null> {
  const { rows } = await deps.comoQuemPergunta((tx) => tx.query<{ ids: string[] }>('select app.motorista_ids()::text[] as ids'));
  const ids = rows[0]?.ids ?? [];
  if (!ids.length) return null;
  // A session tied to several driver records takes the oldest, with id breaking ties, so the
  // choice is stable. Dates come back as text, so no time zone can shift the day.
  const { rows: [m] } = await deps.service.query<{ id: string; nome: string | null; cnh: string | null; tox: string | null; mopp: string | null }>(
    `select id, nome, to_char(cnh_validade, 'YYYY-MM-DD') as cnh, to_char(exame_tox_validade, 'YYYY-MM-DD') as tox,
            to_char(mopp_validade, 'YYYY-MM-DD') as mopp
     from public.motoristas where id = any ($1::uuid[]) order by created_at, id limit 1`,
    [ids],
  );
  if (!m) return null;
  const nome = m.nome?.trim() || 'Motorista';
  return {
    kind: 'motorista',
    bloco: async () => {
      let ocorrencias: Ocorrencia[] | null = null;
      try {
        // The device's company counts only where the driver procedures would let him act.
        let empresaId: string | null = null;
        // Without a company, or when the check is not true, `empresaId` stays null and incidents
        // are not read at all.
        if (p.empresaId) {
          const { rows: [ok] } = await deps.comoQuemPergunta((tx) => tx.query<{ ok: boolean }>(
            'select $2::uuid = any (app.empresas_agente($1::uuid)) as ok', [m.id, p.empresaId],
          ));
          if (ok?.ok) empresaId = p.empresaId;
        }
        // Tests the stored name, not `nome`, so the 'Motorista' fallback is never used to match
        // incidents.
        if (empresaId && m.nome?.trim()) {
          // Drivers cannot read the table: read for that company as the system, his own name only.
          const { rows: oc } = await deps.service.query<Ocorrencia>(
            `select tipo, descricao, gravidade, veiculo_placa, created_at from public.ocorrencias_operacionais
             where empresa_id = $1 and created_at >= $2 and lower(btrim(motorista_nome)) = lower(btrim($3))
             order by created_at desc limit 10`,
            [empresaId, new Date(Date.now() - JANELA_MS).toISOString(), m.nome],
          );
          ocorrencias = oc;
        }
      } catch {
        deps.log.warn('buildUserContextBlock (motorista): falha ao buscar ocorrências');
      }
      return blocoMotorista({ nome, cnhValidade: m.cnh, exameToxValidade: m.tox, moppValidade: m.mopp, ocorrencias });
    },
  };
}

async function identidade(deps: RespostaDeps, p: PedidoResposta): Promise<Identidade> {
  if (p.kind === 'gestor') {
    const g = await identidadeGestor(deps, p);
    if (g) return g;
  } else if (p.kind === 'motorista') {
    const m = await identidadeMotorista(deps, p);
    if (m) return m;
  }
  if (p.kind === 'shipper') return { kind: 'shipper', bloco: async () => blocoShipper() };
  // A gestor or motorista whose lookup gave null also lands here.
  return { kind: 'anonimo', bloco: async () => blocoAnonimo() };
}

async function promptDoSuporte(deps: RespostaDeps): Promise<string> {
  try {
    const { rows } = await deps.service.query<{ system_prompt: string }>(
      "select system_prompt from public.ia_prompts where nome_funcao = 'suporte_chat' limit 2",
    );
    // One row only: two rows named alike leave the built-in prompt in force.
    if (rows.length > 1) throw new Error('mais de um prompt suporte_chat');
    const texto = rows[0]?.system_prompt;
    // A blank stored prompt counts as none; any other is used exactly as stored, outer spaces
    // included.
    return texto && texto.trim() ? texto : defaultSupportPrompt;
  } catch (err) {
    deps.log.warn(`Erro ao obter prompt personalizado: ${(err as Error).message}`);
    return defaultSupportPrompt;
  }
}

export async function generateSupportAnswer(deps: RespostaDeps, p: PedidoResposta): Promise<RespostaSuporte> {
  const quem = await identidade(deps, p);
  const chunks = await searchRagChunks(deps, p.texto, publicosDoTipo(quem.kind));
  const prompt = await promptDoSuporte(deps);
  const sistema = `${prompt}\n\n${await quem.bloco()}`;
  const usuario = textoDoUsuario(chunks, p.historico, p.texto);
  let resposta: string;
  try {
    resposta = await callAIWithFallback({ db: deps.service, config: deps.config, log: deps.log }, sistema, usuario);
  } catch (err) {
    deps.log.error(`Falha nas APIs de IA, usando fallback manual: ${err instanceof AIFailure ? err.message : (err as Error).message}`);
    // The chunks already found serve the reply without AI too, so `referenciasRag` is the same on
    // both paths.
    resposta = respostaSemIA(chunks);
  }
  return { resposta, referenciasRag: chunks };
}
