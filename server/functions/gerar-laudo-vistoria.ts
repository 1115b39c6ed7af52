import crypto from 'node:crypto';
import { z } from 'zod';
import { SERVICE } from '../db/context.ts';
import { ApiError } from '../http/errors.ts';
import { STORAGE_PATH } from '../storage/service.ts';
import { lerLaudoVistoria } from '../laudos/dados.ts';
import { desenharLaudo } from '../laudos/desenhar.ts';
import { defineFunction } from './registry.ts';

// Only the inspection's id is taken: the report is drawn from what is stored, so a caller can
// neither invent its content nor point another inspection's address elsewhere.
const input = z.object({ id: z.uuid() });

const recusa = () => new ApiError(403, 'laudo_recusado', 'Sem permissão para gerar o laudo desta vistoria.');

export const gerarLaudoVistoria = defineFunction({
  name: 'gerar-laudo-vistoria',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 60, per: 'caller' },
  async handler(ctx, { id }) {
    // An operator of the inspection's company (or a super-administrator), or its driver. The
    // same answer for an unknown id, so ids of other companies cannot be probed.
    const { rows } = await ctx.db.query<{ ok: boolean }>(
      `select exists (
         select 1 from public.vistorias v
          where v.id = $1
            and (app.is_superadmin() or v.empresa_id = any (app.empresas_operador()) or v.motorista_id = any (app.motorista_ids()))
       ) as ok`,
      [id],
    );
    if (!rows[0]?.ok) throw recusa();

    const laudo = await lerLaudoVistoria(ctx.service, id);
    if (!laudo) throw recusa();
    const pdf = desenharLaudo(laudo, ctx.config.fusoHorario);

    // A new object on every call: an address already handed out keeps its report.
    const caminho = `pdf/${id}_${crypto.randomBytes(16).toString('hex')}.pdf`;
    const salvo = await ctx.storage.put(SERVICE, 'laudos', caminho, pdf);
    const pdfUrl = `${ctx.config.publicUrl}${STORAGE_PATH}/public/laudos/${salvo.path}`;
    await ctx.service.query('update public.vistorias set pdf_url = $2 where id = $1', [id, pdfUrl]);
    return { success: true, pdf_url: pdfUrl };
  },
});
