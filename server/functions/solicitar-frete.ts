import { z } from 'zod';
import { gerarToken } from '../../src/lib/token.ts';
import { minutosDeSegundos } from '../../src/lib/frete/cubagem.ts';
import { TARIFAS } from '../frete/precos.ts';
import { operadorComDireito } from './calcular-frete.ts';
import { defineServerFn } from './registry.ts';
import type { FreteSolicitado } from '../../src/lib/frete/tipos.ts';

// A freight request from the panel: a planned route without driver (what the company's drivers
// may ask for at once), its task carrying the price, its two stops and its tracking token,
// all in one transaction written by server code under the shipments right.

const ponto = z.object({
  lat: z.number().finite().min(-90).max(90),
  lng: z.number().finite().min(-180).max(180),
  endereco: z.string().trim().min(1, 'Informe o endereço').max(500),
});

const entrada = z.object({
  empresa_id: z.guid('Empresa inválida'),
  origem: ponto,
  destino: ponto,
  distancia_km: z.number().finite().min(0).max(100_000),
  tempo_estimado_segundos: z.number().finite().min(0).max(10_000_000),
  veiculo_tipo: z.string().refine((v) => Object.hasOwn(TARIFAS, v), 'Categoria de veículo desconhecida'),
  valor_total: z.number().finite().min(0, 'Valor do frete inválido').max(100_000_000),
});

const ALFABETO_TOKEN = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';
const VALIDADE_TOKEN_HORAS = 720;

export const solicitarFrete = defineServerFn({
  name: 'solicitarFrete',
  auth: 'required',
  input: entrada,
  rateLimit: { max: 20, windowSeconds: 60, per: 'caller' },
  async handler(ctx, d): Promise<FreteSolicitado> {
    await operadorComDireito(ctx, d.empresa_id, 'criar');
    const nome = `Frete ${d.veiculo_tipo}`;
    return ctx.service.transaction(async (tx) => {
      const { rows: [rota] } = await tx.query<{ id: string }>(
        `insert into public.rotas (empresa_id, nome, status, distancia_km, tempo_estimado_min, data_rota)
         values ($1, $2, 'planejada', $3, $4, (now() at time zone $5)::date) returning id`,
        [d.empresa_id, nome, d.distancia_km, minutosDeSegundos(d.tempo_estimado_segundos), ctx.config.fusoHorario],
      );
      const { rows: [tarefa] } = await tx.query<{ id: string }>(
        `insert into public.tarefas (empresa_id, titulo, tipo, status, rota_id, valor)
         values ($1, $2, 'entrega', 'roteirizada', $3, $4) returning id`,
        [d.empresa_id, nome, rota.id, d.valor_total],
      );
      await tx.query(
        `insert into public.paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, endereco, lat, lng, tarefa_id)
         values ($1, $2, 1, 'coleta', 'pendente', 'pendente', $3, $4, $5, null),
                ($1, $2, 2, 'entrega', 'pendente', 'pendente', $6, $7, $8, $9)`,
        [rota.id, d.empresa_id, d.origem.endereco, d.origem.lat, d.origem.lng, d.destino.endereco, d.destino.lat, d.destino.lng, tarefa.id],
      );
      const token = gerarToken(ALFABETO_TOKEN, 12);
      await tx.query(
        `insert into public.rastreio_tokens (empresa_id, rota_id, token, descricao, ativo, expira_em)
         values ($1, $2, $3, $4, true, now() + make_interval(hours => $5))`,
        [d.empresa_id, rota.id, token, nome, VALIDADE_TOKEN_HORAS],
      );
      return { tarefa_id: tarefa.id, rota_id: rota.id, rastreio_token: token };
    });
  },
});
