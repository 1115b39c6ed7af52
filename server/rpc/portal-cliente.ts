/*
 * Takes a customer from a CPF to their notifications: one procedure stores and sends a code, the
 * login trades it for session tokens, and the rest work from the token in the request header. No
 * operator account is asked for, and the queries run under the SERVICE identity, so the checks
 * written here decide what a caller reaches. The code and session tables hold hashes, never the
 * code or token itself. Each procedure opens its own short transactions, which lets a write commit
 * before the call answers with an error.
 */
import crypto from 'node:crypto';
import { z } from 'zod';
import { SERVICE, withIdentity } from '../db/context.ts';
import type { Database } from '../db/index.ts';
import { enforce } from '../http/rate-limit.ts';
import { ApiError } from '../http/errors.ts';
import { whatsappClient } from '../integrations/whatsapp/client.ts';
import { createMailer } from '../mail/mailer.ts';
import { gerarToken } from '../../src/lib/token.ts';
import { CABECALHO_SESSAO_CLIENTE, textoCodigoAcesso } from '../../src/lib/shipper/sessao.ts';
import { defineProcedure, type ProcedureContext } from './registry.ts';

// The shipper portal's sign-in: a CPF proven by a one-time code sent to the contact the carrier
// registered, then a session per chosen customer row. The session travels as a request header
// and is the only thing that opens a customer's notifications.

const CODIGO_MINUTOS = 10;
/**
 * With tentativas at 4, one more wrong entry makes 5 and sets usado, so the customer must request
 * a new code.
 */
const TENTATIVAS = 5;
const SESSAO_DIAS = 30;

/**
 * Checks the form only, not the check digits. The queries compare the CPF as equal text, so stored
 * values need the same eleven bare digits.
 */
const cpf = z.string().regex(/^\d{11}$/, 'Informe um CPF válido');
const sha256 = (t: string) => crypto.createHash('sha256').update(t).digest('hex');
/**
 * The row's id salts the hash: the same six digits hash differently in each row, and the login
 * must read the row before it can compare.
 */
const hashCodigo = (id: string, codigo: string) => sha256(`${id}:${codigo}`);

function banco(ctx: ProcedureContext): Database {
  if (!ctx.db) throw new Error('Banco indisponível para o procedimento');
  return ctx.db;
}

/**
 * Two calls are two transactions: what the first wrote stays even if the second fails.
 */
const comoSistema = <T>(db: Database, fn: Parameters<typeof withIdentity<T>>[2]) => withIdentity(db, SERVICE, fn);

interface Contato {
  whatsapp: string | null;
  telefone: string | null;
  email: string | null;
}

/** The first WhatsApp of the CPF's active customers, else the first phone, else the first e-mail. */
function escolherContato(linhas: Contato[]): { canal: 'whatsapp' | 'email'; para: string } | null {
  // Rows come oldest customer first. A number needs ten digits once punctuation is stripped: "(11)
  // 98765-4321" leaves 11 and passes, "98765-4321" leaves 9 and is skipped. The value returned
  // keeps its punctuation.
  const primeiro = (k: keyof Contato) => linhas.map((l) => (l[k] ?? '').trim()).find((v) => (k === 'email' ? v.includes('@') : v.replace(/\D/g, '').length >= 10));
  // A plain phone is also written to through WhatsApp. E-mail is chosen only when no row has a
  // usable number, not when a WhatsApp message fails.
  const zap = primeiro('whatsapp') ?? primeiro('telefone');
  if (zap) return { canal: 'whatsapp', para: zap };
  const email = primeiro('email');
  return email ? { canal: 'email', para: email } : null;
}

defineProcedure({
  name: 'cliente_solicitar_codigo_acesso',
  params: z.object({ p_cpf: cpf }),
  propriasTransacoes: true,
  async handler(ctx, { p_cpf }) {
    const db = banco(ctx);
    // Counted before the CPF, so requests refused here do not use up the three per hour that a CPF
    // gets.
    await enforce(db, { key: `rpc:cliente_codigo:ip:${ctx.ip ?? ''}`, max: 10, windowSeconds: 3600 });
    await enforce(db, { key: `rpc:cliente_codigo:cpf:${p_cpf}`, max: 3, windowSeconds: 3600 });
    const { rows } = await comoSistema(db, (tx) => tx.query<Contato>(
      `select whatsapp, telefone, email from public.clientes where cpf = $1 and status = 'ativo' order by created_at, id`, [p_cpf]));
    const contato = escolherContato(rows);
    // Unknown CPFs, inactive customers and rows without a usable contact stop here, before any
    // code is stored.
    if (!contato) return { enviado: false };

    // Kept as text so that leading zeros survive, as in 004217; the login expects exactly six
    // digits.
    const codigo = gerarToken('0123456789', 6);
    const id = crypto.randomUUID();
    await comoSistema(db, async (tx) => {
      // A new code ends the earlier ones of the CPF.
      await tx.query(`update public.clientes_codigos_acesso set usado = true where cpf = $1 and not usado`, [p_cpf]);
      await tx.query(
        `insert into public.clientes_codigos_acesso (id, cpf, codigo_hash, expira_em) values ($1, $2, $3, now() + make_interval(mins => $4))`,
        [id, p_cpf, hashCodigo(id, codigo), CODIGO_MINUTOS],
      );
    });
    const texto = textoCodigoAcesso(codigo);
    // Sending starts after the code is committed, so a customer who types it at once finds it
    // stored.
    try {
      if (contato.canal === 'whatsapp') {
        if (!ctx.config) throw new Error('Configuração indisponível');
        await whatsappClient(ctx.config).enviarTexto(contato.para, texto);
      } else {
        if (!ctx.config) throw new Error('Configuração indisponível');
        await comoSistema(db, (tx) => createMailer(ctx.config!, tx, console).send({
          to: contato.para, kind: 'codigo_cliente', subject: 'Código de acesso ao Portal do Cliente KESTRAVO', text: texto, html: `<p>${texto}</p>`,
        }));
      }
    } catch (err) {
      // A code nobody received must not stay usable.
      await comoSistema(db, (tx) => tx.query(`delete from public.clientes_codigos_acesso where id = $1`, [id]));
      console.warn('[cliente_solicitar_codigo_acesso] envio falhou:', (err as Error).message);
      // The earlier codes stay ended, so the customer has to ask again, and that request counts
      // towards the hourly limits.
      return { enviado: false };
    }
    return { enviado: true };
  },
});

/**
 * The same answer for a missing, expired, malformed or wrong code, so the caller cannot tell which
 * it was.
 */
const codigoInvalido = () => new ApiError(401, 'codigo_invalido', 'Código inválido ou expirado.');

defineProcedure({
  name: 'cliente_login_por_cpf',
  params: z.object({ p_cpf: cpf, p_codigo: z.string().trim().max(20) }),
  propriasTransacoes: true,
  async handler(ctx, { p_cpf, p_codigo }) {
    const db = banco(ctx);
    await enforce(db, { key: `rpc:cliente_login:ip:${ctx.ip ?? ''}`, max: 30, windowSeconds: 3600 });
    const out = await comoSistema(db, async (tx) => {
      // The row lock makes simultaneous logins take turns: each wrong guess is counted, and one
      // code cannot open sessions twice.
      const { rows } = await tx.query<{ id: string; codigo_hash: string; tentativas: number }>(
        `select id, codigo_hash, tentativas from public.clientes_codigos_acesso
         where cpf = $1 and not usado and expira_em > now() and tentativas < $2
         order by created_at desc limit 1 for update`,
        [p_cpf, TENTATIVAS],
      );
      const c = rows[0];
      if (!c) return null;
      const esperado = Buffer.from(c.codigo_hash, 'hex');
      const dado = Buffer.from(hashCodigo(c.id, p_codigo), 'hex');
      // timingSafeEqual throws on unequal lengths; both sides are 32-byte SHA-256 digests,
      // whatever was typed. A malformed code counts as an attempt too.
      if (!/^\d{6}$/.test(p_codigo) || !crypto.timingSafeEqual(esperado, dado)) {
        // Counted in a transaction that commits: the call answers an error afterwards.
        await tx.query(
          `update public.clientes_codigos_acesso set tentativas = tentativas + 1, usado = (tentativas + 1 >= $2) where id = $1`,
          [c.id, TENTATIVAS],
        );
        return null;
      }
      // Spent in the same transaction that creates the sessions: if an insert fails, the code
      // becomes usable again.
      await tx.query(`update public.clientes_codigos_acesso set usado = true where id = $1`, [c.id]);
      const clientes = await tx.query<{ id: string; nome: string; empresa_nome: string | null }>(
        `select c.id, c.nome, coalesce(nullif(e.nome_fantasia, ''), e.razao_social) as empresa_nome
         from public.clientes c join public.empresas e on e.id = c.empresa_id
         where c.cpf = $1 and c.status = 'ativo' order by e.nome_fantasia, c.created_at`,
        [p_cpf],
      );
      const linhas = [];
      for (const cl of clientes.rows) {
        // Each customer row gets its own token, opening that customer alone. The plain token
        // exists only in this answer and cannot be read back from its stored hash.
        const sessao = gerarToken('0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz', 32);
        await tx.query(
          `insert into public.clientes_sessoes (token_hash, cpf, cliente_ids, expira_em) values ($1, $2, $3, now() + make_interval(days => $4))`,
          [sha256(sessao), p_cpf, [cl.id], SESSAO_DIAS],
        );
        linhas.push({ ...cl, sessao });
      }
      return linhas;
    });
    // An empty list is truthy and passes: a right code whose customers are no longer active
    // answers with no sessions.
    if (!out) throw codigoInvalido();
    return out;
  },
});

function sessaoDoPedido(ctx: ProcedureContext): string {
  const v = ctx.cabecalhos?.[CABECALHO_SESSAO_CLIENTE];
  return typeof v === 'string' ? v : '';
}

const semSessao = () => new ApiError(403, 'sessao_cliente', 'Sessão do portal inválida ou expirada: entre novamente.');

/** Refuses unless the request's session is current and names that customer. */
async function conferirSessao(ctx: ProcedureContext, clienteId: string): Promise<void> {
  const sessao = sessaoDoPedido(ctx);
  if (!sessao) throw semSessao();
  const { rows } = await comoSistema(banco(ctx), (tx) => tx.query(
    `select 1 from public.clientes_sessoes where token_hash = $1 and not revogada and expira_em > now() and $2::uuid = any (cliente_ids)`,
    [sha256(sessao), clienteId],
  ));
  if (!rows.length) throw semSessao();
}

defineProcedure({
  name: 'cliente_listar_notificacoes',
  params: z.object({ p_cliente_id: z.uuid() }),
  propriasTransacoes: true,
  async handler(ctx, { p_cliente_id }) {
    // Must come before the query, which runs as SERVICE and filters only by the id the caller
    // sent.
    await conferirSessao(ctx, p_cliente_id);
    const { rows } = await comoSistema(banco(ctx), (tx) => tx.query(
      `select n.id, n.titulo, n.mensagem, n.lida, n.created_at from public.clientes_notificacoes n
       join public.clientes c on c.id = n.cliente_id and c.empresa_id = n.empresa_id
       where n.cliente_id = $1 order by n.created_at desc limit 50`, [p_cliente_id]));
    return rows;
  },
});

defineProcedure({
  name: 'cliente_marcar_notificacao_lida',
  params: z.object({ p_cliente_id: z.uuid(), p_notificacao_id: z.uuid() }),
  propriasTransacoes: true,
  async handler(ctx, { p_cliente_id, p_notificacao_id }) {
    await conferirSessao(ctx, p_cliente_id);
    // The session proves the customer, not the notification, hence the cliente_id condition:
    // another customer's notification matches no row, and the answer is still null.
    await comoSistema(banco(ctx), (tx) => tx.query(
      `update public.clientes_notificacoes set lida = true where id = $1 and cliente_id = $2`, [p_notificacao_id, p_cliente_id]));
    return null;
  },
});

defineProcedure({
  name: 'cliente_encerrar_sessao',
  params: z.object({}),
  propriasTransacoes: true,
  async handler(ctx) {
    const sessao = sessaoDoPedido(ctx);
    // Signing out needs no valid session: a missing, unknown or already revoked token also answers
    // null. Only this token's session ends; those of the other customer rows stay open.
    if (sessao) {
      await comoSistema(banco(ctx), (tx) => tx.query(`update public.clientes_sessoes set revogada = true where token_hash = $1`, [sha256(sessao)]));
    }
    return null;
  },
});
