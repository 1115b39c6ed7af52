// Drivers with wallets and a server wired to the gateway stand-in, for the wallet tests.
import type { TestServer } from '../support/server.ts';
import { conta, cpfNovo, empresa, operador, um, type Pessoa } from '../driver-app/mundo.ts';
import type { Backend } from '../../src/lib/backend/client.ts';

/**
 * Passed on so that wallet tests can take all their helpers from this module.
 */
export { empresa, operador, um };

/** A driver with an account and (when `empresaId` is given) an active link to that company. */
export async function motoristaProprio(srv: TestServer, tag: string, empresaId: string | null = null): Promise<Pessoa> {
  // The account comes first because the driver row stores its uid; that link is what ties a
  // signed-in user to a wallet.
  const c = await conta(srv, tag);
  const cpf = cpfNovo();
  const row = await um(srv,
    `insert into motoristas (nome, cpf, empresa_id, auth_user_id, email, telefone) values ($1, $2, $3, $4, $5, '11987654321') returning id`,
    [tag, cpf, empresaId, c.uid, c.email]);
  if (empresaId) {
    await srv.db.query(`insert into motoristas_empresas (motorista_id, empresa_id, status, categoria_vinculo) values ($1, $2, 'ativo', 'freelance')`, [row, empresaId]);
  }
  return { ...c, row, cpf };
}

/**
 * Signs in as the driver: requests made through the result carry his own token and are subject to
 * his rights.
 */
export async function cliente(srv: TestServer, p: Pessoa): Promise<Backend> {
  return srv.client(await srv.token(p.uid, { email: p.email }));
}

/**
 * Sets the balances, it does not add to them, and writes no statement row. Calling it with 100 and
 * 50 and then with 5 alone leaves 5 available and 0 blocked.
 */
export async function darSaldo(srv: TestServer, motoristaId: string, disponivel: number | string, bloqueado: number | string = 0) {
  await srv.db.query(
    `insert into carteiras_motoristas (motorista_id, saldo_disponivel, saldo_bloqueado) values ($1, $2, $3)
     on conflict (motorista_id) do update set saldo_disponivel = excluded.saldo_disponivel, saldo_bloqueado = excluded.saldo_bloqueado`,
    [motoristaId, disponivel, bloqueado]);
}

/**
 * Text keeps the two decimals exact, as in '10.50'. Null means the driver has no wallet row, which
 * differs from a wallet at zero.
 */
export async function saldos(srv: TestServer, motoristaId: string): Promise<{ d: string; b: string } | null> {
  const { rows } = await srv.db.query<{ d: string; b: string }>(
    'select saldo_disponivel::text as d, saldo_bloqueado::text as b from carteiras_motoristas where motorista_id = $1', [motoristaId]);
  return rows[0] ?? null;
}

/**
 * Oldest row first; the amount is text, with its sign as stored.
 */
export async function extrato(srv: TestServer, motoristaId: string) {
  const { rows } = await srv.db.query<{ tipo_transacao: string; valor: string; status: string; referencia_gateway: string | null }>(
    'select tipo_transacao, valor::text as valor, status, referencia_gateway from transacoes_marketplace where motorista_id = $1 order by created_at', [motoristaId]);
  return rows;
}
