import type { Config } from '../../config.ts';
import type { IdentityHandle } from '../../db/context.ts';
import { clienteAsaas, FalhaGateway } from './asaas.ts';
import { registrarLog, type EntradaLog } from './log.ts';
import { aplicarTransferencia, PREFIXO_SAQUE } from './saques.ts';
import { lerTransferencia, type TransferenciaAsaas } from './transferencia.ts';

// The gateway's transfer notices settle the withdrawal of their transfer. As with payments, the
// transfer is read again from the gateway and the decision taken on that reading; the event is
// recorded in the transaction of its effect, so a failure leaves no record and the retry counts.

export const EVENTOS_TRANSFERENCIA = new Set([
  'TRANSFER_CREATED', 'TRANSFER_PENDING', 'TRANSFER_IN_BANK_PROCESSING', 'TRANSFER_BLOCKED',
  'TRANSFER_DONE', 'TRANSFER_FAILED', 'TRANSFER_CANCELLED',
]);

const UUID = /^[0-9a-f-]{36}$/i;

/** Answers the HTTP status for the gateway: 503 asks it to send the notice again later. */
export async function tratarAvisoTransferencia(
  service: IdentityHandle,
  config: Config,
  log: Omit<EntradaLog, 'sucesso'>,
  eventoId: string,
  evento: string,
  transferId: string,
): Promise<{ status: number; corpo: Record<string, unknown> }> {
  const ja = await service.query(`select 1 from public.gateway_eventos where evento_id = $1`, [eventoId]);
  if (ja.rows.length) return { status: 200, corpo: { ok: true, repetido: true } };

  let t: TransferenciaAsaas | null;
  let ambiente: string;
  try {
    const cliente = await clienteAsaas(config, service);
    ambiente = cliente.ambiente;
    t = await lerTransferencia(cliente, transferId);
  } catch (err) {
    // Out of reach or not configured: the gateway sends the notice again later.
    const motivo = err instanceof FalhaGateway && err.tipo === 'indisponivel' ? 'gateway sem configuração ativa' : 'gateway indisponível na releitura';
    await registrarLog(service, { ...log, sucesso: false, mensagem_erro: motivo });
    return { status: 503, corpo: { code: 'gateway_indisponivel', message: 'Gateway indisponível: tente de novo.' } };
  }
  const ref = t?.externalReference ?? '';
  const saqueId = ref.startsWith(PREFIXO_SAQUE) ? ref.slice(PREFIXO_SAQUE.length) : '';
  if (!t || !UUID.test(saqueId)) {
    await registrarLog(service, { ...log, sucesso: false, mensagem_erro: t ? 'transferência sem saque correspondente' : 'transferência desconhecida no gateway' });
    return { status: 200, corpo: { ok: true } };
  }
  const lida = t;
  const resultado = await service.transaction(async (tx) => {
    const novo = await tx.query(
      `insert into public.gateway_eventos (evento_id, tipo, payment_id) values ($1, $2, $3) on conflict (evento_id) do nothing returning id`,
      [eventoId, evento, lida.id],
    );
    if (!novo.rows.length) return 'repetido';
    const s = await tx.query(
      `select 1 from public.saques_carteira where id = $1 and (gateway_ambiente is null or gateway_ambiente = $2)`, [saqueId, ambiente]);
    if (!s.rows.length) return 'desconhecido';
    return aplicarTransferencia(tx, saqueId, lida);
  });
  await registrarLog(service, {
    ...log,
    response_payload: { resultado, status: lida.status },
    sucesso: resultado !== 'desconhecido',
    mensagem_erro: resultado === 'desconhecido' ? 'transferência sem saque correspondente' : null,
  });
  return { status: 200, corpo: { ok: true } };
}
