import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineServerFn, FunctionFailure, type FunctionContext } from './registry.ts';
import { telefoneNacional } from './whatsapp-recovery.ts';
import { enviarPeloGateway, GatewayFailure, openWhatsappKey } from './whatsapp-empresa.ts';
import { conviteParaTelefone } from './convite-motorista.ts';

// A WhatsApp text through the caller's company gateway. Not an open relay: the number must be
// one the system holds for that company (its alert number, its active operators, its drivers),
// the company comes from the session, and every account has an hourly limit.

const input = z.object({
  telefone: z.string().trim().min(1).max(32),
  mensagem: z.string().trim().min(1).max(4096),
});

// Numbers compared as area code + number, a leading country code 55 dropped. A driver ($3: his
// companies where he is no operator) reaches only the company's alert number.
const NUMEROS_DA_EMPRESA = `
  with numeros as (
    select e.id as empresa_id, e.whatsapp_telefone_alertas as telefone from public.empresas e where e.id = any($1::uuid[] || $3::uuid[])
    union all
    select o.empresa_id, o.telefone from public.operadores o where o.empresa_id = any($1::uuid[]) and o.status = 'ativo'
    union all
    select me.empresa_id, m.telefone from public.motoristas m
      join public.motoristas_empresas me on me.motorista_id = m.id
     where me.empresa_id = any($1::uuid[]) and me.status in ('ativo', 'pendente')
    union all
    select m.empresa_id, m.telefone from public.motoristas m where m.empresa_id = any($1::uuid[])
  )
  select distinct empresa_id from numeros
  where regexp_replace(regexp_replace(coalesce(telefone, ''), '\\D', '', 'g'), '^55(\\d{10,11})$', '\\1') = $2`;

interface Gateway {
  empresa_id: string;
  api_url: string;
  api_key: string | null;
}

async function empresasDoChamador(ctx: FunctionContext): Promise<{ operador: string[]; motorista: string[] }> {
  const { rows } = await ctx.db.query<{ operador: string[] | null; motorista: string[] | null }>(
    `select app.empresas_operador()::text[] as operador,
            array(select x from unnest(app.empresas_motorista()) x where x <> all (app.empresas_operador()))::text[] as motorista`,
  );
  return { operador: rows[0]?.operador ?? [], motorista: rows[0]?.motorista ?? [] };
}

export const tovrakMensagem = defineServerFn({
  name: 'tovrakMensagem',
  input,
  auth: 'required',
  async handler(ctx, { telefone, mensagem }) {
    // Counted before any lookup, so trying numbers one by one also runs into it.
    await ctx.limit({ key: `u:${ctx.uid}`, max: ctx.config.whatsappEnviosPorHora, windowSeconds: 3600 });

    const nacional = telefoneNacional(telefone);
    if (nacional.length < 10 || nacional.length > 11) {
      throw new ApiError(400, 'telefone_invalido', 'Telefone inválido: informe DDD e número');
    }
    const empresas = await empresasDoChamador(ctx);
    if (!empresas.operador.length && !empresas.motorista.length) throw new ApiError(403, 'sem_empresa', 'Sua conta não está vinculada a uma empresa.');

    const { rows: donas } = await ctx.service.query<{ empresa_id: string }>(NUMEROS_DA_EMPRESA, [empresas.operador, nacional, empresas.motorista]);
    // A driver's invitation may also go to the number typed for a record that holds none.
    const convite = donas.length ? null : await conviteParaTelefone(ctx, telefone, mensagem);
    if (convite) donas.push({ empresa_id: convite.empresaId });
    if (!donas.length) {
      throw new ApiError(403, 'numero_nao_permitido', 'Este número não está cadastrado na sua empresa: envio recusado.');
    }
    const { rows: gateways } = await ctx.service.query<Gateway>(
      `select empresa_id, api_url, api_key from public.whatsapp_configs
       where empresa_id = any($1::uuid[]) and api_url <> '' order by empresa_id limit 1`,
      [donas.map((d) => d.empresa_id)],
    );
    const gw = gateways[0];
    if (!gw) throw new FunctionFailure('A empresa não configurou a integração de WhatsApp (Configurações > WhatsApp).');

    let chave: string | null = null;
    if (gw.api_key) {
      try {
        chave = openWhatsappKey(ctx.config, gw.api_key);
      } catch {
        throw new FunctionFailure('A chave da API de WhatsApp não pôde ser lida: cadastre-a novamente em Configurações > WhatsApp.');
      }
    }
    try {
      await enviarPeloGateway(ctx.config, gw.api_url, chave, nacional, mensagem);
    } catch (err) {
      const msg = err instanceof GatewayFailure ? err.message : 'Falha no envio pelo WhatsApp';
      // Neither the text nor the number goes to the log.
      ctx.log.warn({ empresa: gw.empresa_id, motivo: msg }, '[tovrakMensagem] envio falhou');
      throw new FunctionFailure(msg);
    }
    return { ok: true };
  },
});
