import { z } from 'zod';
import type { Queryable } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';
import { defineServerFn } from './registry.ts';
import { empresasDoChamador } from './rastreio-acesso.ts';
import { excedeLimiteNfe } from '../../src/lib/nfe/leitor.ts';
import { lerNfeEmParalelo } from '../nfe/leitura-nfe.ts';
import { duplicadaSemChave } from '../nfe/duplicadas.ts';
import { envioDaNota, MSG_NFE_GRANDE, MSG_NFE_INVALIDA, msgNfeDuplicada, tituloEnvio } from '../../src/lib/envios/importacao.ts';
import { novoQrTokenEnvio } from '../../src/lib/envios/rastreio.ts';
import { avisoDoLote } from '../../src/lib/nfe/lote.ts';

// The shipments page's NF-e import: one shipment of goods per note, read on the server by the
// reader that never expands entities nor accepts a document type.

const input = z.object({ empresa_id: z.uuid(), xml_content: z.string() });

export const importarNfeXml = defineServerFn({
  name: 'importarNfeXml',
  input,
  auth: 'required',
  rateLimit: { max: 60, windowSeconds: 60, per: 'caller', dizerEspera: true },
  async handler(ctx, d) {
    const empresas = await empresasDoChamador(ctx);
    const { rows } = await ctx.db.query<{ ok: boolean }>(`select app.pode('envios', 'criar', $1) as ok`, [d.empresa_id]);
    if (!empresas.operador.includes(d.empresa_id) || rows[0]?.ok !== true) {
      throw new ApiError(403, 'sem_permissao', 'Seu acesso não permite importar notas nesta empresa.', { ok: false });
    }
    if (excedeLimiteNfe(d.xml_content)) return { ok: false, error: MSG_NFE_GRANDE };
    // Read before any transaction, on a reading thread.
    const { dados: nota, recusa, outrasNotas } = await lerNfeEmParalelo(d.xml_content);
    if (!nota) return { ok: false, error: recusa ?? MSG_NFE_INVALIDA };
    const e = envioDaNota(nota);

    const duplicada = async (tx: Queryable) => {
      const r = e.chave_acesso
        ? await tx.query(`select 1 from public.envios where empresa_id = $1 and chave_acesso = $2`, [d.empresa_id, e.chave_acesso])
        : await tx.query(`select 1 from public.envios where ${duplicadaSemChave('numero_nf')} limit 1`,
          [d.empresa_id, e.emitente_cnpj, e.modelo, e.serie, e.numero_nf]);
      return r.rows.length > 0;
    };

    // The caller's own rights write the row: the company's rule on envios decides. One import
    // of the company at a time, so a note without key is not stored twice by two at once.
    return ctx.db.transaction(async (tx) => {
      await tx.query(`select pg_advisory_xact_lock(hashtextextended('envios:nfe:' || $1::text, 0))`, [d.empresa_id]);
      if (await duplicada(tx)) return { ok: false, error: msgNfeDuplicada(e.numero_nf) };
      for (let tentativa = 0; ; tentativa++) {
        await tx.query('savepoint envio_da_nota');
        try {
          await tx.query(
            `insert into public.envios (empresa_id, numero_nf, serie, modelo, data_emissao, chave_acesso, emitente, emitente_cnpj, cidade_origem,
               destinatario, destinatario_cnpj, cidade_destino, produto, peso_bruto, valor_total, status, qr_token)
             values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, 'Pendente', $16)`,
            [d.empresa_id, e.numero_nf, e.serie, e.modelo, e.data_emissao, e.chave_acesso, e.emitente, e.emitente_cnpj, e.cidade_origem,
              e.destinatario, e.destinatario_cnpj, e.cidade_destino, e.produto, e.peso_bruto, e.valor_total, novoQrTokenEnvio()],
          );
          const aviso = avisoDoLote(e.numero_nf, outrasNotas);
          return aviso ? { ok: true, titulo: tituloEnvio(e), aviso } : { ok: true, titulo: tituloEnvio(e) };
        } catch (err) {
          if ((err as { code?: string }).code !== '23505') throw err;
          await tx.query('rollback to savepoint envio_da_nota');
          // A drawn code already in use (practically never) is drawn again.
          if (await duplicada(tx)) return { ok: false, error: msgNfeDuplicada(e.numero_nf) };
          if (tentativa >= 2) throw err;
        }
      }
    });
  },
});
