/*
 * Creates a delivery route from a validated form and a list of pending tasks. The schema
 * normalises the input, the operator's company is looked up and its permission checked, and the
 * tasks are then locked before anything is inserted. Stops, task updates and the optional vehicle
 * authorisation all hang on the new route's id, so the order of the steps matters. Everything runs
 * on the ctx.tx the caller provides, and a thrown ApiError is how each step abandons the whole.
 */
import { z } from 'zod';
import { ApiError } from '../http/errors.ts';
import {
  TAREFA_NAO_PENDENTE,
  TIPOS_OPERACAO,
  prioridadeDaUrgencia,
  tipoParadaDaTarefa,
} from '../../src/lib/rotas/criacao.ts';
import { requireConta } from './caller.ts';
import { comoServico } from './driver/servico.ts';
import { defineProcedure, type ProcedureContext } from './registry.ts';

// Route creation in one transaction: the route, one stop per task, the tasks marked routed and,
// when asked, the driver's one-day authorisation. Any refusal leaves nothing behind.

const id = z.guid('Identificador inválido');
/**
 * Checks the shape of the date only, four, two and two digits.
 */
const dia = z.string().min(1, 'Informe a data da rota.').regex(/^\d{4}-\d{2}-\d{2}$/, 'Data inválida: use AAAA-MM-DD');
const textoLivre = (max: number) => z.string().max(max).nullable().optional();
const medida = z.number().finite().nullable().optional();

// The time column keeps the clock time; the date is data_rota. The wizard sends
// <data>T<HH:MM>:00.000Z, other callers HH:MM or HH:MM:SS.
const HORA = /(?:^|T)([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?/;
/**
 * Takes the clock time as written, with no time zone conversion: '2024-05-01T08:30:00.000Z'
 * becomes '08:30:00' and '08:30' becomes '08:30:00'. '8:30' is refused because the hour needs two
 * digits.
 */
const horario = z
  .string()
  .refine((s) => HORA.test(s), 'Horário de saída inválido: use HH:MM')
  .transform((s) => {
    // The refine above has already matched the same pattern, so the result cannot be null here.
    const m = HORA.exec(s)!;
    return `${m[1]}:${m[2]}:${m[3] ?? '00'}`;
  })
  .nullable()
  .optional();

const linhaRota = z.object({
  nome: z.string().trim().min(1, 'Nome da rota é obrigatório').max(200),
  modalidade_rota: z.enum(['padrao', 'livre']).default('padrao'),
  descricao: textoLivre(2000),
  tipo_operacao: z.enum(TIPOS_OPERACAO, 'Tipo de operação inválido').nullable().optional(),
  data_rota: dia,
  horario_saida_previsto: horario,
  veiculo_id: id.nullable().optional(),
  motorista_id: id.nullable().optional(),
  status: z.enum(['planejada', 'em_andamento'], 'Status inválido: planejada ou em_andamento').default('planejada'),
  distancia_km: medida,
  tempo_estimado_min: medida,
  peso_total_kg: medida,
  volume_total_m3: medida,
  n_volumes: z.number().int().nullable().optional(),
  observacoes: textoLivre(4000),
  origem_cidade: textoLivre(200),
  destino_cidade: textoLivre(200),
  temperatura_control: z.boolean().default(false),
  temp_min_c: medida,
  temp_max_c: medida,
  carga_perigosa: z.boolean().default(false),
  classe_risco: textoLivre(10),
  numero_onu: textoLivre(20),
  nome_embarque: textoLivre(200),
  // Opened on the driver's phone: a secure web address only.
  ficha_emergencia_url: z
    .string()
    .max(2048)
    .refine((s) => /^https:\/\/[^\s]+$/i.test(s), 'A ficha de emergência deve ser um endereço https://')
    .nullable()
    .optional(),
  numero_cte: textoLivre(60),
  numero_mdfe: textoLivre(60),
}).strict();

/**
 * The type after parsing, with defaults filled in and the time rewritten.
 */
type LinhaRotaServidor = z.infer<typeof linhaRota>;

/**
 * These names are written straight into the SQL text, so they come from this fixed list and never
 * from the request. The type rejects a name the schema lacks, but not the reverse: a field added
 * to linhaRota and forgotten here would be accepted and not stored.
 */
const COLUNAS: (keyof LinhaRotaServidor)[] = [
  'nome', 'modalidade_rota', 'descricao', 'tipo_operacao', 'data_rota', 'horario_saida_previsto', 'veiculo_id', 'motorista_id',
  'status', 'distancia_km', 'tempo_estimado_min', 'peso_total_kg', 'volume_total_m3', 'n_volumes', 'observacoes', 'origem_cidade',
  'destino_cidade', 'temperatura_control', 'temp_min_c', 'temp_max_c', 'carga_perigosa', 'classe_risco', 'numero_onu',
  'nome_embarque', 'ficha_emergencia_url', 'numero_cte', 'numero_mdfe',
];

const semPermissao = (m: string) => new ApiError(403, 'sem_permissao', m);

/** The company of the calling operator when he may create routes there; else 403. */
async function empresaQueCria(ctx: ProcedureContext): Promise<string> {
  // Refuses callers without a full session first, so the messages below concern only signed-in
  // accounts.
  await requireConta(ctx);
  const { rows } = await ctx.tx.query<{ empresa_id: string | null; pode: boolean | null }>(
    `select o.empresa_id, app.pode('viagens', 'criar', o.empresa_id) as pode
     from public.operadores o where o.id = app.operador_atual()`,
  );
  const op = rows[0];
  // Covers both an account that matches no operator and an operator with no company.
  if (!op?.empresa_id) throw semPermissao('Apenas operadores de uma transportadora criam rotas.');
  // Compares with true because the permission function may answer null, which counts as a refusal.
  if (op.pode !== true) throw semPermissao('Sem permissão para criar rotas nesta empresa.');
  return op.empresa_id;
}

/**
 * A task as the locking query returns it; the two window times arrive as text and are cast back to
 * time when the stop is inserted.
 */
interface Tarefa {
  id: string;
  tipo: string | null;
  urgencia: string | null;
  destino_id: string | null;
  janela_abertura: string | null;
  janela_fechamento: string | null;
  observacoes: string | null;
}

defineProcedure({
  name: 'criar_rota',
  params: z.object({
    p_rota: linhaRota,
    /** In the order the stops take. */
    p_tarefa_ids: z.array(id).max(500).default([]),
    /** The wizard's one-day authorisation of the driver for the vehicle. */
    p_autorizar: z.boolean().default(false),
  }),
  async handler(ctx, { p_rota, p_tarefa_ids, p_autorizar }) {
    const empresa = await empresaQueCria(ctx);
    // Drops repeats but keeps the first position: [A, B, A] becomes [A, B]. Without this, the
    // count comparisons below would refuse a list with a repeated task.
    const ids = [...new Set(p_tarefa_ids)];

    // The tasks first, locked: two operators routing the same task cannot both win.
    const tarefas = new Map<string, Tarefa>();
    if (ids.length) {
      // A task that is missing, belongs to another company or is no longer pending simply does not
      // come back. The ids have passed the guid check, so they can be joined into an array literal
      // without quoting.
      const { rows } = await ctx.tx.query<Tarefa>(
        `select id, tipo, urgencia, destino_id, janela_abertura::text, janela_fechamento::text, observacoes
         from public.tarefas where id = any ($1::uuid[]) and empresa_id = $2 and status = 'pendente'
         for update`,
        [`{${ids.join(',')}}`, empresa],
      );
      for (const t of rows) tarefas.set(t.id, t);
      // One absent task refuses the whole route, and the message does not tell which one or why.
      if (tarefas.size !== ids.length) throw new ApiError(409, 'tarefa_nao_pendente', TAREFA_NAO_PENDENTE);
    }

    // Absent fields become null, while false and 0 are kept because ?? replaces only null and
    // undefined. The order follows COLUNAS, as the placeholders below require.
    const valores = COLUNAS.map((c) => p_rota[c] ?? null);
    // $1 is the company, so the column at index 0 takes $2, the next one $3, and so on.
    const { rows: [rota] } = await ctx.tx.query<{ id: string }>(
      `insert into public.rotas (empresa_id, ${COLUNAS.join(', ')})
       values ($1, ${COLUNAS.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
      [empresa, ...valores],
    );

    // Walks the ids as requested and not the rows, since the query promises no order. The first id
    // gets ordem 1.
    for (const [i, tid] of ids.entries()) {
      // Present for every id, because the count check above has passed.
      const t = tarefas.get(tid)!;
      await ctx.tx.query(
        `insert into public.paradas_rota (rota_id, empresa_id, ordem, tipo, status, status_execucao, destino_id, tarefa_id,
           janela_abertura, janela_fechamento, prioridade, observacao)
         values ($1, $2, $3, $4, 'pendente', 'pendente', $5, $6, $7::time, $8::time, $9, $10)`,
        [rota.id, empresa, i + 1, tipoParadaDaTarefa(t.tipo), t.destino_id, t.id, t.janela_abertura, t.janela_fechamento,
          prioridadeDaUrgencia(t.urgencia), t.observacoes],
      );
    }
    if (ids.length) {
      const r = await ctx.tx.query(
        `update public.tarefas set status = 'roteirizada', rota_id = $1, updated_at = now()
         where id = any ($2::uuid[]) and empresa_id = $3 and status = 'pendente'`,
        [rota.id, `{${ids.join(',')}}`, empresa],
      );
      // Fewer updated rows than tasks means that some could not be marked, and throwing here also
      // discards the route and its stops.
      if (r.rowCount !== ids.length) throw new ApiError(409, 'tarefa_nao_pendente', TAREFA_NAO_PENDENTE);
    }

    // An authorisation links a vehicle with a driver, so the flag has no effect when either is
    // absent.
    if (p_autorizar && p_rota.veiculo_id && p_rota.motorista_id) {
      await autorizarDia(ctx, empresa, p_rota.veiculo_id, p_rota.motorista_id, p_rota.data_rota);
    }
    return rota.id;
  },
});

/**
 * The driver's one-day authorisation for the vehicle, unless an active one of the vehicle
 * already covers the day for any driver or for him. Granted with the route whatever the
 * operator's vehicle rights, so the server writes it, once vehicle and driver are checked.
 */
async function autorizarDia(ctx: ProcedureContext, empresa: string, veiculo: string, motorista: string, data: string) {
  // The callback keeps using ctx.tx, so the authorisation stands or falls with the route.
  await comoServico(ctx.tx, async () => {
    // Must come before the insert: the operator's own rights do not limit what is written here, so
    // this is what keeps the vehicle and driver within the company.
    const { rows: [ok] } = await ctx.tx.query<{ ok: boolean }>(
      `select app.veiculo_pertence_a($1, $3) and app.motorista_vinculado($2, $3, true) as ok`,
      [veiculo, motorista, empresa],
    );
    if (!ok?.ok) throw semPermissao('Veículo ou motorista fora desta empresa.');
    // A null data_fim is open ended and a null motorista_id means any driver. For 2024-05-10, an
    // active entry from 2024-05-01 to 2024-05-31 with no driver counts as cover, and one that
    // ended on 2024-05-09 does not.
    const { rows } = await ctx.tx.query(
      `select 1 from public.autorizacoes_veiculo
       where empresa_id = $1 and veiculo_id = $2 and ativo and data_inicio <= $4::date
         and (data_fim is null or data_fim >= $4::date) and (motorista_id is null or motorista_id = $3)
       limit 1`,
      [empresa, veiculo, motorista, data],
    );
    if (rows.length) return;
    // Start and end are both the route's date, which makes it valid for that single day.
    await ctx.tx.query(
      `insert into public.autorizacoes_veiculo (empresa_id, veiculo_id, motorista_id, data_inicio, data_fim, ativo)
       values ($1, $2, $3, $4::date, $4::date, true)`,
      [empresa, veiculo, motorista, data],
    );
  });
}
