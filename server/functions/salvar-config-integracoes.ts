/*
 * Checks that the caller is a super-administrator, seals the typed tokens and writes the settings
 * through comoServicoNoPedido, as an update or an insert depending on the id. Both statements take
 * their parameters from one positional array and return the same column list, so the screen gets
 * the same shape either way.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { comoServicoNoPedido } from '../db/como-servico.ts';
import { defineServerFn } from './registry.ts';
import { exigirSuperadmin, selarChave } from './chaves-plataforma.ts';
import type { ConfigIntegracoesLida } from '../../src/lib/plataforma/integracoes.ts';

// Saves the vehicle-data lookups' single credentials row: updated by id, or inserted when the
// screen found none (a second row is refused). Each token is sealed and replaced only when typed.

const dinheiro = z.number().min(0).max(1_000_000);

const input = z.object({
  id: z.uuid().nullable().optional(),
  infosimples_ativo: z.boolean(),
  infosimples_custo_consulta: dinheiro,
  apibrasil_device_id: z.string().trim().max(200),
  apibrasil_ativo: z.boolean(),
  apibrasil_custo_consulta: dinheiro,
  markup_percent_padrao: z.number().min(0).max(100_000),
  franquia_padrao: z.number().int().min(0).max(10_000_000),
  infosimples_token: z.string().max(4096).optional(),
  apibrasil_token: z.string().max(4096).optional(),
});

/**
 * Both writes return these columns. The tokens are represented only by their tem_ flags: adding a
 * token column here would send its stored value to the browser. The text is interpolated into the
 * SQL, so it must stay a constant.
 */
export const COLUNAS_CONFIG_INTEGRACOES =
  'id, tem_infosimples_token, infosimples_ativo, infosimples_custo_consulta, tem_apibrasil_token, apibrasil_device_id, ' +
  'apibrasil_ativo, apibrasil_custo_consulta, markup_percent_padrao, franquia_padrao, updated_at';

export const salvarConfigIntegracoes = defineServerFn({
  name: 'salvarConfigIntegracoes',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 600, per: 'caller' },
  async handler(ctx, d): Promise<ConfigIntegracoesLida> {
    // Must come before the writes: they go past the row rules, and auth 'required' only proves a
    // session.
    await exigirSuperadmin(ctx);
    // The order is a contract with $1 to $9 in both statements; the update appends the id as $10.
    // An empty device id is stored as null.
    const valores = [
      d.infosimples_ativo, d.infosimples_custo_consulta, d.apibrasil_device_id || null, d.apibrasil_ativo,
      d.apibrasil_custo_consulta, d.markup_percent_padrao, d.franquia_padrao,
      selarChave(ctx.config, 'config_integracoes.infosimples_token', d.infosimples_token),
      selarChave(ctx.config, 'config_integracoes.apibrasil_token', d.apibrasil_token),
    ];
    // Null and omitted ids both lead to the insert.
    if (d.id) {
      // coalesce keeps the stored token when its parameter is null. With only the first token
      // typed, $8 replaces infosimples_token while a null $9 leaves apibrasil_token as it was. The
      // other columns are overwritten on every save, so the screen must send them all.
      const { rows } = await comoServicoNoPedido(ctx.db, (tx) => tx.query<ConfigIntegracoesLida>(
        `update public.config_integracoes set infosimples_ativo = $1, infosimples_custo_consulta = $2, apibrasil_device_id = $3,
           apibrasil_ativo = $4, apibrasil_custo_consulta = $5, markup_percent_padrao = $6, franquia_padrao = $7,
           infosimples_token = coalesce($8, infosimples_token), apibrasil_token = coalesce($9, apibrasil_token), updated_at = now()
         where id = $10 returning ${COLUNAS_CONFIG_INTEGRACOES}`,
        [...valores, d.id],
      ));
      // No row has this id, for instance because it was deleted after the screen loaded; nothing
      // was written.
      if (!rows[0]) throw new ApiError(404, 'nao_encontrado', 'A configuração das integrações não foi encontrada. Recarregue a página.');
      return rows[0];
    }
    const { rows } = await comoServicoNoPedido(ctx.db, (tx) => tx.query<ConfigIntegracoesLida>(
      `insert into public.config_integracoes (infosimples_ativo, infosimples_custo_consulta, apibrasil_device_id, apibrasil_ativo,
         apibrasil_custo_consulta, markup_percent_padrao, franquia_padrao, infosimples_token, apibrasil_token)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9) returning ${COLUNAS_CONFIG_INTEGRACOES}`,
      valores,
    )).catch((err: { code?: string }) => {
      // 23505 is PostgreSQL's unique violation: a row already exists, perhaps inserted by another
      // screen in the meantime. Reloading supplies its id, so the next save takes the update path.
      if (err.code === '23505') throw new ApiError(409, 'ja_existe', 'A configuração das integrações já existe. Recarregue a página.');
      throw err;
    });
    return rows[0];
  },
});
