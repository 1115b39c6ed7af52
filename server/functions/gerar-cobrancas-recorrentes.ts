import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { calcularPrecoCiclo, ciclos, mesesPorCiclo, rotulosCiclo, type Ciclo } from '../../src/lib/comercio/ciclos.ts';
import { defineFunction, type FunctionContext } from './registry.ts';
import type { Queryable } from '../db/index.ts';
import { SQL_COBRANCAS_RECORRENTES, SQL_ASSINATURA_ALVO, type Tipo } from './cobrancas-recorrentes-sql.ts';
import { diaDeHoje } from '../../src/lib/dia.ts';

// The recurring run: one charge per elapsed billing period of every due subscription (or of
// one), in one set-based transaction under one advisory lock, so a run started twice, or by two
// people at once, bills each period once; the unique indexes on (subscription, period) are the
// last guard. Driver and advertiser subscriptions without an amount are priced from their plan
// by the catalogues' own cycle rule, here in TypeScript (halves round up as the plan pages show).

// One key for every process of the platform.
const TRAVA_COBRANCAS = 7_310_144;

const id = z.guid('Identificador de assinatura inválido');
const corpo = z
  .object({ assinatura_id: id.optional(), assinatura_motorista_id: id.optional(), assinatura_anunciante_id: id.optional() })
  .strict()
  .refine((b) => Object.values(b).filter((v) => v !== undefined).length <= 1, 'Informe no máximo uma assinatura: assinatura_id, assinatura_motorista_id ou assinatura_anunciante_id.');

export interface ResultadoCobrancas {
  cobrancas_empresa_geradas: number;
  cobrancas_motorista_geradas: number;
  cobrancas_anunciante_geradas: number;
}

const ddmmaaaa = (d: string) => `${d.slice(8, 10)}/${d.slice(5, 7)}/${d.slice(0, 4)}`;

interface PlanoPreco {
  id: string;
  preco_mensal: number | string;
  desconto_trimestral_pct: number | null;
  desconto_semestral_pct: number | null;
  desconto_anual_pct: number | null;
}

/** The price of every cycle of every driver and advertiser plan, by the catalogues' rule. */
async function tabelaPrecos(tx: Queryable): Promise<{ tipo: Tipo; plano_id: string; ciclo: Ciclo; valor: number }[]> {
  const colunas = 'id, preco_mensal, desconto_trimestral_pct, desconto_semestral_pct, desconto_anual_pct';
  const [m, a] = await Promise.all([
    tx.query<PlanoPreco>(`select ${colunas} from public.planos_motorista`),
    tx.query<PlanoPreco>(`select ${colunas} from public.planos_anunciante`),
  ]);
  const linhas: { tipo: Tipo; plano_id: string; ciclo: Ciclo; valor: number }[] = [];
  const juntar = (tipo: Tipo, planos: PlanoPreco[]) => {
    for (const p of planos) {
      for (const ciclo of ciclos) {
        linhas.push({ tipo, plano_id: p.id, ciclo, valor: calcularPrecoCiclo(Number(p.preco_mensal), ciclo, p).valorTotalCiclo });
      }
    }
  };
  juntar('motorista', m.rows);
  juntar('anunciante', a.rows);
  return linhas;
}

interface Alvo {
  status: string;
  atual: boolean;
  proxima_cobranca_data: string | null;
  data_fim: string | null;
}

/** One subscription asked by id: 404 when unknown, 409 with why when it has nothing to bill. */
async function conferirAlvo(tx: Queryable, tipo: Tipo, alvoId: string, hoje: string) {
  const { rows } = await tx.query<Alvo>(SQL_ASSINATURA_ALVO[tipo], [alvoId]);
  const a = rows[0];
  if (!a) throw new ApiError(404, 'assinatura_nao_encontrada', 'Assinatura não encontrada.');
  if (a.status !== 'ativa' && a.status !== 'inadimplente') {
    throw new ApiError(409, 'assinatura_sem_cobranca', `Esta assinatura está ${a.status} e não gera cobrança.`);
  }
  if (!a.atual) {
    throw new ApiError(409, 'assinatura_sem_cobranca', 'Esta assinatura foi substituída por uma mais nova e não gera cobrança.');
  }
  const inicio = a.proxima_cobranca_data ?? hoje;
  if (inicio > hoje) {
    throw new ApiError(409, 'assinatura_sem_cobranca', `Esta assinatura não tem cobrança devida: a próxima é em ${ddmmaaaa(inicio)}.`);
  }
  if (a.data_fim && a.data_fim < inicio) {
    throw new ApiError(409, 'assinatura_sem_cobranca', `Esta assinatura terminou em ${ddmmaaaa(a.data_fim)} e não gera cobrança.`);
  }
}

/** The whole run in the service role, after the caller was found to be platform staff. */
export async function gerarCobrancasRecorrentes(
  ctx: Pick<FunctionContext, 'service'>,
  alvo: { tipo: Tipo; id: string } | null,
  hoje = diaDeHoje(),
): Promise<ResultadoCobrancas> {
  return ctx.service.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock($1)', [TRAVA_COBRANCAS]);
    // One planned statement: compiling it to machine code costs more than it saves.
    await tx.query(`select set_config('jit', 'off', true)`);
    if (alvo) await conferirAlvo(tx, alvo.tipo, alvo.id, hoje);
    const precos = await tabelaPrecos(tx);
    const rotulos = Object.fromEntries(ciclos.map((c) => [c, rotulosCiclo[c]]));
    const meses = Object.fromEntries(ciclos.map((c) => [c, mesesPorCiclo[c]]));
    const { rows } = await tx.query<{ tipo: Tipo; n: number | string }>(SQL_COBRANCAS_RECORRENTES, [
      hoje,
      JSON.stringify(precos),
      JSON.stringify(rotulos),
      JSON.stringify(meses),
      alvo?.tipo ?? null,
      alvo?.id ?? null,
    ]);
    const n = (t: Tipo) => Number(rows.find((r) => r.tipo === t)?.n ?? 0);
    return { cobrancas_empresa_geradas: n('empresa'), cobrancas_motorista_geradas: n('motorista'), cobrancas_anunciante_geradas: n('anunciante') };
  });
}

defineFunction({
  name: 'gerar-cobrancas-recorrentes',
  input: corpo,
  auth: 'required',
  handler: async (ctx, body) => {
    const { rows } = await ctx.db.query<{ ok: boolean }>('select app.is_platform_staff() as ok');
    if (!rows[0]?.ok) throw new ApiError(403, 'sem_permissao', 'Apenas a equipe da plataforma pode gerar cobranças.');
    const alvo: { tipo: Tipo; id: string } | null = body.assinatura_id
      ? { tipo: 'empresa', id: body.assinatura_id }
      : body.assinatura_motorista_id
        ? { tipo: 'motorista', id: body.assinatura_motorista_id }
        : body.assinatura_anunciante_id
          ? { tipo: 'anunciante', id: body.assinatura_anunciante_id }
          : null;
    try {
      return await gerarCobrancasRecorrentes(ctx, alvo);
    } catch (err) {
      // The unique indexes' last guard: a period billed by another road. Nothing was written.
      if ((err as { code?: string }).code === '23505') {
        throw new ApiError(409, 'cobranca_duplicada', 'Já existe uma cobrança para um dos períodos devidos: nenhuma cobrança foi gerada.');
      }
      throw err;
    }
  },
});
