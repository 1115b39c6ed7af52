/*
 * Reads and updates a driver's own record, and lists his inspections and notifications. Each
 * handler first has quemAge settle who acts, then runs its SQL inside comoServico with the
 * resolved agente.motoristaId instead of the raw parameter. The procedures that change profile
 * fields, photo, availability or working company pass somenteMotorista, so a manager gets a 403
 * there. The others also accept a manager, with agente.empresas limiting the inspections and
 * notifications he reaches. Profile photos pass through exigirFoto before they are stored.
 */
import { z } from 'zod';
import { ApiError } from '../../http/errors.ts';
import { defineProcedure } from '../registry.ts';
import { exigirEmpresa, idParam, negado, quemAge } from './quem-age.ts';
import { comoServico, TIPO_VINCULO } from './servico.ts';
import { gerarToken } from '../../../src/lib/token.ts';

// Invitation codes: 8 characters without the look-alikes (0/O, 1/I/L).
export const ALFABETO_CODIGO = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

/**
 * Checks that the day exists by a round trip through Date. For 2023-02-30 an engine may give an
 * invalid date or roll over to 2023-03-02, and both fail here. The NaN test has to come first,
 * because toISOString throws on an invalid date.
 */
const dataValida = (s: string) => {
  const d = new Date(`${s}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
};
/**
 * Null is accepted and clears the stored date, but the field may not be left out.
 */
const dataParam = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'Data inválida: use AAAA-MM-DD')
  .refine(dataValida, 'Data inválida: use AAAA-MM-DD')
  .nullable();

const CATEGORIAS = ['A', 'B', 'C', 'D', 'E', 'AB', 'AC', 'AD', 'AE'] as const;

// The photo of a profile is a file of the driver's own folders in our buckets, nothing else.
const FOTO_PROPRIA = /^\/storage\/v1\/public\/(documentos-frota\/motoristas-perfil\/([0-9a-f-]{36})\/|vistoria-fotos\/motoristas\/([0-9a-f-]{36})_)/i;

/**
 * Accepts two layouts: the driver's id as a folder under motoristas-perfil, or as the file name's
 * prefix before an underscore under vistoria-fotos/motoristas. Unparsable input gives false
 * instead of an exception.
 */
export function fotoDoMotorista(url: string, motoristaId: string): boolean {
  let u: URL;
  try {
    // The base lets a bare path such as /storage/v1/public/... parse; an absolute URL ignores it.
    // Parsing also resolves ".." segments before the pattern sees the path.
    u = new URL(url, 'http://local.invalid');
  } catch {
    return false;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  const m = FOTO_PROPRIA.exec(u.pathname);
  // Only one of the two groups is set, depending on which layout matched. Both sides are
  // lowercased because the pattern ignores case, so an id in capitals still matches.
  return !!m && (m[2] ?? m[3]).toLowerCase() === motoristaId.toLowerCase();
}

function exigirFoto(url: string | null | undefined, motoristaId: string) {
  // Null means remove the photo and undefined means leave it alone, so neither has a path to
  // check.
  if (url == null) return;
  if (!fotoDoMotorista(url, motoristaId)) throw new ApiError(400, 'foto_invalida', 'A foto deve ser um arquivo enviado para a sua pasta de perfil');
}

/**
 * Any query using this list must alias motoristas as m, since TIPO_VINCULO refers to m.id as well.
 */
const PERFIL = `m.id, m.nome, m.cpf, m.telefone, m.email, m.cnh, m.cnh_categoria, m.cnh_validade, m.exame_tox_validade,
  m.mopp_validade, m.foto_url, m.disponivel_marketplace, m.empresa_id, m.empresa_ativa_id, m.auth_user_id,
  m.score_direcao_medio, m.codigo_indicacao, ${TIPO_VINCULO}`;

/** The driver's invitation code, made the first time it is asked for and kept from then on. */
async function garantirCodigo(ctx: { tx: import('../../db/index.ts').Queryable }, motoristaId: string) {
  // Each pass tries a fresh code, and a further pass happens only when the drawn code already
  // belongs to another driver. With 31 characters in 8 places there are about 853 billion codes,
  // so five passes are ample. If all collide, the function returns without a code and the profile
  // shows null.
  for (let i = 0; i < 5; i++) {
    const codigo = gerarToken(ALFABETO_CODIGO, 8);
    // The "is null" condition keeps an existing code from being overwritten, even if another
    // request stored one in the meantime.
    const { rows } = await ctx.tx.query(
      `update public.motoristas set codigo_indicacao = $2
       where id = $1 and codigo_indicacao is null
         and not exists (select 1 from public.motoristas o where o.codigo_indicacao = $2)
       returning id`,
      [motoristaId, codigo],
    );
    if (rows.length) return;
    // No row was updated, so find out why: a missing driver or a code already present ends the
    // loop, while a code still null means a collision and another try.
    const { rows: atual } = await ctx.tx.query<{ c: string | null }>('select codigo_indicacao as c from public.motoristas where id = $1', [motoristaId]);
    if (!atual[0] || atual[0].c) return;
  }
}

/** The driver's profile: one row for an id the caller may read, none otherwise. */
defineProcedure({
  name: 'driver_obter_perfil',
  params: z.object({ p_motorista_id: idParam }),
  async handler(ctx, { p_motorista_id }) {
    // A refusal becomes an empty list here, so the caller sees no rows instead of a 403.
    const agente = await quemAge(ctx, p_motorista_id).catch(() => null);
    if (!agente?.motoristaId) return [];
    return comoServico(ctx.tx, async () => {
      // Runs before the select so that the very first read already returns the new code. This
      // makes the procedure a write as well as a read.
      await garantirCodigo(ctx, agente.motoristaId!);
      return (await ctx.tx.query(`select ${PERFIL} from public.motoristas m where m.id = $1`, [agente.motoristaId])).rows;
    });
  },
});

// Replaces the whole basic profile: a null phone, e-mail, licence field or date clears its column.
// Only the photo can be omitted to keep its present value.
defineProcedure({
  name: 'driver_atualizar_perfil_basico',
  params: z.object({
    p_motorista_id: idParam,
    p_nome: z.string().max(200),
    p_telefone: z.string().max(30).nullable(),
    p_email: z.string().max(320).nullable(),
    p_cnh: z.string().max(30).nullable(),
    p_cnh_categoria: z.enum(CATEGORIAS).nullable(),
    p_cnh_validade: dataParam,
    p_exame_tox_validade: dataParam,
    p_mopp_validade: dataParam,
    p_foto_url: z.string().max(2000).nullable().optional(),
  }),
  async handler(ctx, p) {
    const agente = await quemAge(ctx, p.p_motorista_id, { somenteMotorista: true });
    const nome = p.p_nome.trim();
    if (!nome) throw new ApiError(400, 'nome_obrigatorio', 'Informe o nome completo');
    const email = p.p_email?.trim().toLowerCase() || null;
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new ApiError(400, 'email_invalido', 'E-mail inválido');
    exigirFoto(p.p_foto_url, agente.motoristaId!);
    // Omitted and null photos both reach the SQL as null in $11, so this flag in $10 is what tells
    // "keep" from "remove".
    const manterFoto = p.p_foto_url === undefined;
    await comoServico(ctx.tx, () =>
      ctx.tx.query(
        `update public.motoristas set nome = $2, telefone = $3, email = $4, cnh = $5, cnh_categoria = $6,
           cnh_validade = $7::date, exame_tox_validade = $8::date, mopp_validade = $9::date,
           foto_url = case when $10::boolean then foto_url else $11 end
         where id = $1`,
        [agente.motoristaId, nome, p.p_telefone, email, p.p_cnh?.trim() || null, p.p_cnh_categoria, p.p_cnh_validade,
          p.p_exame_tox_validade, p.p_mopp_validade, manterFoto, p.p_foto_url ?? null],
      ),
    );
    return null;
  },
});

// Sets the flag to the given value instead of toggling it, so repeating a call changes nothing.
defineProcedure({
  name: 'driver_atualizar_disponibilidade_marketplace',
  params: z.object({ p_motorista_id: idParam, p_disponivel: z.boolean() }),
  async handler(ctx, { p_motorista_id, p_disponivel }) {
    const agente = await quemAge(ctx, p_motorista_id, { somenteMotorista: true });
    await comoServico(ctx.tx, () => ctx.tx.query('update public.motoristas set disponivel_marketplace = $2 where id = $1', [agente.motoristaId, p_disponivel]));
    return null;
  },
});

defineProcedure({
  name: 'driver_atualizar_foto',
  params: z.object({ p_motorista_id: idParam, p_foto_url: z.string().max(2000).nullable() }),
  async handler(ctx, { p_motorista_id, p_foto_url }) {
    const agente = await quemAge(ctx, p_motorista_id, { somenteMotorista: true });
    exigirFoto(p_foto_url, agente.motoristaId!);
    await comoServico(ctx.tx, () => ctx.tx.query('update public.motoristas set foto_url = $2 where id = $1', [agente.motoristaId, p_foto_url]));
    return null;
  },
});

/** The working company: one with an active link (or the record's own when it has none), or none. */
defineProcedure({
  name: 'driver_trocar_empresa_ativa',
  params: z.object({ p_motorista_id: idParam, p_empresa_id: idParam.nullable() }),
  async handler(ctx, { p_motorista_id, p_empresa_id }) {
    const agente = await quemAge(ctx, p_motorista_id, { somenteMotorista: true });
    // A null company skips the link check and clears the working company.
    if (p_empresa_id) exigirEmpresa(agente, p_empresa_id);
    await comoServico(ctx.tx, () => ctx.tx.query('update public.motoristas set empresa_ativa_id = $2 where id = $1', [agente.motoristaId, p_empresa_id]));
    return null;
  },
});

/** The driver's own inspections, in any company (a manager sees those of his companies). */
defineProcedure({
  name: 'driver_listar_vistorias',
  params: z.object({ p_motorista_id: idParam }),
  async handler(ctx, { p_motorista_id }) {
    const agente = await quemAge(ctx, p_motorista_id);
    if (!agente.motoristaId) return [];
    // An inspection without a driver id is matched by CPF; a driver whose own CPF is null gains no
    // rows that way. $2 is true for the driver himself and lifts the company filter, while a
    // manager stays within $3.
    return comoServico(ctx.tx, async () =>
      (await ctx.tx.query(
        `select v.id, v.data_hora, v.status_final, v.veiculo_placa, v.tipo_vistoria, v.pdf_url
         from public.vistorias v
         where (v.motorista_id = $1
                or (v.motorista_id is null and v.motorista_cpf is not null
                    and v.motorista_cpf = (select m.cpf from public.motoristas m where m.id = $1)))
           and ($2::boolean or v.empresa_id = any ($3::uuid[]))
         order by v.data_hora desc
         limit 500`,
        [agente.motoristaId, agente.tipo === 'motorista', `{${agente.empresas.join(',')}}`],
      )).rows,
    );
  },
});

/** Notifications addressed to the driver in companies where he may act, newest first. */
defineProcedure({
  name: 'driver_listar_notificacoes',
  params: z.object({ p_motorista_id: idParam }),
  async handler(ctx, { p_motorista_id }) {
    const agente = await quemAge(ctx, p_motorista_id);
    if (!agente.motoristaId || agente.empresas.length === 0) return [];
    // The ids are joined into a PostgreSQL array literal, such as {id1,id2}, which the query casts
    // to uuid[].
    return comoServico(ctx.tx, async () =>
      (await ctx.tx.query(
        `select n.id, n.titulo, n.mensagem, n.lida, n.created_at from public.notificacoes n
         where n.motorista_id = $1 and n.empresa_id = any ($2::uuid[])
         order by n.created_at desc limit 100`,
        [agente.motoristaId, `{${agente.empresas.join(',')}}`],
      )).rows,
    );
  },
});

defineProcedure({
  name: 'driver_marcar_notificacao_lida',
  params: z.object({ p_motorista_id: idParam, p_notificacao_id: idParam }),
  async handler(ctx, { p_motorista_id, p_notificacao_id }) {
    const agente = await quemAge(ctx, p_motorista_id);
    // Ownership is tested in the update itself, so no separate lookup is needed. rowCount counts
    // matched rows, including those already read, so marking a notification twice still succeeds.
    const n = agente.motoristaId
      ? await comoServico(ctx.tx, async () =>
          (await ctx.tx.query('update public.notificacoes set lida = true where id = $1 and motorista_id = $2 and empresa_id = any ($3::uuid[])', [
            p_notificacao_id, agente.motoristaId, `{${agente.empresas.join(',')}}`,
          ])).rowCount ?? 0,
        )
      : 0;
    // Zero covers an unknown id, another driver's notification, a company outside the identity's
    // list and a manager acting under his own operator id; all get the same 403.
    if (n === 0) throw negado('Esta notificação não é deste motorista');
    return null;
  },
});
