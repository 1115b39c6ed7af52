import { z } from 'zod';
import { handleAs, SERVICE, withIdentity } from '../db/context.ts';
import type { Database } from '../db/index.ts';
import { ApiError } from '../http/errors.ts';
import { clienteAsaas, FalhaGateway, type ClienteAsaas } from '../integrations/pagamento/asaas.ts';
import { transferirPix } from '../integrations/pagamento/transferencia.ts';
import {
  aplicarTransferencia, comReservaSaque, liberarSaque, PREFIXO_SAQUE, type SituacaoSaque,
} from '../integrations/pagamento/saques.ts';
import {
  calcularSaque, normalizarChavePix, paraCentavos, reais, taxaQuickpay, TIPOS_CHAVE_PIX, type TipoChavePix,
} from '../../src/lib/carteira/saque.ts';
import { fmt } from '../../src/lib/fmt.ts';
import { defineProcedure } from './registry.ts';
import { idParam, quemAge } from './driver/quem-age.ts';

// The driver's withdrawal to a Pix key. The only wallet change a browser may ask for: the whole
// or part of his own available balance, paid out by the gateway before anything is debited.
// Order: lock the wallet and reserve the amount as a pending withdrawal (one at a time per
// driver), ask the transfer outside any transaction, then let the gateway's answer settle it
// (saques.ts): paid debits and writes the statement row together, refused releases it, in
// flight keeps it reserved. An answer that never arrived keeps it reserved with its idempotency
// key until the gateway's own status (its notice or the periodic read-back) settles it. Errors
// carry the bare reason; the screen puts "Erro ao processar transferência Pix: " before it.

const NAO_PERMITIDA = 'Operação de carteira não permitida.';
const SEM_GATEWAY = 'Saque via Pix indisponível no momento: nenhum provedor de pagamento configurado.';
export const EM_CONFIRMACAO =
  'o Asaas não respondeu a tempo. O saque ficou em confirmação com o valor reservado e será concluído, ou devolvido ao saldo, assim que o Asaas informar a situação da transferência. Não é preciso tentar de novo.';

const tipos = TIPOS_CHAVE_PIX.map((t) => t.valor) as [TipoChavePix, ...TipoChavePix[]];

interface Reserva {
  id: string;
  calculo: ReturnType<typeof calcularSaque>;
}

async function reservar(db: Database, motoristaId: string, brutoCentavos: number, chave: string, tipo: TipoChavePix, ambiente: string): Promise<Reserva> {
  return withIdentity(db, SERVICE, async (tx) => {
    const carteira = await tx.query<{ saldo: string }>(
      'select saldo_disponivel::text as saldo from public.carteiras_motoristas where motorista_id = $1 for update',
      [motoristaId],
    );
    const aberto = await tx.query<{ liquido: number }>(
      `select valor_liquido::float8 as liquido from public.saques_carteira where motorista_id = $1 and status = 'pendente' limit 1`,
      [motoristaId],
    );
    if (aberto.rows[0]) {
      throw new ApiError(409, 'saque_em_confirmacao',
        `Há um saque de ${fmt.brl(aberto.rows[0].liquido)} em confirmação com o Asaas. Aguarde ele ser concluído ou devolvido ao saldo antes de pedir outro.`);
    }
    const livre = paraCentavos(carteira.rows[0]?.saldo ?? 0) ?? 0;
    if (livre < brutoCentavos) throw new ApiError(409, 'saldo_insuficiente', 'Saldo insuficiente para o saque.');
    const conf = await tx.query<{ taxa_quickpay: string | null }>(
      'select taxa_quickpay::text as taxa_quickpay from public.configuracoes_plataforma order by created_at, id limit 1',
    );
    const calculo = calcularSaque(brutoCentavos, taxaQuickpay(conf.rows[0]));
    if (calculo.liquidoCentavos <= 0) throw new ApiError(400, 'carteira_operacao_invalida', 'O valor líquido do saque precisa ser maior que zero.');
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.saques_carteira (motorista_id, valor_bruto, tarifa, valor_liquido, chave_pix, tipo_chave_pix, gateway_ambiente)
       values ($1, $2::numeric / 100, $3::numeric / 100, $4::numeric / 100, $5, $6, $7) returning id`,
      [motoristaId, calculo.brutoCentavos, calculo.tarifaCentavos, calculo.liquidoCentavos, chave, tipo, ambiente],
    );
    return { id: rows[0].id, calculo };
  });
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

    const svc = handleAs(db, SERVICE);
    let cliente: ClienteAsaas;
    try {
      cliente = await clienteAsaas(config, svc);
    } catch (err) {
      if (err instanceof FalhaGateway) throw new ApiError(503, 'pix_indisponivel', SEM_GATEWAY);
      throw err;
    }

    const reserva = await reservar(db, motoristaId, bruto, chave, tipo, cliente.ambiente);
    let referencia = '';
    let situacao: SituacaoSaque;
    try {
      situacao = await comReservaSaque(db, config, cliente.ambiente, reserva.id, async () => {
        let t;
        try {
          t = await transferirPix(cliente, {
            valor: reais(reserva.calculo.liquidoCentavos),
            chave,
            tipoChave: tipo,
            referencia: PREFIXO_SAQUE + reserva.id,
            descricao: 'Saque QuickPay Kestravo',
          });
        } catch (err) {
          // Answered with a refusal: no transfer was made. Anything else may have made one.
          if (err instanceof FalhaGateway && err.tipo !== 'fora_do_ar') await svc.transaction((tx) => liberarSaque(tx, reserva.id, err.message));
          throw err;
        }
        referencia = t.id;
        return svc.transaction((tx) => aplicarTransferencia(tx, reserva.id, t));
      });
    } catch (err) {
      if (err instanceof FalhaGateway && err.tipo !== 'fora_do_ar') throw new ApiError(502, 'pix_recusado', err.message);
      throw new ApiError(502, 'pix_em_confirmacao', EM_CONFIRMACAO);
    }
    if (situacao === 'falhou') {
      const { rows } = await svc.query<{ motivo: string | null }>('select motivo_falha as motivo from public.saques_carteira where id = $1', [reserva.id]);
      throw new ApiError(502, 'pix_recusado', rows[0]?.motivo || 'O Asaas recusou a transferência.');
    }
    return {
      valor_liquido: reais(reserva.calculo.liquidoCentavos),
      tarifa: reais(reserva.calculo.tarifaCentavos),
      referencia,
      situacao,
    };
  },
});
