/*
 * Answers the driver app's sign-in lookups and binds a driver record to the session's account.
 * Lookups by CPF or e-mail go through buscar, which counts the attempt, reads the session's
 * identity, fetches at most one record and masks it unless the session owns it. The binding
 * procedures compare the account sent by the client with the session's own before they write
 * auth_user_id. They, like the company lookup, check the caller before entering the comoServico
 * block that touches the driver table.
 */
import { z } from 'zod';
import { ApiError } from '../../http/errors.ts';
import { hit } from '../../http/rate-limit.ts';
import { caller } from '../caller.ts';
import { defineProcedure, type ProcedureContext } from '../registry.ts';
import { idParam, negado, quemAge } from './quem-age.ts';
import { COLUNAS_MOTORISTA, comoServico, type RegistroMotorista } from './servico.ts';

// Sign-in lookups by CPF or e-mail: enough for a driver who mistypes, too few to walk the space.
export const CONSULTAS_ENTRADA_MAX_CONTA = 20;
export const CONSULTAS_ENTRADA_MAX_IP = 300;
/**
 * 900 seconds is 15 minutes. With 20 lookups per account and 300 per address, 15 accounts behind
 * one address can each spend their whole allowance before the address limit stops them.
 */
export const CONSULTAS_ENTRADA_JANELA_SEGUNDOS = 900;

// What a caller who did not prove the identity learns: that the record exists and whether it
// already has an account or an e-mail, never the values (the page still tells both refusals).
export const CONTA_PROTEGIDA = '00000000-0000-0000-0000-000000000000';
export const EMAIL_PROTEGIDO = 'cadastro-protegido@registro.invalid';

/**
 * Bare digits only: a CPF typed with dots and a dash fails here, so the client must strip them.
 * The value is compared as it is with m.cpf.
 */
const cpfParam = z.string().regex(/^\d{11}$/, 'CPF inválido: informe os 11 dígitos');

// Counted in the caller's own transaction: a refused call rolls its own hit back, and the hits of
// the calls that went through stay, so the limit holds.
async function limitarConsultas(ctx: ProcedureContext) {
  const who = caller(ctx);
  // Requests with no known address share the one 'desconhecido' counter, so they spend a single
  // limit of 300 together.
  const rules = [{ key: `rpc:driver_login:ip:${ctx.ip ?? 'desconhecido'}`, max: CONSULTAS_ENTRADA_MAX_IP, windowSeconds: CONSULTAS_ENTRADA_JANELA_SEGUNDOS }];
  // An anonymous caller has no account counter; the address limit alone holds him.
  if (who.id) rules.push({ key: `rpc:driver_login:conta:${who.id}`, max: CONSULTAS_ENTRADA_MAX_CONTA, windowSeconds: CONSULTAS_ENTRADA_JANELA_SEGUNDOS });
  const ok = await comoServico(ctx.tx, async () => {
    // Stops at the first full counter, so a call refused by address is not counted against the
    // account.
    for (const r of rules) if (!(await hit(ctx.tx, r))) return false;
    return true;
  });
  if (!ok) throw new ApiError(429, 'muitas_tentativas', 'Muitas consultas: aguarde alguns minutos e tente novamente.');
}

/** The session's account and confirmed e-mail (both null for an anonymous caller or a pending second factor). */
export async function contaDaSessao(ctx: ProcedureContext): Promise<{ uid: string | null; email: string | null }> {
  if (ctx.who.role !== 'authenticated') return { uid: null, email: null };
  // The e-mail comes back in lower case because dono and the CPF binding compare it with a
  // lower-cased value.
  const { rows } = await ctx.tx.query<{ uid: string | null; email: string | null }>('select app.uid() as uid, lower(app.email_confirmado()) as email');
  return { uid: rows[0]?.uid ?? null, email: rows[0]?.email ?? null };
}

/**
 * Ownership by account or by confirmed e-mail. The null guards matter: without them an anonymous
 * session (uid null) would equal a record with no account (auth_user_id null) and receive it
 * unmasked.
 */
const dono = (r: RegistroMotorista, s: { uid: string | null; email: string | null }) =>
  (!!s.uid && r.auth_user_id === s.uid) || (!!s.email && !!r.email && r.email.toLowerCase() === s.email);

/**
 * The placeholders appear only where a value exists, so null still means "no account" or "no
 * e-mail" to the page. A field added to RegistroMotorista must be masked here too.
 */
function protegido(r: RegistroMotorista): RegistroMotorista {
  return {
    id: null, nome: null, cpf: null, email: r.email ? EMAIL_PROTEGIDO : null, telefone: null, cnh: null, cnh_categoria: null,
    cnh_validade: null, exame_tox_validade: null, mopp_validade: null, foto_url: null,
    auth_user_id: r.auth_user_id ? CONTA_PROTEGIDA : null, empresa_id: null, score_direcao_medio: null, tipo_vinculo: null,
  };
}

/**
 * The where text is spliced into the SQL, so it must be a constant written in this code that
 * refers to the searched value as $1; user input goes only in valor.
 */
async function buscar(ctx: ProcedureContext, where: string, valor: string): Promise<RegistroMotorista[]> {
  await limitarConsultas(ctx);
  const sessao = await contaDaSessao(ctx);
  // Among several matches the record already bound to this account comes first, then the oldest.
  // With a null uid, "is not distinct from" favours records that have no account.
  const rows = await comoServico(ctx.tx, async () =>
    (await ctx.tx.query<RegistroMotorista>(
      `select ${COLUNAS_MOTORISTA} from public.motoristas m where ${where}
       order by (m.auth_user_id is not distinct from $2::uuid) desc, m.created_at limit 1`,
      [valor, sessao.uid],
    )).rows,
  );
  return rows.map((r) => (dono(r, sessao) ? r : protegido(r)));
}

defineProcedure({
  name: 'driver_login_por_cpf',
  params: z.object({ p_cpf: cpfParam }),
  handler: (ctx, { p_cpf }) => buscar(ctx, 'm.cpf = $1', p_cpf),
});

defineProcedure({
  name: 'driver_login_por_email',
  params: z.object({ p_email: z.string().max(320) }),
  async handler(ctx, { p_email }) {
    const email = p_email.trim().toLowerCase();
    // A blank e-mail answers with no record before buscar runs, so it spends none of the lookup
    // allowance.
    if (!email) return [];
    return buscar(ctx, 'lower(m.email) = $1', email);
  },
});

/** A signed-in operator's own driver record in his company. */
defineProcedure({
  name: 'driver_login_por_email_empresa',
  params: z.object({ p_email: z.string().max(320), p_empresa_id: idParam }),
  async handler(ctx, { p_email, p_empresa_id }) {
    const who = caller(ctx);
    if (!who.id) throw negado();
    const email = p_email.trim().toLowerCase();
    const { rows: ok } = await ctx.tx.query<{ op: boolean; email_op: string | null }>(
      `select app.is_operador_de($1::uuid) as op,
              (select lower(o.email) from public.operadores o where o.id = app.operador_atual()) as email_op`,
      [p_empresa_id],
    );
    if (!ok[0]?.op) throw negado('Somente operadores ativos da transportadora consultam este cadastro');
    // Accepts the session's e-mail or the one on the operator's own record, so an operator cannot
    // look up a colleague's driver record by typing his address.
    if (!email || (email !== who.email && email !== ok[0].email_op)) throw negado('O e-mail informado não é o da sua conta');
    // The driver may belong to the company directly or through an active link in
    // motoristas_empresas. Either way empresa_id is answered as the requested company, so a driver
    // registered in company A and linked to B shows B when B is asked for.
    return comoServico(ctx.tx, async () =>
      (await ctx.tx.query<RegistroMotorista>(
        `select ${COLUNAS_MOTORISTA.replace('m.empresa_id', '$2::uuid as empresa_id')} from public.motoristas m
         where lower(m.email) = $1
           and (m.empresa_id = $2::uuid
                or exists (select 1 from public.motoristas_empresas me where me.motorista_id = m.id and me.empresa_id = $2::uuid and me.status = 'ativo'))
         order by m.created_at limit 1`,
        [email, p_empresa_id],
      )).rows,
    );
  },
});

/** Binds the session's account to its record found by the confirmed e-mail. */
defineProcedure({
  name: 'driver_vincular_auth_user_id',
  params: z.object({ p_motorista_id: idParam, p_auth_user_id: idParam }),
  async handler(ctx, { p_motorista_id, p_auth_user_id }) {
    const sessao = await contaDaSessao(ctx);
    if (!sessao.uid || p_auth_user_id !== sessao.uid) throw negado('A conta informada não é a desta sessão');
    await quemAge(ctx, p_motorista_id, { somenteMotorista: true });
    // The conditions sit in the update itself, so of two simultaneous bindings only one finds
    // auth_user_id still null. The other changes 0 rows and is refused, as is a repeated call or a
    // record whose e-mail differs from the session's.
    const n = await comoServico(ctx.tx, async () =>
      (await ctx.tx.query(
        'update public.motoristas set auth_user_id = $2 where id = $1 and auth_user_id is null and lower(email) = $3',
        [p_motorista_id, sessao.uid, sessao.email],
      )).rowCount ?? 0,
    );
    if (n === 0) throw negado('Este cadastro já está vinculado a uma conta');
    return null;
  },
});

/** Binds the record of a CPF to the signed-in (Google) account, when it is free or already his. */
defineProcedure({
  name: 'driver_vincular_cpf_google',
  params: z.object({ p_cpf: cpfParam, p_email: z.string().max(320), p_auth_user_id: idParam.nullable() }),
  async handler(ctx, { p_cpf, p_email, p_auth_user_id }) {
    await limitarConsultas(ctx);
    const sessao = await contaDaSessao(ctx);
    // The parameter may be null, but null never equals a session's uid, so it is refused here.
    if (!sessao.uid || p_auth_user_id !== sessao.uid) throw negado('Entre com a sua conta Google para vincular o CPF');
    if (!sessao.email || p_email.trim().toLowerCase() !== sessao.email) throw negado('O e-mail informado não é o e-mail confirmado da sua conta');
    return comoServico(ctx.tx, async () => {
      const { rows } = await ctx.tx.query<RegistroMotorista>(`select ${COLUNAS_MOTORISTA} from public.motoristas m where m.cpf = $1`, [p_cpf]);
      const r = rows[0];
      if (!r) throw new ApiError(404, 'cpf_nao_encontrado', 'CPF não encontrado no sistema');
      const contaLivre = !r.auth_user_id || r.auth_user_id === sessao.uid;
      // A different e-mail is tolerated only when the record is already bound to this account; the
      // update then replaces it with the confirmed one. An unbound record holding another e-mail
      // is refused, even though its account is free.
      const emailLivre = !r.email || r.email.toLowerCase() === sessao.email || r.auth_user_id === sessao.uid;
      if (!contaLivre || !emailLivre) {
        throw negado('este CPF está cadastrado com outra conta. Peça à transportadora para atualizar o seu e-mail.');
      }
      const { rows: out } = await ctx.tx.query<RegistroMotorista>(
        `update public.motoristas m set email = $2, auth_user_id = $3 where m.id = $1 returning ${COLUNAS_MOTORISTA}`,
        [r.id, sessao.email, sessao.uid],
      );
      return out[0];
    });
  },
});

/** Names of companies (only the names), for the links whose company the caller cannot read. */
defineProcedure({
  name: 'get_empresas_nomes_publico',
  params: z.object({ p_empresa_ids: z.array(idParam).max(200) }),
  async handler(ctx, { p_empresa_ids }) {
    if (ctx.who.role !== 'authenticated') throw negado('Entre na sua conta para continuar');
    if (p_empresa_ids.length === 0) return [];
    // The ids travel as one JSON parameter. Unknown ids are simply absent from the answer and the
    // order is not fixed, so callers must match by id.
    return comoServico(ctx.tx, async () =>
      (await ctx.tx.query('select e.id, e.razao_social, e.nome_fantasia from public.empresas e where e.id in (select x::uuid from jsonb_array_elements_text($1::jsonb) x)', [JSON.stringify(p_empresa_ids)])).rows,
    );
  },
});
