import { z } from 'zod';
import { defineProcedure, type ProcedureContext } from '../registry.ts';
import { idParam, negado, quemAge, type Agente } from './quem-age.ts';
import { comoServico } from './servico.ts';

// The driver's support conversations. The session decides who the driver is; reads and the
// questions he writes go through the same row rules as everyone's, so an `ia` row is accepted
// only as an answer the assistant really gave this account.

const COLUNAS = 'id, empresa_id, operador_id, motorista_id, status, canal, created_at';

async function motoristaDaSessao(ctx: ProcedureContext, motoristaId: string): Promise<Agente & { motoristaId: string }> {
  const agente = await quemAge(ctx, motoristaId, { somenteMotorista: true });
  if (!agente.motoristaId) throw negado();
  return agente as Agente & { motoristaId: string };
}

/** The conversation, when it is this driver's in a company he works for; else 403. */
async function conversaDoMotorista(ctx: ProcedureContext, agente: Agente & { motoristaId: string }, conversaId: string) {
  const { rows } = await ctx.tx.query<{ id: string }>(
    'select id from public.suporte_conversas where id = $1 and motorista_id = $2 and empresa_id = any ($3::uuid[])',
    [conversaId, agente.motoristaId, agente.empresas],
  );
  if (!rows[0]) throw negado('Esta conversa de suporte não é deste motorista');
}

defineProcedure({
  name: 'driver_listar_conversas_suporte',
  params: z.object({ p_motorista_id: idParam }),
  async handler(ctx, p) {
    const agente = await motoristaDaSessao(ctx, p.p_motorista_id);
    const { rows } = await ctx.tx.query(
      `select ${COLUNAS} from public.suporte_conversas where motorista_id = $1 and empresa_id = any ($2::uuid[])
       order by created_at desc, id`,
      [agente.motoristaId, agente.empresas],
    );
    return rows;
  },
});

defineProcedure({
  name: 'driver_listar_mensagens_suporte',
  params: z.object({ p_motorista_id: idParam, p_conversa_id: idParam }),
  async handler(ctx, p) {
    const agente = await motoristaDaSessao(ctx, p.p_motorista_id);
    await conversaDoMotorista(ctx, agente, p.p_conversa_id);
    const { rows } = await ctx.tx.query(
      'select * from public.suporte_mensagens where conversa_id = $1 order by created_at, id',
      [p.p_conversa_id],
    );
    return rows;
  },
});

defineProcedure({
  name: 'driver_abrir_conversa_suporte',
  params: z.object({ p_motorista_id: idParam }),
  async handler(ctx, p) {
    const agente = await motoristaDaSessao(ctx, p.p_motorista_id);
    if (agente.empresas.length === 0) throw negado('Sem vínculo ativo com uma transportadora');
    // The company he works for now, when he still may act there; else the first he may.
    const { rows: [m] } = await comoServico(ctx.tx, () => ctx.tx.query<{ e: string | null }>(
      'select empresa_ativa_id::text as e from public.motoristas where id = $1', [agente.motoristaId],
    ));
    const empresas = [...agente.empresas].sort();
    const empresaId = m?.e && empresas.includes(m.e) ? m.e : empresas[0];
    const { rows } = await comoServico(ctx.tx, () => ctx.tx.query(
      `insert into public.suporte_conversas (empresa_id, motorista_id, status, canal) values ($1, $2, 'aberta', 'app')
       returning ${COLUNAS}`,
      [empresaId, agente.motoristaId],
    ));
    return rows[0];
  },
});

defineProcedure({
  name: 'driver_enviar_mensagem_suporte',
  params: z.object({
    p_motorista_id: idParam,
    p_conversa_id: idParam,
    p_remetente_tipo: z.enum(['usuario', 'ia'], 'Remetente inválido: usuario ou ia'),
    p_conteudo: z.string().refine((s) => s.trim() !== '', 'Mensagem vazia').pipe(z.string().max(20000, 'Mensagem longa demais: no máximo 20000 caracteres')),
    p_referencias_rag: z.array(z.record(z.string(), z.unknown())).max(50).nullable().optional(),
  }),
  async handler(ctx, p) {
    const agente = await motoristaDaSessao(ctx, p.p_motorista_id);
    await conversaDoMotorista(ctx, agente, p.p_conversa_id);
    // Under the caller's own rules: the answer-record check applies to this write too.
    const refs = p.p_remetente_tipo === 'ia' ? JSON.stringify(p.p_referencias_rag ?? []) : null;
    const { rows } = await ctx.tx.query(
      `insert into public.suporte_mensagens (conversa_id, remetente_tipo, conteudo, referencias_rag)
       values ($1, $2, $3, $4::jsonb) returning *`,
      [p.p_conversa_id, p.p_remetente_tipo, p.p_conteudo, refs],
    );
    return rows[0];
  },
});
