import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import type { Queryable } from '../db/index.ts';
import { defineServerFn, type FunctionContext } from './registry.ts';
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

/** Whether an image address is one of our proof objects of this shipment (bucket vistorias, folder pod/). */
async function provaDoEnvio(ctx: FunctionContext, url: string, envioId: string): Promise<boolean> {
  const m = /^(?:https?:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?)?\/storage\/v1\/(?:object\/)?public\/vistorias\/(pod\/[A-Za-z0-9/_.-]+)(?:\?t=[0-9]+)?$/.exec(url);
  if (!m) return false;
  // An address of another host would show that host's picture on the public page.
  if (/^https?:/i.test(url) && new URL(url).origin !== new URL(ctx.config.publicUrl).origin) return false;
  const { rows } = await ctx.service.query<{ ok: boolean }>(
    `select app.envio_do_pod($1) = $2::uuid and exists (select 1 from storage.objects o where o.bucket_id = 'vistorias' and o.path = $1) as ok`,
    [m[1], envioId],
  );
  return rows[0]?.ok === true;
}

/**
 * What a shipment's event does to it: a collection sets it travelling with the acting driver and
 * the vehicle of his newest position in that company; a delivery stamps it delivered, keeping an
 * earlier receipt when this one brings no photo. Delivered and cancelled shipments stay put.
 */
async function moverEnvio(tx: Queryable, envioId: string, empresa: string, status: string, evento: string, motoristaId: string | null, foto: string | null) {
  if (evento === 'coletado' && status === 'Pendente') {
    await tx.query(
      `update public.envios set status = 'Em Trânsito',
         motorista_nome = coalesce((select m.nome from public.motoristas m where m.id = $2), motorista_nome),
         veiculo_placa = coalesce((select v.placa from public.posicoes_veiculos p join public.veiculos v on v.id = p.veiculo_id
                                    where p.motorista_id = $2 and p.empresa_id = $3 order by p.created_at desc limit 1), veiculo_placa)
       where id = $1`,
      [envioId, motoristaId, empresa],
    );
  } else if (evento === 'entregue' && (status === 'Pendente' || status === 'Em Trânsito')) {
    await tx.query(
      `update public.envios set status = 'Entregue', data_entrega = now(), canhoto_url = coalesce($2, canhoto_url) where id = $1`,
      [envioId, foto],
    );
  }
}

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

    if (motoristaId && d.entidade_tipo === 'envio') {
      // The public page shows these as images: from a driver, only our proof objects of this shipment.
      for (const url of [d.foto_url, d.assinatura_url]) {
        if (url && !(await provaDoEnvio(ctx, url, d.entidade_id))) {
          throw recusa(400, 'imagem_invalida', 'Imagem da entrega inválida: envie-a pelo aplicativo.');
        }
      }
    }

    const tabela = d.entidade_tipo === 'veiculo' ? 'veiculos' : 'envios';
    await ctx.service.transaction(async (tx) => {
      const existe = await tx.query<{ status: string }>(
        `select ${tabela === 'envios' ? 'status' : "'' as status"} from public.${tabela} where id = $1 and empresa_id = $2 for update`,
        [d.entidade_id, d.empresa_id],
      );
      if (!existe.rows[0]) {
        throw recusa(404, 'entidade_nao_encontrada', d.entidade_tipo === 'veiculo' ? 'Veículo não encontrado nesta empresa.' : 'Carga não encontrada nesta empresa.');
      }
      await tx.query(
        `insert into public.rastreamento_eventos
           (empresa_id, entidade_tipo, entidade_id, evento, descricao, motorista_id, latitude, longitude,
            localizacao_nome, foto_url, assinatura_url, dados_adicionais)
         values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12::jsonb)`,
        [d.empresa_id, d.entidade_tipo, d.entidade_id, d.evento, d.descricao, motoristaId, d.latitude ?? null, d.longitude ?? null,
          d.localizacao_nome || null, d.foto_url ?? null, d.assinatura_url ?? null, JSON.stringify(d.dados_adicionais ?? {})],
      );
      if (tabela === 'envios') await moverEnvio(tx, d.entidade_id, d.empresa_id, existe.rows[0].status, d.evento, motoristaId, d.foto_url ?? null);
    });
    return { ok: true };
  },
});
