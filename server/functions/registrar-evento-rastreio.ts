import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineServerFn } from './registry.ts';
import { empresasDoChamador } from './rastreio-acesso.ts';

const texto = (max: number) => z.string().trim().max(max);
const endereco = z.string().trim().max(2048).regex(/^https?:\/\//i, 'Endereço deve começar com http:// ou https://');

const input = z.object({
  empresa_id: z.uuid(),
  entidade_tipo: z.enum(['veiculo', 'envio']),
  entidade_id: z.uuid(),
  evento: texto(60).min(1).regex(/^[a-z0-9_]+$/, 'Código de evento inválido'),
  descricao: texto(1000),
  // Whoever calls, the driver of the event is the caller's own driver record (or none).
  motorista_id: z.uuid().nullish(),
  latitude: z.number().min(-90).max(90).nullish(),
  longitude: z.number().min(-180).max(180).nullish(),
  localizacao_nome: texto(200).nullish(),
  foto_url: endereco.nullish(),
  assinatura_url: endereco.nullish(),
  dados_adicionais: z.record(z.string().max(60), z.unknown())
    .refine((o) => JSON.stringify(o).length <= 4000, 'dados_adicionais grande demais')
    .optional(),
});

const recusa = (status: number, code: string, message: string) => new ApiError(status, code, message, { ok: false });

/**
 * One tracking event of a vehicle or shipment. Tracking pages show these to the public, so the
 * caller must work for the company and the entity must be that company's: else anyone could
 * post a forged delivery on another carrier's tracking page.
 */
export const registrarEventoRastreio = defineServerFn({
  name: 'registrarEventoRastreio',
  input,
  auth: 'required',
  rateLimit: { max: 120, windowSeconds: 60, per: 'caller' },
  async handler(ctx, d) {
    const empresas = await empresasDoChamador(ctx);
    let motoristaId: string | null = null;
    if (empresas.operador.includes(d.empresa_id)) {
      // An operator records events (the gate panel) only with the right to create in `envios`.
      const { rows } = await ctx.db.query<{ ok: boolean }>(`select app.pode('envios', 'criar', $1) as ok`, [d.empresa_id]);
      if (rows[0]?.ok !== true) throw recusa(403, 'sem_permissao', 'Seu acesso não permite registrar eventos de rastreio.');
    } else {
      if (!empresas.motorista.includes(d.empresa_id)) throw recusa(403, 'empresa_recusada', 'Você não trabalha para esta empresa.');
      const { rows } = await ctx.db.query<{ id: string }>(
        `select me.motorista_id as id from public.motoristas_empresas me
          where me.empresa_id = $1 and me.status = 'ativo' and me.motorista_id = any (app.motorista_ids())
          order by me.motorista_id limit 1`,
        [d.empresa_id],
      );
      if (!rows[0]) throw recusa(403, 'empresa_recusada', 'Você não trabalha para esta empresa.');
      motoristaId = rows[0].id;
    }

    const tabela = d.entidade_tipo === 'veiculo' ? 'veiculos' : 'envios';
    const existe = await ctx.service.query<{ ok: number }>(
      `select 1 as ok from public.${tabela} where id = $1 and empresa_id = $2`,
      [d.entidade_id, d.empresa_id],
    );
    if (!existe.rows[0]) {
      throw recusa(404, 'entidade_nao_encontrada', d.entidade_tipo === 'veiculo' ? 'Veículo não encontrado nesta empresa.' : 'Carga não encontrada nesta empresa.');
    }

    await ctx.service.query(
      `insert into public.rastreamento_eventos
         (empresa_id, entidade_tipo, entidade_id, evento, descricao, motorista_id, latitude, longitude,
          localizacao_nome, foto_url, assinatura_url, dados_adicionais)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12::jsonb)`,
      [d.empresa_id, d.entidade_tipo, d.entidade_id, d.evento, d.descricao, motoristaId, d.latitude ?? null, d.longitude ?? null,
        d.localizacao_nome || null, d.foto_url ?? null, d.assinatura_url ?? null, JSON.stringify(d.dados_adicionais ?? {})],
    );
    return { ok: true };
  },
});
