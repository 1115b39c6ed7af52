import type { Queryable } from '../../db/index.ts';
import type { ClienteAsaas, Lista, PagamentoAsaas } from './asaas.ts';

// One gateway payment per external reference, whatever runs at the same time and whatever
// answer was lost. A claim row is taken in its own short transaction (none stays open during a
// gateway call); the holder first asks the gateway for a payment with that reference (a lost
// answer left one there) and creates one only when there is none. A second caller waits for
// the claim and answers the payment it stored. A claim whose holder died is taken over once it
// is older than twice the gateway's time limit, after the same lookup.

const ESPERA_MS = 100;

interface Reserva {
  payment_id: string | null;
  velha: boolean;
  tomada_em: string;
}

async function tomar(db: Queryable, referencia: string, limiteMs: number): Promise<{ tomada: true } | { tomada: false; reserva: Reserva }> {
  const nova = await db.query(
    `insert into public.gateway_reservas (referencia) values ($1) on conflict (referencia) do nothing returning referencia`,
    [referencia],
  );
  if (nova.rows.length) return { tomada: true };
  const { rows } = await db.query<Reserva>(
    `select payment_id, tomada_em::text as tomada_em, tomada_em < now() - make_interval(secs => $2::double precision / 1000) as velha
     from public.gateway_reservas where referencia = $1`,
    [referencia, 2 * limiteMs],
  );
  if (!rows[0]) return tomar(db, referencia, limiteMs);
  if (!rows[0].payment_id && rows[0].velha) {
    // Taken over only by the one who sees that same old claim.
    const r = await db.query(
      `update public.gateway_reservas set tomada_em = now() where referencia = $1 and payment_id is null and tomada_em = $2::timestamptz returning referencia`,
      [referencia, rows[0].tomada_em],
    );
    if (r.rows.length) return { tomada: true };
  }
  return { tomada: false, reserva: rows[0] };
}

/** Finds the live payment with that reference at the gateway, if any. */
export async function buscarPorReferencia(cliente: ClienteAsaas, referencia: string): Promise<PagamentoAsaas | null> {
  const lista = await cliente.request<Lista<PagamentoAsaas>>(
    'buscar_pagamento', 'GET', `/payments?externalReference=${encodeURIComponent(referencia)}`,
  );
  return (lista?.data ?? []).find((p) => !p.deleted) ?? null;
}

export async function garantirPagamento(
  db: Queryable,
  cliente: ClienteAsaas,
  referencia: string,
  criar: () => Promise<PagamentoAsaas>,
  limiteMs: number,
): Promise<PagamentoAsaas> {
  const fim = Date.now() + 4 * limiteMs + 1000;
  // One claim per environment: a payment of the sandbox is no payment in production.
  const chave = `${cliente.ambiente}:${referencia}`;
  for (;;) {
    const t = await tomar(db, chave, limiteMs);
    if (!t.tomada) {
      if (t.reserva.payment_id) {
        return cliente.request<PagamentoAsaas>('consultar_pagamento', 'GET', `/payments/${encodeURIComponent(t.reserva.payment_id)}`);
      }
      if (Date.now() > fim) throw new Error(`reserva de ${referencia} presa`);
      await new Promise((r) => setTimeout(r, ESPERA_MS));
      continue;
    }
    try {
      const pagamento = (await buscarPorReferencia(cliente, referencia)) ?? (await criar());
      await db.query(`update public.gateway_reservas set payment_id = $2 where referencia = $1`, [chave, pagamento.id]);
      return pagamento;
    } catch (err) {
      // Free the claim: the next call looks the reference up again before creating anything.
      await db.query(`delete from public.gateway_reservas where referencia = $1 and payment_id is null`, [chave]).catch(() => undefined);
      throw err;
    }
  }
}
