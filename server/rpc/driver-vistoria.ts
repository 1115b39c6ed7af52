/*
 * Records a vehicle inspection, stores its checklist items, and reads back the item count or the
 * PDF address. Creation resolves who acts, checks the instant and the right to the vehicle or
 * stop, settles one company for the record, then inserts under a key that makes a resend return
 * the same id. The other procedures take that id and first pass through one ownership lookup, so
 * an inspection belonging to someone else is refused before anything is read or written. Items
 * must follow creation, and storing them is what leads to the release step. Table work runs inside
 * comoServico, so the identity and company conditions are spelled out in the code and its queries.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import { defineProcedure, type ProcedureContext } from './registry.ts';
import { exigirEmpresa, idParam, negado, quemAge, type Agente } from './driver/quem-age.ts';
import { comoServico } from './driver/servico.ts';
import { liberarPelaVistoria } from './driver/liberacao-vistoria.ts';
import { direitoNaParada } from './driver/direito-parada.ts';
import { ADIANTO_MAXIMO_VISTORIA_MS, ATRASO_MAXIMO_VISTORIA_MS } from '../../src/lib/checklist/limites.ts';
import { textoSemAutorizacao } from '../../src/lib/driver/usoVeiculo.ts';

// The checklist run's procedures: the inspection and its items (the trip's route and the stop
// are in ./driver/rota-execucao.ts and ./driver/paradas.ts).

const instante = z.iso.datetime({ offset: true, message: 'Instante inválido: use ISO 8601' });
/**
 * Coordinates stay text from request to insert, so no float conversion touches the digits.
 * "-23.55" passes; ".5", "+5" and "1e-7" do not.
 */
const decimalTexto = z.string().trim().regex(/^-?\d{1,3}(\.\d+)?$/, 'Coordenada inválida').nullable().optional();
/**
 * The limit counts characters of the data URL, not image bytes: base64 spends 4 characters on 3
 * bytes, so 2,800,000 characters hold about 2.1 MB of image.
 */
const assinatura = z
  .string()
  .max(2_800_000, 'Assinatura grande demais')
  .regex(/^data:image\/(png|jpeg);base64,[A-Za-z0-9+/=]+$/, 'Assinatura inválida: envie a imagem desenhada')
  .nullable()
  .optional();

/**
 * Replaces a null vehicle id in the duplicate key. SQL nulls never compare equal, so without it
 * two sends of an inspection with no vehicle would not be matched.
 */
const ZERO = '00000000-0000-0000-0000-000000000000';

/** The acting identity's key on an inspection: the driver, or the manager under his own id. */
const identidade = (a: Agente) => (a.motoristaId ?? a.operadorId) as string;

/** The instant an inspection carries: a replay's own time, held to what a phone's queue can hold. */
function instanteDaVistoria(dataHora: string | null | undefined, agora = Date.now()): string | null {
  // Null is passed on, and the SQL that receives it falls back to now().
  if (!dataHora) return null;
  // The parameter schema has already required ISO 8601. An unparsable string would give NaN, which
  // slips through both comparisons below.
  const t = Date.parse(dataHora);
  if (t > agora + ADIANTO_MAXIMO_VISTORIA_MS) {
    throw new ApiError(400, 'data_hora_invalida', 'Data e hora da vistoria (p_data_hora) estão no futuro: acerte o relógio do aparelho e envie de novo.');
  }
  // Both limits are strict comparisons, so an instant exactly at the limit is still accepted.
  if (t < agora - ATRASO_MAXIMO_VISTORIA_MS) {
    throw new ApiError(400, 'data_hora_invalida', `Data e hora da vistoria (p_data_hora) são antigas demais (mais de ${ATRASO_MAXIMO_VISTORIA_MS / 86_400_000} dias) para registrar pelo aplicativo; avise seu gestor.`);
  }
  // The original text is returned rather than the parsed number, so the database receives the
  // offset and fraction as sent.
  return dataHora;
}

async function um<T>(ctx: Pick<ProcedureContext, 'tx'>, sql: string, params: unknown[]): Promise<T | undefined> {
  const { rows } = await ctx.tx.query<T & Record<string, unknown>>(sql, params);
  return rows[0];
}

/** A record of another table named by the inspection must be of the inspection's company. */
async function exigirMesmaEmpresa(ctx: ProcedureContext, tabela: 'viagens' | 'envios' | 'paradas_rota', id: string | null | undefined, empresa: string, rotulo: string) {
  if (!id) return;
  // A table name cannot be a bound parameter, hence the interpolation; the union type on tabela
  // restricts it to three literals. Keep it that way and never pass request text here.
  const r = await um<{ empresa_id: string }>(ctx, `select empresa_id from public.${tabela} where id = $1`, [id]);
  // A missing record and one of another company get the same answer, so the reply does not reveal
  // which ids exist.
  if (!r || r.empresa_id !== empresa) throw negado(`${rotulo} não é desta transportadora`);
}

defineProcedure({
  name: 'driver_criar_vistoria',
  params: z.object({
    p_motorista_id: idParam,
    p_veiculo_id: idParam.nullable().optional(),
    p_produto: z.enum(['Carga Perigosa (Química)', 'Carga Geral'], 'Produto inválido'),
    p_status_final: z.enum(['Aprovado', 'Reprovado'], 'Resultado inválido'),
    p_tipo_vistoria: z.enum(['pre-deslocamento', 'carga-geral', 'pos-viagem', 'parada'], 'Tipo de vistoria inválido'),
    p_envio_id: idParam.nullable().optional(),
    p_viagem_id: idParam.nullable().optional(),
    p_parada_id: idParam.nullable().optional(),
    p_fadiga_teste_aprovado: z.boolean().nullable().optional(),
    p_chassis_escaneado: z.string().trim().max(40).nullable().optional(),
    p_gps_lat: decimalTexto,
    p_gps_lng: decimalTexto,
    p_assinatura: assinatura,
    p_data_hora: instante.nullable().optional(),
    p_chave: instante.nullable().optional(),
  }),
  async handler(ctx, p) {
    const agente = await quemAge(ctx, p.p_motorista_id);
    const dataHora = instanteDaVistoria(p.p_data_hora);
    // The driver's own inspection counts as a fact of vehicle use: he records one only where the
    // other facts let him use the vehicle at that instant (a manager acts in his companies).
    if (agente.tipo === 'motorista' && p.p_veiculo_id) {
      const ok = await um<{ ok: boolean }>(ctx, 'select app.motorista_pode_vistoriar($1::uuid, $2::uuid, coalesce($3::timestamptz, now())) as ok',
        [p.p_motorista_id, p.p_veiculo_id, dataHora]);
      if (!ok?.ok) {
        // The refusal text names the plate, so the lookup is limited to the agent's own companies;
        // a vehicle elsewhere is reported as unknown. The ids are joined into a Postgres array
        // literal such as {a,b}, and an empty list gives {}, which matches no row.
        const v = await comoServico(ctx.tx, () => um<{ placa: string | null }>(ctx,
          'select placa from public.veiculos where id = $1 and empresa_id = any ($2::uuid[])', [p.p_veiculo_id, `{${agente.empresas.join(',')}}`]));
        if (!v) throw negado('Veículo desconhecido');
        throw new ApiError(403, 'veiculo_nao_autorizado', textoSemAutorizacao(v.placa ?? ''));
      }
    }
    // A stop's inspection comes from a driver who may act on that stop's route at the
    // inspection's instant (the vehicle named, else the route's own), or a manager of its company.
    if (agente.tipo === 'motorista' && p.p_parada_id) {
      await direitoNaParada(ctx, p.p_parada_id, p.p_motorista_id, dataHora, { veiculoId: p.p_veiculo_id ?? null });
    }
    return comoServico(ctx.tx, async () => {
      let empresa: string | null = null;
      let placa: string | null = null;
      if (p.p_veiculo_id) {
        // No company filter here: the vehicle's company is only a candidate until exigirEmpresa
        // checks it below.
        const v = await um<{ empresa_id: string | null; placa: string | null }>(ctx, 'select empresa_id, placa from public.veiculos where id = $1', [p.p_veiculo_id]);
        if (!v) throw negado('Veículo desconhecido');
        empresa = v.empresa_id;
        placa = v.placa;
      }
      let nome: string | null = null;
      let cpf: string | null = null;
      if (agente.motoristaId) {
        const m = await um<{ nome: string | null; cpf: string | null; trabalho: string | null }>(
          ctx, 'select nome, cpf, coalesce(empresa_ativa_id, empresa_id) as trabalho from public.motoristas where id = $1', [agente.motoristaId]);
        nome = m?.nome ?? null;
        cpf = m?.cpf ?? null;
        // The vehicle's company wins. Without one, the driver's active company is used, then his
        // registered one, then his sole company if he has exactly one. With two companies and none
        // of the earlier sources, it stays null.
        empresa ??= m?.trabalho ?? (agente.empresas.length === 1 ? agente.empresas[0] : null);
      } else {
        const o = await um<{ nome: string | null; empresa_id: string | null }>(ctx, 'select nome, empresa_id from public.operadores where id = $1', [agente.operadorId]);
        nome = o?.nome ?? null;
        empresa ??= o?.empresa_id ?? null;
      }
      // From here on empresaId is the one company used: the trip, shipment and stop must match it,
      // and it is what the insert stores.
      const empresaId = exigirEmpresa(agente, empresa, 'Sem vínculo ativo com a transportadora deste veículo');
      await exigirMesmaEmpresa(ctx, 'viagens', p.p_viagem_id, empresaId, 'A viagem');
      await exigirMesmaEmpresa(ctx, 'envios', p.p_envio_id, empresaId, 'O envio');
      await exigirMesmaEmpresa(ctx, 'paradas_rota', p.p_parada_id, empresaId, 'A parada');

      // The submission's instant: its own key, or the replay's time, which is the same instant.
      const chave = p.p_chave ?? p.p_data_hora ?? null;
      const ident = identidade(agente);
      // Without a key there is nothing to match, so the result is undefined. With no vehicle, both
      // sides of the vehicle comparison become ZERO and the match rests on identity and instant.
      const existente = async () =>
        chave
          ? (await um<{ id: string }>(ctx,
              `select id from public.vistorias where coalesce(motorista_id, operador_id) = $1
                 and coalesce(veiculo_id, $2::uuid) = coalesce($3::uuid, $2::uuid) and chave = $4::timestamptz`,
              [ident, ZERO, p.p_veiculo_id ?? null, chave]))?.id
          : undefined;
      const ja = await existente();
      // A resend gets the first submission's id and leaves the stored row untouched, even if other
      // fields differ this time.
      if (ja) return ja;

      // The conflict target must agree with a unique index over the same expressions. Only one of
      // motorista_id and operador_id is filled, which keeps coalesce of the two equal to
      // identidade. Rows with a null key fall outside the conflict rule, so each such call inserts
      // a new inspection.
      const novo = await um<{ id: string }>(ctx,
        `insert into public.vistorias
           (empresa_id, motorista_id, operador_id, veiculo_id, data_hora, chave, status_final, tipo_vistoria, produto,
            veiculo_placa, motorista_nome, motorista_cpf, gps_lat, gps_lng, assinatura, envio_id, viagem_id, parada_id,
            fadiga_teste_aprovado, chassis_escaneado)
         values ($1, $2, $3, $4, coalesce($5::timestamptz, now()), $6::timestamptz, $7, $8, $9, $10, $11, $12, $13, $14, $15,
                 $16, $17, $18, $19, $20)
         on conflict (coalesce(motorista_id, operador_id), coalesce(veiculo_id, '${ZERO}'::uuid), chave) where chave is not null
         do nothing
         returning id`,
        [empresaId, agente.motoristaId, agente.motoristaId ? null : agente.operadorId, p.p_veiculo_id ?? null,
          dataHora, chave, p.p_status_final, p.p_tipo_vistoria, p.p_produto, placa, nome, cpf,
          p.p_gps_lat ?? null, p.p_gps_lng ?? null, p.p_assinatura ?? null, p.p_envio_id ?? null, p.p_viagem_id ?? null,
          p.p_parada_id ?? null, p.p_fadiga_teste_aprovado ?? null, p.p_chassis_escaneado || null],
      );
      // "do nothing" returns no row when a concurrent send of the same key got in first, so the
      // lookup is repeated to find that row's id.
      const id = novo?.id ?? (await existente());
      if (!id) throw new ApiError(409, 'vistoria_conflito', 'Não foi possível registrar a vistoria');
      return id;
    });
  },
});

/** The inspection, when it is the acting identity's in a company where it may act; else 403. */
async function vistoriaDoAgente(ctx: ProcedureContext, vistoriaId: string, motoristaId: string, travar = false): Promise<{ id: string; empresa_id: string; pdf_url: string | null }> {
  const agente = await quemAge(ctx, motoristaId);
  // A driver matches only his own inspections. A manager, whose motoristaId is null, matches only
  // those recorded under his operator id with no driver, not the ones his drivers made. With
  // travar the row stays locked until the transaction ends.
  const v = await comoServico(ctx.tx, () =>
    um<{ id: string; empresa_id: string; pdf_url: string | null }>(ctx,
      `select id, empresa_id, pdf_url from public.vistorias
        where id = $1 and empresa_id = any ($2::uuid[])
          and (motorista_id = $3::uuid or ($3::uuid is null and motorista_id is null and operador_id = $4::uuid))
        ${travar ? 'for update' : ''}`,
      [vistoriaId, `{${agente.empresas.join(',')}}`, agente.motoristaId, agente.operadorId]));
  if (!v) throw negado('Esta vistoria não é desta sessão');
  return v;
}

const itemParam = z.object({
  item_numero: z.number().int().min(0).max(10_000),
  item_nome: z.string().trim().min(1, 'Item sem nome').max(500),
  categoria: z.string().max(200).nullable().optional(),
  status: z.enum(['Aprovado', 'Reprovado', 'N/A'], 'Resposta inválida'),
  observacao: z.string().max(5000).nullable().optional(),
  foto_url: z.string().nullable().optional(),
});

defineProcedure({
  name: 'driver_criar_itens_vistoria',
  params: z.object({ p_vistoria_id: idParam, p_motorista_id: idParam, p_itens: z.array(itemParam).max(500) }),
  async handler(ctx, { p_vistoria_id, p_motorista_id, p_itens }) {
    // The lock makes simultaneous sends for one inspection take turns; otherwise both could count
    // zero items and both insert the list.
    const v = await vistoriaDoAgente(ctx, p_vistoria_id, p_motorista_id, true);
    return comoServico(ctx.tx, async () => {
      // A retry after a lost answer stores nothing more.
      const tem = await um<{ n: number }>(ctx, 'select count(*)::int as n from public.itens_vistoria where vistoria_id = $1', [v.id]);
      // Items are stored once as a whole: after a first send of 12, a second send adds nothing,
      // even with different items. An empty list also ends here, without reaching the release
      // step.
      if ((tem?.n ?? 0) > 0 || p_itens.length === 0) return null;
      // Every photo is checked before the insert, so one invalid photo rejects the list before any
      // item is written.
      for (const it of p_itens) {
        if (!it.foto_url) continue;
        const ok = await um<{ ok: boolean }>(ctx, 'select app.foto_nc_valida($1) as ok', [it.foto_url]);
        if (!ok?.ok) throw new ApiError(400, 'foto_invalida', `Foto inválida no item ${it.item_numero}`);
      }
      // One statement inserts the whole list from JSON, with ordinality keeping the order sent.
      // Empty notes and photo values become null.
      await ctx.tx.query(
        `insert into public.itens_vistoria (vistoria_id, item_numero, item_nome, categoria, status, observacao, foto_url)
         select $1, (e ->> 'item_numero')::int, e ->> 'item_nome', e ->> 'categoria', e ->> 'status',
                nullif(e ->> 'observacao', ''), nullif(e ->> 'foto_url', '')
         from jsonb_array_elements($2::jsonb) with ordinality x(e, i)
         order by i`,
        [v.id, JSON.stringify(p_itens)],
      );
      // Runs after the insert, so the items are already in place in this transaction, and only for
      // the send that stored them.
      await liberarPelaVistoria(ctx, v.id);
      return null;
    });
  },
});

defineProcedure({
  name: 'driver_contar_itens_vistoria',
  params: z.object({ p_vistoria_id: idParam, p_motorista_id: idParam }),
  async handler(ctx, { p_vistoria_id, p_motorista_id }) {
    // Read only, so the inspection row is not locked.
    const v = await vistoriaDoAgente(ctx, p_vistoria_id, p_motorista_id);
    const r = await comoServico(ctx.tx, () => um<{ n: number }>(ctx, 'select count(*)::int as n from public.itens_vistoria where vistoria_id = $1', [v.id]));
    return r?.n ?? 0;
  },
});

defineProcedure({
  name: 'driver_obter_pdf_vistoria',
  params: z.object({ p_vistoria_id: idParam, p_motorista_id: idParam }),
  async handler(ctx, { p_vistoria_id, p_motorista_id }) {
    const v = await vistoriaDoAgente(ctx, p_vistoria_id, p_motorista_id);
    // Null means the inspection exists and belongs to the caller but has no PDF recorded; a
    // foreign or unknown id has already been refused.
    return v.pdf_url ?? null;
  },
});
