/*
 * Records a driver's progress through the stops of a route: departure, arrival, proof of delivery,
 * divergence and conclusion. Each handler first gets the stop from paradaDoMotorista, which checks
 * the driver and locks the row, then enters comoServico and compares the stored state with the
 * change. A change that still applies is written by atualizar, dated by instanteReal where the
 * client may send an instant, and reported by avisarSemConexao when it was queued on another
 * driver's route. The lock must come before the state is compared, since everything after relies
 * on that state staying current.
 */
import { z } from 'zod';
import { ApiError } from '../../http/errors.ts';
import { defineProcedure, type ProcedureContext } from '../registry.ts';
import { idParam, quemAge } from './quem-age.ts';
import { direitoNaParada, type ParadaDaRota } from './direito-parada.ts';
import { registrarOcorrencia } from './ocorrencia.ts';
import { comoServico } from './servico.ts';
import { MOTIVOS_DIVERGENCIA, nivelEstado } from '../../../src/lib/rota-execucao/estados.ts';

// The stop changes of the itinerary. Each one moves a stop only forward (pendente → em_transito →
// chegou → closed): the offline queue may replay a change after a later one already reached
// the server, and a replay must never move a stop back. A repeated or late change answers
// success and changes nothing.

const hora = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, 'Hora inválida: use HH:MM:SS');
/**
 * The text must carry Z or an offset such as -03:00; a local time without one is refused, because
 * it could not be compared with the route's creation.
 */
const instante = z.iso.datetime({ offset: true, message: 'Instante inválido: use ISO 8601' });
/**
 * Zero is a valid coordinate, so the handlers test for null and not for truthiness.
 */
const lat = z.number().min(-90, 'Latitude fora do intervalo').max(90, 'Latitude fora do intervalo').nullable().optional();
const lng = z.number().min(-180, 'Longitude fora do intervalo').max(180, 'Longitude fora do intervalo').nullable().optional();
/**
 * Removes control characters but keeps tab and line feed; a carriage return goes, so Windows line
 * endings become plain ones. Trimming comes last, to catch spaces that a removed character was
 * hiding.
 */
const limpo = (s: string) => s.replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '').trim();
/** Optional text: blanks are null (a null never erases what is stored). */
const textoOpcional = (max: number, rotulo: string) =>
  z.string().transform(limpo).pipe(z.string().max(max, `${rotulo} longo demais (máximo ${max} caracteres)`))
    .transform((s) => s || null).nullable().optional();
/**
 * Length is measured after cleaning: 195 letters followed by 10 spaces pass the limit of 200,
 * while a name made only of spaces is refused as empty.
 */
const recebedor = z.string().transform(limpo)
  .pipe(z.string().min(1, 'Nome de quem recebeu obrigatório').max(200, 'Nome de quem recebeu longo demais (máximo 200 caracteres)'));

const nivel = nivelEstado;
/**
 * The lowest level of a closed stop. The handlers that close a stop compare with >=, so this
 * number must agree with the levels nivelEstado returns.
 */
const FECHADA = 3;

type Parada = ParadaDaRota;

/**
 * The stop, locked, when its route is the acting driver's: his own, or one of a vehicle he may
 * use at the change's instant (a queued change is judged when it was made).
 */
async function paradaDoMotorista(ctx: ProcedureContext, paradaId: string, motoristaId: string, registradoEm?: string | null): Promise<Parada> {
  // The identity check runs first, so a caller who may not act as this driver never locks the row.
  // The lock then lasts until the transaction ends: a second change to the same stop waits and
  // reads the state the first one left.
  await quemAge(ctx, motoristaId);
  return direitoNaParada(ctx, paradaId, motoristaId, registradoEm, { travar: true });
}

/**
 * A queued change of another driver's route rests only on the word of the one who sent it (the
 * instant is his phone's): it is stored, and the company's managers are told.
 */
async function avisarSemConexao(ctx: ProcedureContext, parada: Parada, motoristaId: string, acao: string): Promise<void> {
  // Silent for changes made online and for the driver's own route. A route with no driver assigned
  // counts as another's, since null differs from motoristaId.
  if (!parada.na_fila || parada.rota_motorista_id === motoristaId) return;
  // The instants in the company's clock, as the managers read them.
  const { rows } = await ctx.tx.query<{ nome: string | null; recebido: string; feito_local: string; recebido_local: string }>(
    `select (select nome from public.motoristas where id = $1) as nome, now() as recebido,
            to_char($2::timestamptz at time zone app.fuso_horario(), 'DD/MM/YYYY, HH24:MI') as feito_local,
            to_char(now() at time zone app.fuso_horario(), 'DD/MM/YYYY, HH24:MI') as recebido_local`, [motoristaId, parada.em]);
  // The fallback name keeps the notice readable when the driver has no name stored.
  const nome = rows[0]?.nome ?? 'Motorista';
  await registrarOcorrencia(ctx, {
    empresaId: parada.empresa_id,
    tipo: 'Registro sem conexão',
    descricao: `${nome} registrou sem conexão (${acao}) na rota ${parada.rota_nome ?? ''} de outro motorista: feito em ${rows[0].feito_local}, `
      + `recebido em ${rows[0].recebido_local}. Confira com o motorista.`,
    gravidade: 'aviso',
    veiculoPlaca: parada.veiculo_placa,
    motoristaNome: nome,
    rotaId: parada.rota_id,
    detalhes: {
      motivo: 'registrado_sem_conexao', acao, parada_id: parada.id, motorista_id: motoristaId,
      motorista_da_rota_id: parada.rota_motorista_id, registrado_em: new Date(parada.em).toISOString(), recebido_em: new Date(rows[0].recebido).toISOString(),
    },
  });
}

/** The instant a queued change was made, when it lies between the route's creation and now (two minutes of skew); else now. */
async function instanteReal(ctx: ProcedureContext, registradoEm: string | null | undefined, parada: Parada): Promise<string> {
  // Example with a route created at 08:00 and now 10:00: 09:30 is kept, 10:01 is kept by the skew,
  // while 10:05 and 07:50 both become 10:00. A missing instant makes the comparison null and so
  // also falls to now.
  const { rows } = await ctx.tx.query<{ t: string }>(
    `select case when $1::timestamptz between $2::timestamptz and now() + interval '2 minutes' then $1::timestamptz else now() end as t`,
    [registradoEm ?? null, parada.rota_criada_em],
  );
  return rows[0].t;
}

async function atualizar(ctx: ProcedureContext, parada: Parada, sets: string[], valores: unknown[]): Promise<void> {
  // $1 and $2 are taken by the stop and its company, so the placeholders in sets start at $3 and
  // follow the order of valores. The sets are spliced into the SQL and must be constant text.
  const params = [parada.id, parada.empresa_id, ...valores];
  await ctx.tx.query(`update public.paradas_rota set ${sets.join(', ')} where id = $1 and empresa_id = $2`, params);
}

/** A receipt photo must be an object of ours in the receipts folder. */
async function conferirFoto(ctx: ProcedureContext, url: string | null | undefined): Promise<void> {
  // No photo is acceptable; the delivery can be confirmed without one.
  if (!url) return;
  // The query string is cut before the object is looked up: a URL ending in
  // /documentos/canhotos/a.jpg?x=1 is searched as canhotos/a.jpg. The pattern allows no deeper
  // folder, and the object must already be stored, so the upload has to finish before the
  // confirmation is sent.
  const { rows } = await ctx.tx.query<{ ok: boolean }>(
    `select app.foto_canhoto_valida($1) and exists (
       select 1 from storage.objects o
        where o.bucket_id = 'documentos' and o.path = substring(split_part($1, '?', 1) from '/documentos/(canhotos/[^/?]+)$')) as ok`,
    [url],
  );
  if (!rows[0]?.ok) throw new ApiError(400, 'foto_invalida', 'Foto do canhoto inválida: envie a foto pelo aplicativo');
}

/**
 * Both fields must name the same step. The update relies on this, writing p_status into status and
 * status_execucao alike.
 */
const PARES = { em_transito: 'em_transito', chegou: 'chegou' } as const;

defineProcedure({
  name: 'driver_atualizar_status_parada',
  params: z.object({
    p_parada_id: idParam,
    p_motorista_id: idParam,
    p_status: z.enum(['em_transito', 'chegou'], 'Situação de parada inválida'),
    p_status_execucao: z.enum(['em_transito', 'chegou'], 'Situação de execução inválida'),
    p_hora_chegada: hora.nullable().optional(),
    p_lat: lat,
    p_lng: lng,
    p_registrado_em: instante.nullable().optional(),
  }).refine((p) => PARES[p.p_status] === p.p_status_execucao, { message: 'Par de situações inválido' }),
  async handler(ctx, p) {
    const parada = await paradaDoMotorista(ctx, p.p_parada_id, p.p_motorista_id, p.p_registrado_em);
    return comoServico(ctx.tx, async () => {
      const atual = nivel(parada.estado);
      const alvo = nivel(p.p_status);
      // The position counts only as a pair: a latitude without a longitude becomes two nulls, and
      // the coalesce in the update then keeps the stored point instead of mixing two places.
      const posicao = p.p_lat != null && p.p_lng != null ? [p.p_lat, p.p_lng] : [null, null];
      // Strictly greater, so steps may be skipped (an arrival whose departure was never recorded
      // is accepted) but neither a repeat nor a step back passes.
      if (alvo > atual) {
        // Only an arrival has a real instant; for a departure t is null and hora_chegada_real
        // stays as stored.
        const t = p.p_status === 'chegou' ? await instanteReal(ctx, p.p_registrado_em, parada) : null;
        await atualizar(ctx, parada, [
          'status = $3', 'status_execucao = $3',
          'hora_chegada = coalesce($4::time, hora_chegada)',
          'hora_chegada_real = coalesce($5::timestamptz, hora_chegada_real)',
          'lat = coalesce($6::numeric, lat)', 'lng = coalesce($7::numeric, lng)',
        ], [p.p_status, p.p_hora_chegada ?? null, t, ...posicao]);
        await avisarSemConexao(ctx, parada, p.p_motorista_id, p.p_status === 'chegou' ? 'chegada à parada' : 'saída para a parada');
        return { alterada: true };
      }
      // Registering the arrival again online (the point's QR) takes the new time.
      if (p.p_status === 'chegou' && parada.estado === 'chegou' && !p.p_registrado_em) {
        // Here the real instant is the server's now, while hora_chegada changes only if the client
        // sent a time.
        await atualizar(ctx, parada, ['hora_chegada = coalesce($3::time, hora_chegada)', 'hora_chegada_real = now()'], [p.p_hora_chegada ?? null]);
        return { alterada: true };
      }
      return { alterada: false };
    });
  },
});

defineProcedure({
  name: 'driver_confirmar_pod_parada',
  params: z.object({
    p_parada_id: idParam,
    p_motorista_id: idParam,
    p_marcar_concluida: z.boolean({ message: 'Informe se a entrega conclui a parada' }),
    p_hora_saida: hora.nullable().optional(),
    p_pod_recebedor_nome: recebedor,
    p_pod_recebedor_doc: textoOpcional(40, 'Documento'),
    p_pod_foto_url: z.string().max(2048).nullable().optional(),
    p_lat: lat,
    p_lng: lng,
    p_registrado_em: instante.nullable().optional(),
  }),
  async handler(ctx, p) {
    const parada = await paradaDoMotorista(ctx, p.p_parada_id, p.p_motorista_id, p.p_registrado_em);
    return comoServico(ctx.tx, async () => {
      // Checked before the closed test, so an invalid photo is refused with an error even when the
      // stop is already closed.
      await conferirFoto(ctx, p.p_pod_foto_url);
      if (nivel(parada.estado) >= FECHADA) return { alterada: false };
      const t = await instanteReal(ctx, p.p_registrado_em, parada);
      const posicao = p.p_lat != null && p.p_lng != null ? [p.p_lat, p.p_lng] : [null, null];
      // Without p_marcar_concluida the stop stays open and a later confirmation can still write:
      // it replaces the receiver's name and the instants, but a missing document or photo keeps
      // the stored one. The two state columns take no placeholder, so the numbering holds in both
      // cases.
      await atualizar(ctx, parada, [
        ...(p.p_marcar_concluida ? ["status = 'concluida'", "status_execucao = 'concluiu'"] : []),
        'hora_saida = coalesce($3::time, hora_saida)', 'hora_saida_real = $4::timestamptz', 'pod_confirmado_em = $4::timestamptz',
        'pod_recebedor_nome = $5', 'pod_recebedor_doc = coalesce($6, pod_recebedor_doc)', 'pod_foto_url = coalesce($7, pod_foto_url)',
        'lat = coalesce($8::numeric, lat)', 'lng = coalesce($9::numeric, lng)',
      ], [p.p_hora_saida ?? null, t, p.p_pod_recebedor_nome, p.p_pod_recebedor_doc ?? null, p.p_pod_foto_url ?? null, ...posicao]);
      await avisarSemConexao(ctx, parada, p.p_motorista_id, 'comprovante de entrega');
      return { alterada: true };
    });
  },
});

defineProcedure({
  name: 'driver_concluir_parada_pod',
  params: z.object({
    p_parada_id: idParam,
    p_motorista_id: idParam,
    p_hora_saida: hora.nullable().optional(),
    p_pod_recebedor_nome: textoOpcional(200, 'Nome de quem recebeu'),
    p_pod_recebedor_doc: textoOpcional(40, 'Documento'),
    p_lat: lat,
    p_lng: lng,
  }),
  async handler(ctx, p) {
    // No instant is passed, so the right to the stop is judged now, and the times written below
    // are the server's now as well.
    const parada = await paradaDoMotorista(ctx, p.p_parada_id, p.p_motorista_id);
    return comoServico(ctx.tx, async () => {
      if (nivel(parada.estado) >= FECHADA) return { alterada: false };
      const posicao = p.p_lat != null && p.p_lng != null ? [p.p_lat, p.p_lng] : [null, null];
      // The receiver's name is optional in this procedure, hence the coalesce: closing the stop
      // without a name keeps one recorded by an earlier confirmation.
      await atualizar(ctx, parada, [
        "status = 'concluida'", "status_execucao = 'concluiu'",
        'hora_saida = coalesce($3::time, hora_saida)', 'hora_saida_real = now()', 'pod_confirmado_em = now()',
        'pod_recebedor_nome = coalesce($4, pod_recebedor_nome)', 'pod_recebedor_doc = coalesce($5, pod_recebedor_doc)',
        'lat = coalesce($6::numeric, lat)', 'lng = coalesce($7::numeric, lng)',
      ], [p.p_hora_saida ?? null, p.p_pod_recebedor_nome ?? null, p.p_pod_recebedor_doc ?? null, ...posicao]);
      return { alterada: true };
    });
  },
});

defineProcedure({
  name: 'driver_registrar_divergencia_parada',
  params: z.object({
    p_parada_id: idParam,
    p_motorista_id: idParam,
    p_ocorrencia_tipo: z.enum(MOTIVOS_DIVERGENCIA.map((m) => m.codigo) as [string, ...string[]], 'Motivo de divergência inválido'),
    p_ocorrencia_desc: textoOpcional(1000, 'Observações'),
    p_registrado_em: instante.nullable().optional(),
  }),
  async handler(ctx, p) {
    const parada = await paradaDoMotorista(ctx, p.p_parada_id, p.p_motorista_id, p.p_registrado_em);
    return comoServico(ctx.tx, async () => {
      // A stop already delivered cannot be turned into a divergence by a late replay; the answer
      // is success with nothing altered.
      if (nivel(parada.estado) >= FECHADA) return { alterada: false };
      const t = await instanteReal(ctx, p.p_registrado_em, parada);
      // A divergence also closes the stop, as 'cancelada' and 'problema', and its instant is
      // stored as the real departure. The receipt columns are left as they were.
      await atualizar(ctx, parada, [
        "status = 'cancelada'", "status_execucao = 'problema'", 'ocorrencia_tipo = $3',
        'ocorrencia_desc = coalesce($4, ocorrencia_desc)', 'hora_saida_real = $5::timestamptz',
      ], [p.p_ocorrencia_tipo, p.p_ocorrencia_desc ?? null, t]);
      await avisarSemConexao(ctx, parada, p.p_motorista_id, 'divergência na parada');
      return { alterada: true };
    });
  },
});

defineProcedure({
  name: 'driver_concluir_parada_checklist',
  params: z.object({
    p_parada_id: idParam,
    p_motorista_id: idParam,
    p_hora_saida: hora,
    p_registrado_em: instante.nullable().optional(),
  }),
  async handler(ctx, p) {
    const parada = await paradaDoMotorista(ctx, p.p_parada_id, p.p_motorista_id, p.p_registrado_em);
    return comoServico(ctx.tx, async () => {
      // This procedure answers null whether or not it changed the stop, so its caller cannot tell
      // a replay from a first conclusion.
      if (nivel(parada.estado) >= FECHADA) return null;
      const t = await instanteReal(ctx, p.p_registrado_em, parada);
      // An existing pod_confirmado_em is kept: proof given at 14:00 and a checklist finished at
      // 14:20 leave 14:00 as the confirmation and 14:20 as the real departure. Without earlier
      // proof both get 14:20.
      await atualizar(ctx, parada, [
        "status = 'concluida'", "status_execucao = 'concluiu'", 'hora_saida = $3::time',
        'hora_saida_real = $4::timestamptz', 'pod_confirmado_em = coalesce(pod_confirmado_em, $4::timestamptz)',
      ], [p.p_hora_saida, t]);
      await avisarSemConexao(ctx, parada, p.p_motorista_id, 'conclusão da parada');
      return null;
    });
  },
});
