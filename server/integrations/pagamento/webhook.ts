/*
 * Takes a gateway notice from HTTP request to database effect. A request passes the token check
 * and the shape check, then splits: transfer notices go whole to their own handler, while payment
 * notices are looked up, read back from the gateway and given to the handler that `tratadorDe`
 * picks. The bare `tratador-*` imports matter, since loading those modules fills the handler map;
 * without them each payment would end as `desconhecido`. Their order is also the order in which
 * prefixes and subscriptions are tried.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { handleAs, SERVICE, withIdentity } from '../../db/context.ts';
import type { Queryable } from '../../db/index.ts';
import { EVENTOS_TRANSFERENCIA, tratarAvisoTransferencia } from './aviso-transferencia.ts';
import { clienteAsaas, FalhaGateway, type PagamentoAsaas } from './asaas.ts';
import { registrarLog } from './log.ts';
import { tratadorDe, type Aviso } from './tratadores.ts';
import './tratador-cobrancas.ts';
import './tratador-prestadores.ts';
import './tratador-ordens.ts';

// POST /webhooks/asaas: the gateway's payment and transfer notices. The sender proves itself with the
// shared token (compared in constant time); each event id is processed once, recorded in the
// same transaction as its effect, so a failure leaves no record and the gateway's retry is
// processed; the payment is read again from the gateway and the decision taken on that reading.

export const EVENTOS = new Set([
  'PAYMENT_CREATED', 'PAYMENT_RECEIVED', 'PAYMENT_CONFIRMED', 'PAYMENT_OVERDUE', 'PAYMENT_DELETED', 'PAYMENT_REFUNDED',
  'PAYMENT_AWAITING_RISK_ANALYSIS', 'PAYMENT_AUTHORIZED',
]);

function tokenConfere(esperado: string, recebido: unknown): boolean {
  // An empty configured token refuses every request, and a missing or repeated header that is not
  // a single string is refused too.
  if (!esperado || typeof recebido !== 'string' || !recebido) return false;
  // Equal-length digests: the comparison takes the same time whatever was sent.
  const a = crypto.createHash('sha256').update(esperado).digest();
  const b = crypto.createHash('sha256').update(recebido).digest();
  // `timingSafeEqual` throws on buffers of different length; two SHA-256 digests are 32 bytes
  // each, so it cannot throw here.
  return crypto.timingSafeEqual(a, b);
}

interface Corpo {
  id?: unknown;
  event?: unknown;
  payment?: { id?: unknown } | null;
  transfer?: { id?: unknown } | null;
}

export async function webhookAsaasRoutes(app: FastifyInstance) {
  const service = (fn: (tx: Queryable) => Promise<unknown>) => withIdentity(app.db, SERVICE, fn);
  const db = handleAs(app.db, SERVICE);

  app.post('/webhooks/asaas', async (req, reply) => {
    if (!tokenConfere(app.config.asaasWebhookToken, req.headers['asaas-access-token'])) {
      return reply.status(401).send({ code: 'token_invalido', message: 'Token do aviso inválido.' });
    }
    // The cast checks nothing at run time, so each field below is tested by type; a missing body
    // becomes `{}` and ends in the 400.
    const corpo = (req.body ?? {}) as Corpo;
    const eventoId = typeof corpo.id === 'string' ? corpo.id : null;
    const evento = typeof corpo.event === 'string' ? corpo.event : null;
    const paymentId = typeof corpo.payment?.id === 'string' ? corpo.payment.id : null;
    if (!eventoId || !evento) return reply.status(400).send({ code: 'aviso_invalido', message: 'Aviso sem id ou evento.' });
    const log = { provedor: 'asaas', ambiente: null, tipo_operacao: `webhook_${evento.toLowerCase()}`, request_method: 'POST', request_url: '/webhooks/asaas', request_payload: corpo };

    const transferId = typeof corpo.transfer?.id === 'string' ? corpo.transfer.id : null;
    // Must come before the `EVENTOS` test, which would log a transfer notice as not handled.
    if (EVENTOS_TRANSFERENCIA.has(evento) && transferId) {
      const r = await tratarAvisoTransferencia(db, app.config, log, eventoId, evento, transferId);
      return reply.status(r.status).send(r.corpo);
    }
    if (!EVENTOS.has(evento) || !paymentId) {
      await registrarLog(db, { ...log, sucesso: true, mensagem_erro: 'evento não tratado' });
      return reply.send({ ok: true });
    }
    // Only a shortcut that spares the gateway read. Two deliveries of one event can both pass
    // here; the insert below decides between them.
    const ja = await db.query(`select 1 from public.gateway_eventos where evento_id = $1`, [eventoId]);
    if (ja.rows.length) return reply.send({ ok: true, repetido: true });

    let pagamento: PagamentoAsaas;
    // Read before the transaction opens, so no row stays locked during the network call.
    try {
      const cliente = await clienteAsaas(app.config, db);
      pagamento = await cliente.request<PagamentoAsaas>('webhook_releitura', 'GET', `/payments/${encodeURIComponent(paymentId)}`);
    } catch (err) {
      if (err instanceof FalhaGateway && err.tipo === 'recusa') {
        await registrarLog(db, { ...log, sucesso: false, mensagem_erro: 'pagamento desconhecido no gateway' });
        return reply.send({ ok: true });
      }
      // Out of reach: the gateway sends the notice again later.
      await registrarLog(db, { ...log, sucesso: false, mensagem_erro: 'gateway indisponível na releitura' });
      return reply.status(503).send({ code: 'gateway_indisponivel', message: 'Gateway indisponível: tente de novo.' });
    }

    const aviso: Aviso = { id: eventoId, event: evento };
    const saida = (await service(async (tx) => {
      const novo = await tx.query(
        `insert into public.gateway_eventos (evento_id, tipo, payment_id) values ($1, $2, $3) on conflict (evento_id) do nothing returning id`,
        [eventoId, evento, paymentId],
      );
      // A concurrent delivery waits on the unique `evento_id` until the first transaction ends: no
      // row comes back if that one committed, and this one proceeds if it rolled back.
      if (!novo.rows.length) return { resultado: 'repetido' };
      const t = await tratadorDe(tx, pagamento);
      // A normal return, so the event row is kept and a resend counts as repeated; only a throw
      // undoes it.
      if (!t) return { resultado: 'desconhecido' };
      return t.tratar(tx, pagamento, aviso, { config: app.config, log: req.log });
    })) as { resultado: string; detalhe?: string };

    // An `ignorado` result counts as success, with its reason in `mensagem_erro`, for example
    // 'cobrança já paga'.
    await registrarLog(db, {
      ...log,
      response_payload: { resultado: saida.resultado, status: pagamento.status },
      sucesso: saida.resultado !== 'desconhecido',
      mensagem_erro: saida.resultado === 'desconhecido' ? 'pagamento sem cobrança correspondente' : saida.detalhe ?? null,
    });
    return reply.send({ ok: true });
  });
}
