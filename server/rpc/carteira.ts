import { z } from 'zod';
import { SERVICE, withIdentity } from '../db/context.ts';
import type { Database, Queryable } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';
import { clienteAsaas, FalhaGateway, type ClienteAsaas } from '../integrations/pagamento/asaas.ts';
import { transferirPix } from '../integrations/pagamento/transferencia.ts';
import {
  calcularSaque, normalizarChavePix, paraCentavos, reais, taxaQuickpay, TIPOS_CHAVE_PIX, type TipoChavePix,
} from '../../src/lib/carteira/saque.ts';
import { defineProcedure } from './registry.ts';
import { idParam, quemAge } from './driver/quem-age.ts';

// The driver's withdrawal to a Pix key. The only wallet change a browser may ask for: the whole
// or part of his own available balance, paid out by the gateway before anything is debited.
// Order: lock the wallet and reserve the amount as a pending withdrawal (a second withdrawal
// counts it as spent), call the gateway outside any transaction, then debit and write the
// statement row together, or close the withdrawal as failed and debit nothing. Errors carry the
// bare reason; the screen puts "Erro ao processar transferência Pix: " before it. A withdrawal
// left pending by a process that died mid-call keeps its amount reserved until settled by hand:
// the gateway may have paid it.

const EMPRESA_NENHUMA = '00000000-0000-0000-0000-000000000000';
const NAO_PERMITIDA = 'Operação de carteira não permitida.';
const SEM_GATEWAY = 'Saque via Pix indisponível no momento: nenhum provedor de pagamento configurado.';

const tipos = TIPOS_CHAVE_PIX.map((t) => t.valor) as [TipoChavePix, ...TipoChavePix[]];

function servico(db: Database): Queryable {
  return {
    query: (sql, params) => withIdentity(db, SERVICE, (tx) => tx.query(sql, params)),
    exec: (sql) => withIdentity(db, SERVICE, (tx) => tx.exec(sql)),
  } as Queryable;
}

interface Reserva {
  id: string;
  calculo: ReturnType<typeof calcularSaque>;
  empresaId: string;
}

async function reservar(db: Database, motoristaId: string, brutoCentavos: number, chave: string, tipo: TipoChavePix): Promise<Reserva> {
  return withIdentity(db, SERVICE, async (tx) => {
    const carteira = await tx.query<{ saldo: string }>(
      'select saldo_disponivel::text as saldo from public.carteiras_motoristas where motorista_id = $1 for update',
      [motoristaId],
    );
    const reservado = await tx.query<{ total: string }>(
      `select coalesce(sum(valor_bruto), 0)::text as total from public.saques_carteira where motorista_id = $1 and status = 'pendente'`,
      [motoristaId],
    );
    const livre = (paraCentavos(carteira.rows[0]?.saldo ?? 0) ?? 0) - (paraCentavos(reservado.rows[0].total) ?? 0);
    if (livre < brutoCentavos) throw new ApiError(409, 'saldo_insuficiente', 'Saldo insuficiente para o saque.');
    const conf = await tx.query<{ taxa_quickpay: string | null }>(
      'select taxa_quickpay::text as taxa_quickpay from public.configuracoes_plataforma order by created_at, id limit 1',
    );
    const calculo = calcularSaque(brutoCentavos, taxaQuickpay(conf.rows[0]));
    if (calculo.liquidoCentavos <= 0) throw new ApiError(400, 'carteira_operacao_invalida', 'O valor líquido do saque precisa ser maior que zero.');
    const m = await tx.query<{ empresa_id: string | null }>('select empresa_id from public.motoristas where id = $1', [motoristaId]);
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.saques_carteira (motorista_id, valor_bruto, tarifa, valor_liquido, chave_pix, tipo_chave_pix)
       values ($1, $2::numeric / 100, $3::numeric / 100, $4::numeric / 100, $5, $6) returning id`,
      [motoristaId, calculo.brutoCentavos, calculo.tarifaCentavos, calculo.liquidoCentavos, chave, tipo],
    );
    return { id: rows[0].id, calculo, empresaId: m.rows[0]?.empresa_id ?? EMPRESA_NENHUMA };
  });
}

async function concluir(db: Database, motoristaId: string, r: Reserva, referencia: string): Promise<void> {
  await withIdentity(db, SERVICE, async (tx) => {
    await tx.query('select 1 from public.carteiras_motoristas where motorista_id = $1 for update', [motoristaId]);
    await tx.query(
      'update public.carteiras_motoristas set saldo_disponivel = saldo_disponivel - $2::numeric / 100, updated_at = now() where motorista_id = $1',
      [motoristaId, r.calculo.brutoCentavos],
    );
    // Recorded concluded: the debit above is its whole effect, no ledger rule adds to it.
    const t = await tx.query<{ id: string }>(
      `insert into public.transacoes_marketplace (motorista_id, empresa_id, tipo_transacao, valor, status, referencia_gateway)
       values ($1, $2, 'antecipacao', -($3::numeric / 100), 'concluido', $4) returning id`,
      [motoristaId, r.empresaId, r.calculo.liquidoCentavos, referencia],
    );
    await tx.query(
      `update public.saques_carteira set status = 'concluido', referencia_gateway = $2, transacao_id = $3, updated_at = now() where id = $1`,
      [r.id, referencia, t.rows[0].id],
    );
  });
}

async function falhar(db: Database, id: string, motivo: string): Promise<void> {
  await withIdentity(db, SERVICE, (tx) =>
    tx.query(`update public.saques_carteira set status = 'falhou', motivo_falha = $2, updated_at = now() where id = $1 and status = 'pendente'`, [id, motivo]),
  );
}

defineProcedure({
  name: 'atualizar_carteira_motorista',
  propriasTransacoes: true,
  params: z.object({
    p_motorista_id: idParam,
    p_delta_disponivel: z.number({ message: 'Valor inválido' }),
    p_delta_bloqueado: z.number({ message: 'Valor inválido' }),
    p_chave_pix: z.string().max(100).optional(),
    p_tipo_chave_pix: z.enum(tipos, { message: 'Tipo de chave Pix inválido.' }).optional(),
  }),
  handler: async (ctx, p) => {
    const db = ctx.db;
    const config = ctx.config;
    if (!db || !config) throw new Error('procedimento sem banco');
    const agente = await withIdentity(db, ctx.who, (tx) => quemAge({ tx, who: ctx.who }, p.p_motorista_id, { somenteMotorista: true }));
    const motoristaId = agente.motoristaId!;
    const bruto = p.p_delta_disponivel < 0 ? paraCentavos(-p.p_delta_disponivel, true) : null;
    if (p.p_delta_bloqueado !== 0 || bruto === null || bruto <= 0) throw new ApiError(400, 'carteira_operacao_invalida', NAO_PERMITIDA);
    const tipo = p.p_tipo_chave_pix ?? 'PHONE';
    const chave = normalizarChavePix(p.p_chave_pix ?? '', tipo);
    if (!chave) throw new ApiError(400, 'chave_pix_invalida', 'Chave Pix inválida para o tipo escolhido.');

    let cliente: ClienteAsaas;
    try {
      cliente = await clienteAsaas(config, servico(db));
    } catch (err) {
      if (err instanceof FalhaGateway) throw new ApiError(503, 'pix_indisponivel', SEM_GATEWAY);
      throw err;
    }

    const reserva = await reservar(db, motoristaId, bruto, chave, tipo);
    let referencia: string;
    try {
      const t = await transferirPix(cliente, {
        valor: reais(reserva.calculo.liquidoCentavos),
        chave,
        tipoChave: tipo,
        referencia: `saque:${reserva.id}`,
        descricao: 'Saque QuickPay Kestravo',
      });
      referencia = t.id;
    } catch (err) {
      const motivo = err instanceof FalhaGateway ? err.message : 'falha inesperada ao falar com o provedor';
      await falhar(db, reserva.id, motivo);
      throw new ApiError(502, 'pix_recusado', motivo);
    }
    await concluir(db, motoristaId, reserva, referencia);
    return {
      valor_liquido: reais(reserva.calculo.liquidoCentavos),
      tarifa: reais(reserva.calculo.tarifaCentavos),
      referencia,
    };
  },
});
