import type { Config } from '../../config.ts';
import type { Database, Queryable } from '../../db/index.ts';
import { handleAs, SERVICE } from '../../db/context.ts';
import { clienteAsaas, type ClienteAsaas } from './asaas.ts';
import { comReservaGateway } from './reserva.ts';
import {
  buscarTransferencia, lerTransferencia, TRANSFERENCIA_DESFEITA, TRANSFERENCIA_FEITA, type TransferenciaAsaas,
} from './transferencia.ts';

// Settling a driver's withdrawal on the gateway's own word. A withdrawal is reserved pending
// before its transfer is asked; from then on only the transfer's status as the gateway gives it
// (the answer, a read-back by id or by reference, a transfer notice) moves it, and exactly once:
// DONE debits the wallet and writes the statement row together, FAILED or CANCELLED releases the
// reservation, anything else keeps it pending. The request and every read-back of one withdrawal
// take turns on a claim row, so a read-back never mistakes a transfer still being asked for one
// that was never asked.

export const PREFIXO_SAQUE = 'saque:';
export type SituacaoSaque = 'pendente' | 'concluido' | 'falhou';

const EMPRESA_NENHUMA = '00000000-0000-0000-0000-000000000000';
const OCUPADO = 'Este saque está sendo confirmado com o Asaas agora. Tente novamente em instantes.';
export const NAO_REGISTRADA = 'O Asaas não registrou a transferência; o valor voltou ao saldo.';
const DESFEITA = 'O Asaas não concluiu a transferência; o valor voltou ao saldo.';

/** The claim of one withdrawal's gateway calls, per environment. */
export const chaveSaque = (ambiente: string, saqueId: string) => `${ambiente}:${PREFIXO_SAQUE}${saqueId}`;

/** A withdrawal not found at the gateway this long after it was reserved was never asked: released. */
export const semTransferenciaMs = (config: Config) => Math.max(10 * 60_000, 4 * config.asaasTimeoutMs);

interface Saque {
  status: SituacaoSaque;
  motorista_id: string;
  bruto: string;
  liquido: string;
  empresa_id: string | null;
}

async function travar(tx: Queryable, saqueId: string): Promise<Saque | null> {
  const { rows: dono } = await tx.query<{ motorista_id: string }>('select motorista_id from public.saques_carteira where id = $1', [saqueId]);
  if (!dono[0]) return null;
  // The wallet before the withdrawal, the order a reservation takes them in.
  await tx.query('select 1 from public.carteiras_motoristas where motorista_id = $1 for update', [dono[0].motorista_id]);
  const { rows } = await tx.query<Saque>(
    `select s.status, s.motorista_id, s.valor_bruto::text as bruto, s.valor_liquido::text as liquido, m.empresa_id
     from public.saques_carteira s join public.motoristas m on m.id = s.motorista_id where s.id = $1 for update of s`,
    [saqueId],
  );
  return rows[0] ?? null;
}

/** Releases a pending withdrawal's reservation with the reason shown; in the caller's transaction. */
export async function liberarSaque(tx: Queryable, saqueId: string, motivo: string): Promise<SituacaoSaque> {
  const s = await travar(tx, saqueId);
  if (!s) return 'falhou';
  if (s.status !== 'pendente') return s.status;
  await tx.query(`update public.saques_carteira set status = 'falhou', motivo_falha = $2, conferido_em = now(), updated_at = now() where id = $1`, [saqueId, motivo]);
  return 'falhou';
}

/** Applies the gateway's reading of the withdrawal's transfer, once; in the caller's transaction. */
export async function aplicarTransferencia(tx: Queryable, saqueId: string, t: TransferenciaAsaas): Promise<SituacaoSaque> {
  const s = await travar(tx, saqueId);
  if (!s) return 'falhou';
  if (s.status !== 'pendente') return s.status;
  if (t.status === TRANSFERENCIA_FEITA) {
    await tx.query(
      'update public.carteiras_motoristas set saldo_disponivel = saldo_disponivel - $2::numeric, updated_at = now() where motorista_id = $1',
      [s.motorista_id, s.bruto],
    );
    // Recorded concluded: the debit above is its whole effect, no ledger rule adds to it.
    const row = await tx.query<{ id: string }>(
      `insert into public.transacoes_marketplace (motorista_id, empresa_id, tipo_transacao, valor, status, referencia_gateway)
       values ($1, $2, 'antecipacao', -($3::numeric), 'concluido', $4) returning id`,
      [s.motorista_id, s.empresa_id ?? EMPRESA_NENHUMA, s.liquido, t.id],
    );
    await tx.query(
      `update public.saques_carteira set status = 'concluido', referencia_gateway = $2, transacao_id = $3, conferido_em = now(), updated_at = now() where id = $1`,
      [saqueId, t.id, row.rows[0].id],
    );
    return 'concluido';
  }
  if (TRANSFERENCIA_DESFEITA.has(t.status)) {
    await tx.query(
      `update public.saques_carteira set status = 'falhou', referencia_gateway = $2, motivo_falha = $3, conferido_em = now(), updated_at = now() where id = $1`,
      [saqueId, t.id, t.failReason?.trim() || DESFEITA],
    );
    return 'falhou';
  }
  await tx.query(`update public.saques_carteira set referencia_gateway = $2, conferido_em = now(), updated_at = now() where id = $1`, [saqueId, t.id]);
  return 'pendente';
}

/** Runs `fn` holding the withdrawal's claim (the request and the read-backs take turns). */
export function comReservaSaque<T>(db: Database, config: Config, ambiente: string, saqueId: string, fn: () => Promise<T>): Promise<T> {
  return comReservaGateway(handleAs(db, SERVICE), chaveSaque(ambiente, saqueId), 2 * config.asaasTimeoutMs, OCUPADO, fn);
}

interface Pendente {
  referencia_gateway: string | null;
  gateway_ambiente: string | null;
  velho: boolean;
}

/**
 * Reads one pending withdrawal's transfer back from the gateway and settles or releases it; a
 * withdrawal the gateway does not know is released only once it is old enough that no request
 * of ours can still arrive. Answers the withdrawal's state.
 */
export async function conferirSaque(db: Database, config: Config, saqueId: string, cliente?: ClienteAsaas): Promise<SituacaoSaque> {
  const svc = handleAs(db, SERVICE);
  const gateway = cliente ?? (await clienteAsaas(config, svc));
  const ler = () => svc.query<Pendente & { status: SituacaoSaque }>(
    `select status, referencia_gateway, gateway_ambiente, created_at < now() - make_interval(secs => $2::double precision / 1000) as velho
     from public.saques_carteira where id = $1`,
    [saqueId, semTransferenciaMs(config)],
  );
  const antes = (await ler()).rows[0];
  if (!antes) return 'falhou';
  if (antes.status !== 'pendente') return antes.status;
  // A transfer is read back in the environment it was asked in.
  if (antes.gateway_ambiente && antes.gateway_ambiente !== gateway.ambiente) return 'pendente';
  return comReservaSaque(db, config, gateway.ambiente, saqueId, async () => {
    const s = (await ler()).rows[0];
    if (!s || s.status !== 'pendente') return s?.status ?? 'falhou';
    const t = (s.referencia_gateway ? await lerTransferencia(gateway, s.referencia_gateway) : null)
      ?? (await buscarTransferencia(gateway, PREFIXO_SAQUE + saqueId));
    if (t) return svc.transaction((tx) => aplicarTransferencia(tx, saqueId, t));
    if (s.velho && !s.referencia_gateway) return svc.transaction((tx) => liberarSaque(tx, saqueId, NAO_REGISTRADA));
    await svc.query('update public.saques_carteira set conferido_em = now() where id = $1', [saqueId]);
    return 'pendente';
  });
}

/** One pass over the pending withdrawals (a crash, a lost answer, a transfer still in flight). */
export async function conferirSaquesPendentes(db: Database, config: Config, log: (msg: string) => void): Promise<Record<SituacaoSaque, number>> {
  const contagem: Record<SituacaoSaque, number> = { pendente: 0, concluido: 0, falhou: 0 };
  const svc = handleAs(db, SERVICE);
  const { rows } = await svc.query<{ id: string }>(
    `select id from public.saques_carteira where status = 'pendente' order by conferido_em nulls first, created_at limit 200`,
  );
  if (!rows.length) return contagem;
  const cliente = await clienteAsaas(config, svc);
  for (const { id } of rows) {
    try {
      contagem[await conferirSaque(db, config, id, cliente)]++;
    } catch (err) {
      contagem.pendente++;
      log(`[saques] conferência do saque ${id} falhou: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  return contagem;
}
