/*
 * One server function that assigns a driver to a waiting trip and writes the in-app notice for
 * him. It first settles who the caller is and whether he may create trips, using ctx.db, and only
 * then opens a transaction on ctx.service. Inside it the trip, the plate and the driver's link are
 * checked in turn, and a failed check throws before anything is written.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { TITULO_VIAGEM_AGUARDANDO, mensagemViagemAguardando } from '../../src/lib/viagens/textos.ts';
import { defineServerFn } from './registry.ts';

// The trip wizard's notice to the chosen driver. Driver, trip and company come from the browser:
// each is checked against the caller's company before the driver is put on the trip and told.

const id = z.guid('Identificador inválido');
const recusa = (m: string) => new ApiError(403, 'sem_permissao', m);

export const notificarMotoristaViagem = defineServerFn({
  name: 'notificarMotoristaViagem',
  auth: 'required',
  input: z.object({ motoristaId: id, viagemId: id, empresaId: id, veiculoPlaca: z.string().max(20) }),
  rateLimit: [
    { max: 60, windowSeconds: 600, per: 'caller' },
    { max: 500, windowSeconds: 24 * 3600, per: 'caller' },
  ],
  async handler(ctx, { motoristaId, viagemId, empresaId, veiculoPlaca }) {
    const { rows: [op] } = await ctx.db.query<{ empresa_id: string | null; pode: boolean | null }>(
      `select o.empresa_id, app.pode('viagens', 'criar', o.empresa_id) as pode
       from public.operadores o where o.id = app.operador_atual()`,
    );
    if (!op?.empresa_id) throw recusa('Apenas operadores de uma transportadora notificam motoristas.');
    // The comparison with true also refuses a null answer from app.pode.
    if (op.pode !== true) throw recusa('Sem permissão para iniciar viagens nesta empresa.');
    if (op.empresa_id !== empresaId) throw recusa('A viagem não é da sua empresa.');

    return ctx.service.transaction(async (tx) => {
      // The row lock lasts until the transaction ends, so the status, company and plate checked
      // below cannot change before the update.
      const { rows: [v] } = await tx.query<{ empresa_id: string; status: string; veiculo_placa: string | null }>(
        `select empresa_id, status, veiculo_placa from public.viagens where id = $1 for update`,
        [viagemId],
      );
      if (!v || v.empresa_id !== empresaId) throw recusa('A viagem não é da sua empresa.');
      if (v.status !== 'aguardando_motorista') throw recusa('A viagem não está aguardando motorista.');
      // A trip without a vehicle counts as the empty plate, so it matches only when veiculoPlaca
      // is sent as ''.
      if ((v.veiculo_placa ?? '') !== veiculoPlaca) throw recusa('O veículo informado não é o da viagem.');
      const { rows: [link] } = await tx.query(
        `select 1 from public.motoristas_empresas where motorista_id = $1 and empresa_id = $2 and status = 'ativo'`,
        [motoristaId, empresaId],
      );
      if (!link) throw recusa('O motorista não tem vínculo ativo com a empresa.');
      // The status stays as it is, so a later call can still pick another driver. The notice is
      // inserted in the same transaction: if that fails, this assignment is undone too.
      await tx.query(`update public.viagens set motorista_id = $1, updated_at = now() where id = $2`, [motoristaId, viagemId]);
      const { rows: [n] } = await tx.query<{ id: string }>(
        `insert into public.notificacoes (empresa_id, motorista_id, titulo, mensagem, tipo_evento, canal_disparado)
         values ($1, $2, $3, $4, 'viagem_aguardando', 'in_app') returning id`,
        [empresaId, motoristaId, TITULO_VIAGEM_AGUARDANDO, mensagemViagemAguardando(veiculoPlaca)],
      );
      return { notificacaoId: n.id };
    });
  },
});
