import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { mensagemRecusa, semTextos, type ErroBanco, type TextosRecusa } from '../http/recusas.ts';
import type { Database, Queryable } from '../db/index.ts';
import { LIMITE_XML_NFE_BYTES } from '../../src/lib/nfe/tipos.ts';
import type { DadosNfe } from '../../src/lib/nfe/tipos.ts';
import {
  chaveDeAcesso, linhaDestinoDaNota, linhaNotaFiscal, linhaTarefaDaNota, mesmoLugar, type LocalEntrega, type LugarDaNota, type ResultadoImportacaoNota,
} from '../../src/lib/nfe/linhas.ts';
import { SEGUNDO_PLANO, withIdentity } from '../db/context.ts';
import { enforceDizendoEspera } from '../http/rate-limit.ts';
import { apagarConteudoNfe, emTrechos, gravarConteudoNfe, TAMANHO_TRECHO } from '../nfe/conteudo-nfe.ts';
import { bytesDoTexto, TextoGrande } from '../http/texto-grande.ts';
import { DOCUMENTO_EMITENTE_NOTA, duplicadaSemChave } from '../nfe/duplicadas.ts';
import { lerNfeEmParalelo } from '../nfe/leitura-nfe.ts';
import { requireConta } from './caller.ts';
import { defineProcedure, type ProcedureContext } from './registry.ts';

// NF-e import and the deletes of the task pool, each in one transaction in the caller's role:
// a note and its task are stored, and go away, together or not at all.

const semPermissao = (m: string) => new ApiError(403, 'sem_permissao', m);

/**
 * Imports per account and minute: a dialog sends a day's files one after the other, so notes
 * are many; big ones, which cost the reading, are fewer.
 */
const LIMITE_POR_MINUTO = 1000;
const GRANDE_BYTES = 1024 * 1024;
const LIMITE_GRANDES_POR_MINUTO = 60;

/** The calling operator's company when he holds the trips right asked for; else 403. */
async function empresaComDireito(ctx: ProcedureContext, acao: 'criar' | 'excluir', recusa: string): Promise<string> {
  await requireConta(ctx);
  return empresaDaConta(ctx, acao, recusa);
}

/** As `empresaComDireito`, for a caller whose account was already required. */
async function empresaDaConta(ctx: ProcedureContext, acao: 'criar' | 'excluir', recusa: string): Promise<string> {
  const { rows } = await ctx.tx.query<{ empresa_id: string | null; pode: boolean | null }>(
    `select o.empresa_id, app.pode('viagens', $1, o.empresa_id) as pode
     from public.operadores o where o.id = app.operador_atual()`,
    [acao],
  );
  const op = rows[0];
  if (!op?.empresa_id) throw semPermissao('Apenas operadores de uma transportadora trabalham com notas fiscais.');
  if (op.pode !== true) throw semPermissao(recusa);
  return op.empresa_id;
}

async function inserir(tx: Queryable, tabela: string, empresa: string, linha: Record<string, unknown>): Promise<string> {
  const cols = ['empresa_id', ...Object.keys(linha)];
  const { rows } = await tx.query<{ id: string }>(
    `insert into public.${tabela} (${cols.join(', ')}) values (${cols.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    [empresa, ...Object.values(linha)],
  );
  return rows[0].id;
}

const mensagemDe = (e: unknown, textos: TextosRecusa): string => {
  const err = e as { code?: string; message?: string };
  if (err?.code === '42501') return 'sem permissão para cadastrar pontos';
  const pt = typeof err?.code === 'string' && typeof err.message === 'string' ? mensagemRecusa(err as ErroBanco, textos) : null;
  return pt ?? (err?.message || 'Erro desconhecido');
};

/** The company's note stored before with this key, else with this issuer, model, series and number. */
async function notaJaImportada(tx: Queryable, empresa: string, dados: DadosNfe): Promise<string | null> {
  const chave = chaveDeAcesso(dados);
  const { rows } = chave
    ? await tx.query<{ id: string }>(
      `select id from public.notas_fiscais where empresa_id = $1 and chave_acesso = $2 order by created_at limit 1`,
      [empresa, chave])
    : await tx.query<{ id: string }>(
      `select id from public.notas_fiscais where ${duplicadaSemChave('numero', DOCUMENTO_EMITENTE_NOTA)} order by created_at limit 1`,
      [empresa, dados.emitente.cnpj ?? dados.emitente.cpf ?? null, dados.modelo ?? null, dados.serie ?? null, dados.numero]);
  return rows[0]?.id ?? null;
}

/**
 * The company's first active place of the recipient's name in the recipient's city and state,
 * compared without case, accents or extra blanks: branches of one company share a name.
 */
async function destinoDoDestinatario(tx: Queryable, empresa: string, d: DadosNfe): Promise<string | null> {
  const r = d.destinatario;
  // The state narrows the rows; the comparison itself is the same on every database.
  const { rows } = await tx.query<LugarDaNota & { id: string }>(
    `select id, nome, cidade, estado from public.destinos
     where empresa_id = $1 and ativo and upper(btrim(coalesce(estado, ''))) = $2 order by nome, id`,
    [empresa, (r.estado ?? '').trim().toUpperCase()],
  );
  return rows.find((l) => mesmoLugar(l, r))?.id ?? null;
}

defineProcedure({
  name: 'importar_nota_fiscal',
  params: z.object({
    /** The whole text of the file; a big one arrives as its bytes. */
    p_xml: z.union([z.string().min(1, 'Arquivo XML vazio'), z.instanceof(TextoGrande)]),
    /** The delivery place chosen for this note, if any. */
    p_destino_entrega_id: z.guid('Identificador inválido').nullable().optional(),
  }),
  // The note is read before any transaction opens, off the request's thread.
  propriasTransacoes: true,
  textosGrandes: ['p_xml'],
  async handler(ctx, { p_xml, p_destino_entrega_id }): Promise<ResultadoImportacaoNota> {
    const db = ctx.db;
    if (!db) throw new Error('Banco indisponível para o procedimento');
    const conta = await requireConta(ctx);
    const bytes = bytesDoTexto(p_xml);
    await enforceDizendoEspera(db, { key: `rpc:importar_nota_fiscal:conta:${conta.id}`, max: LIMITE_POR_MINUTO, windowSeconds: 60 },
      ...(bytes > GRANDE_BYTES ? [{ key: `rpc:importar_nota_fiscal:grande:${conta.id}`, max: LIMITE_GRANDES_POR_MINUTO, windowSeconds: 60 }] : []));
    const empresa = await empresaDaConta(ctx, 'criar', 'Sem permissão para importar notas fiscais nesta empresa.');
    if (bytes > LIMITE_XML_NFE_BYTES) {
      throw new ApiError(413, 'arquivo_grande', 'O XML passa de 5 MB e não foi importado.');
    }
    const { dados, recusa, produtosJson } = await lerNfeEmParalelo(typeof p_xml === 'string' ? p_xml : p_xml.bytes, { itensEmJson: true });
    if (!dados) throw new ApiError(400, recusa ? 'nfe_recusada' : 'xml_invalido', recusa ?? 'O arquivo não é um XML de NF-e válido.');

    // A note imported before answers at once, without storing its pieces only to drop them; the
    // check under the company's lock below still decides for two imports at the same time.
    const antes = await withIdentity(db, ctx.who, (tx) => notaJaImportada(tx, empresa, dados), SEGUNDO_PLANO);
    if (antes) return { resultado: 'duplicada', nota_id: antes, aviso_destino: null };

    // The big values are stored in pieces before the note's transaction, which only links them:
    // on the embedded database every other request waits while one is open.
    const linhaNota = linhaNotaFiscal(dados, null);
    const conteudo = await gravarConteudoNfe(db, ctx.who, empresa, {
      xml: typeof p_xml === 'string' ? emTrechos(p_xml) : p_xml.trechos(TAMANHO_TRECHO),
      produtos: emTrechos(produtosJson ?? '[]'),
    });
    let ligado = false;
    try {
      const r = await importarComConteudo(ctx, db, empresa, dados, { ...linhaNota, conteudo_id: conteudo }, p_destino_entrega_id);
      ligado = r.resultado === 'importada';
      return r;
    } finally {
      // A refused or duplicate note leaves no content behind.
      if (!ligado) await apagarConteudoNfe(db, ctx.who, empresa, conteudo).catch(() => {});
    }
  },
});

/** The note's own transaction: lock, duplicate check, place, note (linked to its stored content) and task. */
function importarComConteudo(
  ctx: ProcedureContext, db: Database, empresa: string, dados: DadosNfe, linhaNota: Record<string, unknown>, p_destino_entrega_id: string | null | undefined,
): Promise<ResultadoImportacaoNota> {
  return withIdentity(db, ctx.who, async (tx) => {
    let entrega: LocalEntrega | null = null;
    if (p_destino_entrega_id) {
      const { rows } = await tx.query<LocalEntrega>(
        `select id, endereco, cidade, estado from public.destinos where id = $1 and empresa_id = $2`,
        [p_destino_entrega_id, empresa],
      );
      if (!rows[0]) throw new ApiError(400, 'destino_invalido', 'O local de entrega escolhido não é desta empresa.');
      entrega = rows[0];
    }

    // One import at a time per company: the duplicate check sees every note stored before it.
    await tx.query(`select pg_advisory_xact_lock(hashtextextended('notas_fiscais:' || $1::text, 0))`, [empresa]);
    const dup = await notaJaImportada(tx, empresa, dados);
    if (dup) return { resultado: 'duplicada', nota_id: dup, aviso_destino: null };

    let destino = await destinoDoDestinatario(tx, empresa, dados);
    let aviso: string | null = null;
    if (!destino) {
      // A refused place must not take the note with it.
      await tx.query('savepoint destino_da_nota');
      try {
        destino = await inserir(tx, 'destinos', empresa, linhaDestinoDaNota(dados));
        await tx.query('release savepoint destino_da_nota');
      } catch (e) {
        await tx.query('rollback to savepoint destino_da_nota');
        aviso = mensagemDe(e, ctx.textos?.() ?? semTextos());
      }
    }

    const notaId = await inserir(tx, 'notas_fiscais', empresa, { ...linhaNota, destino_id: destino });
    await inserir(tx, 'tarefas', empresa, linhaTarefaDaNota(dados, notaId, destino, entrega));
    return { resultado: 'importada', nota_id: notaId, aviso_destino: aviso };
  }, SEGUNDO_PLANO);
}

const naoEncontrada = (m: string) => new ApiError(404, 'nao_encontrada', m);

defineProcedure({
  name: 'excluir_tarefa',
  params: z.object({ p_tarefa_id: z.guid('Identificador inválido') }),
  /** A pending task with its note; answers whether a note went with it. */
  async handler(ctx, { p_tarefa_id }): Promise<{ com_nota: boolean }> {
    const empresa = await empresaComDireito(ctx, 'excluir', 'Sem permissão para excluir tarefas nesta empresa.');
    const { rows } = await ctx.tx.query<{ status: string; nf_id: string | null }>(
      `select status, nf_id from public.tarefas where id = $1 and empresa_id = $2 for update`,
      [p_tarefa_id, empresa],
    );
    const t = rows[0];
    if (!t) throw naoEncontrada('Tarefa não encontrada.');
    if (t.status !== 'pendente') throw new ApiError(409, 'tarefa_nao_pendente', 'Só tarefas pendentes podem ser excluídas.');
    if (t.nf_id) {
      const n = await ctx.tx.query(`delete from public.notas_fiscais where id = $1 and empresa_id = $2`, [t.nf_id, empresa]);
      if (n.rowCount !== 1) throw semPermissao('A nota fiscal da tarefa não pôde ser excluída.');
    }
    const d = await ctx.tx.query(`delete from public.tarefas where id = $1 and empresa_id = $2`, [p_tarefa_id, empresa]);
    if (d.rowCount !== 1) throw semPermissao('A tarefa não pôde ser excluída.');
    return { com_nota: !!t.nf_id };
  },
});

defineProcedure({
  name: 'excluir_nota_fiscal',
  params: z.object({ p_nota_id: z.guid('Identificador inválido') }),
  /** A note with its pending tasks; tasks already routed, done or cancelled keep their row. */
  async handler(ctx, { p_nota_id }): Promise<{ tarefas_excluidas: number }> {
    const empresa = await empresaComDireito(ctx, 'excluir', 'Sem permissão para excluir notas fiscais nesta empresa.');
    const { rows } = await ctx.tx.query(`select 1 from public.notas_fiscais where id = $1 and empresa_id = $2 for update`, [p_nota_id, empresa]);
    if (!rows[0]) throw naoEncontrada('Nota fiscal não encontrada.');
    const t = await ctx.tx.query(
      `delete from public.tarefas where nf_id = $1 and empresa_id = $2 and status = 'pendente'`,
      [p_nota_id, empresa],
    );
    const n = await ctx.tx.query(`delete from public.notas_fiscais where id = $1 and empresa_id = $2`, [p_nota_id, empresa]);
    if (n.rowCount !== 1) throw semPermissao('A nota fiscal não pôde ser excluída.');
    return { tarefas_excluidas: t.rowCount ?? 0 };
  },
});
