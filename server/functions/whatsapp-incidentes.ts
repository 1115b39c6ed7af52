import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineFunction, FunctionFailure } from './registry.ts';
import { telefoneNacional } from './whatsapp-recovery.ts';
import { enviarPeloGateway, GatewayFailure, openWhatsappKey } from './whatsapp-empresa.ts';

// Incident alerts of the driver app and the route screens to a company's alert number. Not a
// relay: the number must be the alert number of a company whose alerts are on and where the
// caller is an active driver or operator; the text is bounded and each company has an hourly cap.

const input = z.object({
  telefone: z.string().trim().min(1).max(32),
  mensagem: z.string().trim().min(1).max(1500),
});

interface Destino {
  empresa_id: string;
  api_url: string | null;
  api_key: string | null;
}

export const whatsappIncidentes = defineFunction({
  name: 'whatsapp-incidentes',
  input,
  auth: 'required',
  async handler(ctx, { telefone, mensagem }) {
    // Counted before any lookup, so trying numbers one by one also runs into it.
    await ctx.limit({ key: `u:${ctx.uid}`, max: ctx.config.whatsappEnviosPorHora, windowSeconds: 3600 });
    const nacional = telefoneNacional(telefone);
    if (nacional.length < 10 || nacional.length > 11) throw new ApiError(400, 'telefone_invalido', 'Telefone inválido: informe DDD e número');

    const { rows: empresas } = await ctx.db.query<{ empresas: string[] | null }>(
      `select array(select distinct x from unnest(app.empresas_operador() || app.empresas_motorista()) x order by x)::text[] as empresas`,
    );
    const minhas = empresas[0]?.empresas ?? [];
    if (!minhas.length) throw new ApiError(403, 'sem_empresa', 'Sua conta não está vinculada a uma empresa.');

    const { rows } = await ctx.service.query<Destino>(
      `select e.id as empresa_id, w.api_url, w.api_key
       from public.empresas e
       left join public.whatsapp_configs w on w.empresa_id = e.id and w.api_url <> ''
       where e.id = any($1::uuid[]) and e.whatsapp_alertas_ativo is true
         and regexp_replace(regexp_replace(coalesce(e.whatsapp_telefone_alertas, ''), '\\D', '', 'g'), '^55(\\d{10,11})$', '\\1') = $2
       order by e.id limit 1`,
      [minhas, nacional],
    );
    const destino = rows[0];
    if (!destino) throw new ApiError(403, 'numero_nao_permitido', 'Este número não é o número de alertas de uma empresa sua com alertas ativos: envio recusado.');
    await ctx.limit({ key: `empresa:${destino.empresa_id}`, max: ctx.config.whatsappIncidentesPorHora, windowSeconds: 3600 });
    if (!destino.api_url) throw new FunctionFailure('A empresa não configurou a integração de WhatsApp (Configurações > WhatsApp).');

    let chave: string | null = null;
    if (destino.api_key) {
      try {
        chave = openWhatsappKey(ctx.config, destino.api_key);
      } catch {
        throw new FunctionFailure('A chave da API de WhatsApp não pôde ser lida: cadastre-a novamente em Configurações > WhatsApp.');
      }
    }
    try {
      await enviarPeloGateway(ctx.config, destino.api_url, chave, nacional, mensagem);
    } catch (err) {
      const msg = err instanceof GatewayFailure ? err.message : 'Falha no envio pelo WhatsApp';
      ctx.log.warn({ empresa: destino.empresa_id, motivo: msg }, '[whatsapp-incidentes] envio falhou');
      throw new FunctionFailure(msg);
    }
    return { success: true };
  },
});
