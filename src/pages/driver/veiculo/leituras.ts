// The backend reads of the vehicle screen and its release gate.
import type { Backend } from '../../../lib/backend/index.ts';
import { comLeituraGuardada, guardarLeituras, motoristaDaSessao } from '../../../lib/offline/leituras-guardadas.ts';
import type { LeiturasLiberacao, RotaResumo, VeiculoListado } from '../../../lib/driver/liberacao.ts';
import type { AutorizacaoCobertura } from '../../../lib/frota/coberturaAutorizacao.ts';

export const COLUNAS_VEICULO =
  'id, empresa_id, placa, tipo, modelo, numero_frota, civ_validade, cipp_validade, crlv_validade, cronotacografo_validade, status, status_operacional, tag_nfc';

/**
 * Shared by the fleet read and the single-vehicle reads, so a kept copy covers the same route
 * states as a live answer.
 */
const ABERTAS = ['planejada', 'em_andamento'];
/** Stands for another driver in an authorisation kept on the device. */
const OUTRO = 'outro-motorista';
/**
 * Both authorisation reads use this list, which gives kept and live rows the same shape. The fleet
 * read adds veiculo_id for grouping and strips it again before keeping the rows.
 */
const COLUNAS_AUTORIZACAO = 'id, motorista_id, hora_inicio, hora_fim, ativo, data_inicio, data_fim';

/** Kept without the other drivers' ids: the gate only asks whether an authorisation is his. */
const semOutros = (rows: unknown, eu: string | null) =>
  (Array.isArray(rows) ? (rows as AutorizacaoCobertura[]) : []).map((a) => (a.motorista_id == null || a.motorista_id === eu ? a : { ...a, motorista_id: OUTRO }));

/**
 * Holds the fields of three different gate reads at once, so one query can be cut into three
 * entries per vehicle.
 */
interface RotaAberta { id: string; nome: string | null; carga_perigosa: boolean | null; veiculo_id: string; motorista_id: string | null; status: string }

/**
 * While online, the gate's rows for every listed vehicle in two reads, kept under the names the
 * gate's own reads use: a vehicle not tapped today can still be taken in a dead zone, and the
 * gate judges the rows then. Only a complete answer is kept.
 */
export async function guardarLeiturasDaFrota(b: Backend, empresaId: string, motoristaId: string, veiculos: readonly VeiculoListado[], hoje: string): Promise<void> {
  const ids = veiculos.map((v) => v.id);
  // With no vehicles there is nothing to ask for, and no query with an empty id list is sent.
  if (!ids.length) return;
  // The routes are ordered newest first because the slices below take the first match, as the live
  // read in cargaPerigosa does.
  const [a, r] = await Promise.all([
    b.from('autorizacoes_veiculo').select(`veiculo_id, ${COLUNAS_AUTORIZACAO}`).eq('empresa_id', empresaId).in('veiculo_id', ids).eq('ativo', true).lte('data_inicio', hoje),
    b.from('rotas').select('id, nome, carga_perigosa, veiculo_id, motorista_id, status').eq('empresa_id', empresaId).in('veiculo_id', ids).in('status', ABERTAS)
      .order('created_at', { ascending: false }),
  ]);
  // Leaving before any write keeps the copies stored earlier instead of replacing them with half
  // an answer.
  if (a.error || r.error || !Array.isArray(a.data) || !Array.isArray(r.data)) return;
  const auts = a.data as (AutorizacaoCobertura & { veiculo_id: string })[];
  const rotas = r.data as RotaAberta[];
  const entradas: [string, unknown][] = [];
  // Suppose a vehicle's open routes, newest first, are A (planned, another driver) and B (running,
  // this driver). Then rota-atribuida holds B, rota-do-veiculo holds A and
  // rota-em-andamento-veiculo holds B. A vehicle without routes still gets its entries, as empty
  // lists, so offline "none" can be told from "not known".
  for (const id of ids) {
    const doVeiculo = rotas.filter((x) => x.veiculo_id === id);
    entradas.push(
      [`autorizacoes|${id}`, semOutros(auts.filter((x) => x.veiculo_id === id).map(({ veiculo_id: _v, ...x }) => x), motoristaId)],
      [`rota-atribuida|${id}`, doVeiculo.filter((x) => x.motorista_id === motoristaId).slice(0, 1).map((x) => ({ id: x.id }))],
      [`rota-do-veiculo|${id}`, doVeiculo.slice(0, 1).map((x) => ({ id: x.id, nome: x.nome, carga_perigosa: x.carga_perigosa }))],
      [`rota-em-andamento-veiculo|${id}`, doVeiculo.filter((x) => x.status === 'em_andamento').slice(0, 2).map((x) => ({ id: x.id, nome: x.nome }))],
    );
  }
  await guardarLeituras(entradas);
}

/**
 * Turns an error result into an exception, so callers can work with plain rows. The message is
 * passed on and becomes part of the text the vehicle page shows when its list fails to load.
 */
function ou<T>(r: { data: T | null; error: { message: string } | null }): T {
  if (r.error) throw new Error(r.error.message);
  return r.data as T;
}

/** A read that yields exactly one row, else none (none or several count as no running route). */
const unica = (rows: RotaResumo[] | null): RotaResumo | null => (Array.isArray(rows) && rows.length === 1 ? rows[0] : null);

/**
 * Builds the gate's reads around one backend. The per-vehicle keys have to match those written by
 * guardarLeiturasDaFrota, otherwise the copies it stores would not be found.
 */
export function leiturasLiberacao(b: Backend): LeiturasLiberacao {
  return {
    // The query filters only on the active flag and the start date. The end date and the hours
    // come back as columns, to be judged from the rows.
    async autorizacoesHoje(empresaId, veiculoId, hoje) {
      // Decides which rows semOutros leaves alone. For driver "m1", rows of "m1" and rows without
      // a driver pass unchanged, while a row of "m2" gets the placeholder id.
      const eu = motoristaDaSessao();
      return ou(await comLeituraGuardada(`autorizacoes|${veiculoId}`, b.from('autorizacoes_veiculo').select(COLUNAS_AUTORIZACAO)
        .eq('empresa_id', empresaId).eq('veiculo_id', veiculoId).eq('ativo', true).lte('data_inicio', hoje), (rows) => semOutros(rows, eu))) as (AutorizacaoCobertura & { id: string })[];
    },
    // Only existence matters here, so one id is enough.
    async rotaAtribuida(empresaId, motoristaId, veiculoId) {
      const rows = ou(await comLeituraGuardada(`rota-atribuida|${veiculoId}`, b.from('rotas').select('id').eq('empresa_id', empresaId).eq('motorista_id', motoristaId).eq('veiculo_id', veiculoId).in('status', ABERTAS).limit(1))) as unknown[];
      return rows.length > 0;
    },
    async cargaPerigosa(veiculoId) {
      const rows = ou(await comLeituraGuardada(`rota-do-veiculo|${veiculoId}`, b.from('rotas').select('id, nome, carga_perigosa').eq('veiculo_id', veiculoId).in('status', ABERTAS).order('created_at', { ascending: false }).limit(1))) as { carga_perigosa: boolean }[];
      // No open route, or one whose flag is null, counts as ordinary cargo.
      return rows[0]?.carga_perigosa === true;
    },
    // Two rows are enough to tell a single running route from several. With two, unica returns
    // null, because it would be unclear which route to offer.
    async rotaEmAndamentoDoVeiculo(veiculoId) {
      return unica(ou(await comLeituraGuardada(`rota-em-andamento-veiculo|${veiculoId}`, b.from('rotas').select('id, nome').eq('veiculo_id', veiculoId).eq('status', 'em_andamento').limit(2))) as RotaResumo[]);
    },
    // The fleet read does not fill this key, as it asks about vehicles and not about the driver's
    // routes elsewhere.
    async rotaEmAndamentoDoMotorista(motoristaId) {
      return unica(ou(await comLeituraGuardada('rota-em-andamento-motorista', b.from('rotas').select('id, nome').eq('motorista_id', motoristaId).eq('status', 'em_andamento').limit(2))) as RotaResumo[]);
    },
  };
}

export interface ConfigEmpresaVeiculos {
  alertaDias: number;
  permitirSolicitacao: boolean;
  exigirRota: boolean;
}

/**
 * Used until the settings are read. Requests are off here but on in the fallback of
 * lerConfigEmpresa, so the buttons do not appear before the answer is known.
 */
export const CONFIG_INICIAL: ConfigEmpresaVeiculos = { alertaDias: 30, permitirSolicitacao: false, exigirRota: false };

export async function lerConfigEmpresa(b: Backend, empresaId: string): Promise<ConfigEmpresaVeiculos> {
  const { data, error } = await comLeituraGuardada('config-veiculos', b.from('empresas').select('alerta_vencimento_dias, permitir_solicitacao_veiculo, solicitacao_exigir_rota').eq('id', empresaId).limit(1));
  // An error, an answer that is not a list and an empty list all end as undefined and share the
  // fallback below.
  const e = !error && Array.isArray(data) ? (data[0] as { alerta_vencimento_dias: number | null; permitir_solicitacao_veiculo: boolean | null; solicitacao_exigir_rota: boolean | null } | undefined) : undefined;
  if (!e) return { alertaDias: 30, permitirSolicitacao: true, exigirRota: false };
  // Null or 0 days becomes 30. Requests are off only on an explicit false, and a route is required
  // only on an explicit true, so null columns give the same values as the fallback.
  return { alertaDias: e.alerta_vencimento_dias || 30, permitirSolicitacao: e.permitir_solicitacao_veiculo !== false, exigirRota: e.solicitacao_exigir_rota === true };
}

/**
 * Unlike the settings read, this one throws on failure, because the page has to tell an error from
 * a company without vehicles.
 */
export async function lerVeiculos(b: Backend, empresaId: string): Promise<VeiculoListado[]> {
  return ou(await comLeituraGuardada('veiculos', b.from('veiculos').select(COLUNAS_VEICULO).eq('empresa_id', empresaId).eq('status', 'ativo').order('placa'))) as VeiculoListado[];
}
