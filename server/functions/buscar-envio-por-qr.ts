import { z } from 'zod';
import { defineServerFn } from './registry.ts';
import { codigoDoRastreio, empresasDoChamador } from './rastreio-acesso.ts';

const input = z.object({ qr_token: z.string().trim().min(1).max(500) });

type Envio = Record<string, unknown> & { empresa_id: string };

/**
 * The shipment of a scanned or typed code: by its QR token, else (the driver's delivery scan)
 * the newest shipment of the caller's companies with that NF number. Another company's shipment
 * answers its company alone, so the gate can say whose it is without showing any of it.
 */
export const buscarEnvioPorQr = defineServerFn({
  name: 'buscarEnvioPorQr',
  input,
  auth: 'required',
  rateLimit: { max: 120, windowSeconds: 60, per: 'caller' },
  async handler(ctx, { qr_token }) {
    const empresas = await empresasDoChamador(ctx);
    const minhas = [...new Set([...empresas.operador, ...empresas.motorista])];
    const codigo = codigoDoRastreio(qr_token);
    if (!codigo) return { ok: false };

    // Past the row rules: the gate must learn that the code is another company's.
    const porToken = await ctx.service.query<Envio>('select * from public.envios where qr_token = $1', [codigo]);
    const achado = porToken.rows[0];
    if (achado) {
      return minhas.includes(achado.empresa_id) ? { ok: true, envio: achado } : { ok: true, envio: { empresa_id: achado.empresa_id } };
    }

    const porNota = await ctx.db.query<Envio>(
      `select * from public.envios
        where empresa_id = any (app.empresas_operador() || app.empresas_motorista()) and numero_nf = $1
        order by created_at desc limit 1`,
      [codigo],
    );
    return porNota.rows[0] ? { ok: true, envio: porNota.rows[0] } : { ok: false };
  },
});
