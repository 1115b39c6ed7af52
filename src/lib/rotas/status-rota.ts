// Route status moves of the routes page: one running route per vehicle and per driver, the
// feasibility findings of a start written as incidents, and the post-trip rule that decides
// whether a conflicting running route may be closed from here.
import type { Backend } from '../backend/index.ts';
import { registrarOcorrenciaOperacional } from './ocorrencias.ts';
import { verificarViabilidadeRota, type DestinoViabilidade, type VeiculoViabilidade } from './viabilidade.ts';

export interface RotaStatus {
  id: string;
  nome: string | null;
  status: string | null;
  data_rota: string | null;
  veiculo_id: string | null;
  motorista_id: string | null;
  carga_perigosa: boolean | null;
  veiculo?: { placa?: string | null } | null;
  motorista?: { nome?: string | null } | null;
}

export interface ConflitoRota<R extends RotaStatus = RotaStatus> {
  rota: R;
  status: string;
  conflito: { id: string; nome: string | null };
  campo: 'veiculo' | 'motorista';
}

export type Falha = { ok: false; erro: string };
export const SEM_PERMISSAO_ROTA = 'Sem permissão para alterar esta rota.';

/** Minutes a post-trip inspection counts for. */
export const VALIDADE_POS_VIAGEM_MIN = 720;

/**
 * Every other running route of the vehicle, then of the driver; the newest one is the
 * conflict (two already running must not let a third start).
 */
export async function procurarConflito(b: Backend, rota: RotaStatus): Promise<{ ok: true; conflito: Omit<ConflitoRota, 'rota' | 'status'> | null } | Falha> {
  const ler = (campo: 'veiculo_id' | 'motorista_id', valor: string) =>
    b.from('rotas').select<{ id: string; nome: string | null }[]>('id, nome').eq(campo, valor).eq('status', 'em_andamento').neq('id', rota.id)
      .order('created_at', { ascending: false });
  const [v, m] = await Promise.all([
    rota.veiculo_id ? ler('veiculo_id', rota.veiculo_id) : null,
    rota.motorista_id ? ler('motorista_id', rota.motorista_id) : null,
  ]);
  const erro = v?.error ?? m?.error;
  if (erro) return { ok: false, erro: erro.message };
  const doVeiculo = v?.data?.[0];
  if (doVeiculo) return { ok: true, conflito: { conflito: doVeiculo, campo: 'veiculo' } };
  const doMotorista = m?.data?.[0];
  if (doMotorista) return { ok: true, conflito: { conflito: doMotorista, campo: 'motorista' } };
  return { ok: true, conflito: null };
}

/** The status written, examined: a refusal by the row rules changes no row. */
export async function gravarStatusRota(b: Backend, rotaId: string, status: string): Promise<{ ok: true } | Falha> {
  const r = await b.from('rotas').update({ status }).eq('id', rotaId).select<{ id: string }[]>('id');
  if (r.error) return { ok: false, erro: r.error.message };
  if (!r.data?.length) return { ok: false, erro: SEM_PERMISSAO_ROTA };
  return { ok: true };
}

export interface EquipeListada {
  veiculos: (VeiculoViabilidade & { id: string })[];
  motoristas: { id: string; nome: string | null }[];
}

/** Each feasibility finding of a started route as an incident, one after the other. */
export async function registrarAchadosDeInicio(b: Backend, empresaId: string, rota: RotaStatus, equipe: EquipeListada): Promise<number> {
  const p = await b.from('paradas_rota').select<{ destino: DestinoViabilidade | null }[]>('*, destino:destinos(*)').eq('rota_id', rota.id);
  const paradas = p.data ?? [];
  const veiculo = equipe.veiculos.find((v) => v.id === rota.veiculo_id);
  const motorista = equipe.motoristas.find((m) => m.id === rota.motorista_id);
  const achados = verificarViabilidadeRota(veiculo, rota.data_rota, paradas, rota.carga_perigosa ?? false);
  for (const a of achados) {
    await registrarOcorrenciaOperacional({
      tipo: a.tipo,
      gravidade: a.gravidade,
      descricao: `Rota "${rota.nome ?? ''}" iniciada com pendência: ${a.descricao}`,
      veiculo_placa: rota.veiculo?.placa || veiculo?.placa || null,
      motorista_nome: rota.motorista?.nome || motorista?.nome || null,
      rota_id: rota.id,
      destino_id: a.destino_id ?? null,
    }, empresaId, b);
  }
  return achados.length;
}

export type ResultadoStatus = { tipo: 'gravado' } | { tipo: 'conflito'; conflito: Omit<ConflitoRota, 'rota' | 'status'> } | { tipo: 'erro'; erro: string };

/**
 * A move of the route to `status`. A start first looks for a conflict (nothing written then);
 * the findings of a start are written as incidents once the status itself was accepted, so a
 * refused start leaves no incident saying it started.
 */
export async function alterarStatusRota(b: Backend, empresaId: string | null, rota: RotaStatus, status: string, equipe: EquipeListada): Promise<ResultadoStatus> {
  if (status === 'em_andamento') {
    const c = await procurarConflito(b, rota);
    if (!c.ok) return { tipo: 'erro', erro: c.erro };
    if (c.conflito) return { tipo: 'conflito', conflito: c.conflito };
  }
  const g = await gravarStatusRota(b, rota.id, status);
  if (!g.ok) return { tipo: 'erro', erro: g.erro };
  if (status === 'em_andamento' && empresaId) await registrarAchadosDeInicio(b, empresaId, rota, equipe);
  return { tipo: 'gravado' };
}

interface RegrasPosViagem {
  exigir_pos_viagem_perigosa: boolean | null;
  exigir_pos_viagem_geral: boolean | null;
  isentar_veiculo_proprio_motorista: boolean | null;
}

/**
 * Whether the running route may be closed from here: true unless it has a stop in `problema`,
 * the company requires a post-trip inspection for its kind of cargo, its vehicle is not an
 * exempt `agregado`/`terceiro` one, has a plate, and has no `pos-viagem` inspection newer than
 * 720 minutes.
 */
export async function podeEncerrarConflito(b: Backend, empresaId: string, rotaId: string, agora: Date = new Date()): Promise<{ ok: true; pode: boolean } | Falha> {
  const p = await b.from('paradas_rota').select<{ id: string }[]>('id').eq('rota_id', rotaId).eq('status_execucao', 'problema').limit(1);
  if (p.error) return { ok: false, erro: p.error.message };
  if (!p.data?.length) return { ok: true, pode: true };

  const r = await b.from('rotas').select<{ carga_perigosa: boolean | null; veiculo_id: string | null }>('carga_perigosa, veiculo_id').eq('id', rotaId).maybeSingle();
  if (r.error) return { ok: false, erro: r.error.message };
  const [e, v] = await Promise.all([
    b.from('empresas').select<RegrasPosViagem>('exigir_pos_viagem_perigosa, exigir_pos_viagem_geral, isentar_veiculo_proprio_motorista').eq('id', empresaId).maybeSingle(),
    r.data?.veiculo_id ? b.from('veiculos').select<{ propriedade: string | null; placa: string | null }>('propriedade, placa').eq('id', r.data.veiculo_id).maybeSingle() : null,
  ]);
  if (e.error) return { ok: false, erro: e.error.message };
  if (v?.error) return { ok: false, erro: v.error.message };
  const regras = e.data;
  const veiculo = v?.data ?? null;
  const isento = (veiculo?.propriedade === 'agregado' || veiculo?.propriedade === 'terceiro') && regras?.isentar_veiculo_proprio_motorista === true;
  const exigida = r.data?.carga_perigosa ? regras?.exigir_pos_viagem_perigosa === true : regras?.exigir_pos_viagem_geral === true;
  if (isento || !exigida || !veiculo?.placa) return { ok: true, pode: true };

  const vi = await b.from('vistorias').select<{ data_hora: string }[]>('data_hora')
    .eq('empresa_id', empresaId).eq('veiculo_placa', veiculo.placa).eq('tipo_vistoria', 'pos-viagem')
    .order('data_hora', { ascending: false }).limit(1);
  if (vi.error) return { ok: false, erro: vi.error.message };
  const ultima = vi.data?.[0];
  const limite = agora.getTime() - VALIDADE_POS_VIAGEM_MIN * 60_000;
  return { ok: true, pode: !!ultima && new Date(ultima.data_hora).getTime() > limite };
}

export type ResultadoConflito =
  | { tipo: 'gravado'; encerrada: string }
  | { tipo: 'pos_viagem_pendente' }
  | { tipo: 'erro'; erro: string; encerrada: string | null };

/**
 * Closes the conflicting route, then, only once it is closed, writes the requested status. A
 * start through the dialog records its findings like any other start.
 */
export async function resolverConflitoRota(b: Backend, empresaId: string | null, c: ConflitoRota, equipe: EquipeListada): Promise<ResultadoConflito> {
  if (!empresaId) return { tipo: 'erro', erro: 'Empresa não identificada.', encerrada: null };
  const regra = await podeEncerrarConflito(b, empresaId, c.conflito.id);
  if (!regra.ok) return { tipo: 'erro', erro: regra.erro, encerrada: null };
  if (!regra.pode) return { tipo: 'pos_viagem_pendente' };
  const fechada = await gravarStatusRota(b, c.conflito.id, 'concluida');
  if (!fechada.ok) return { tipo: 'erro', erro: fechada.erro, encerrada: null };
  const g = await gravarStatusRota(b, c.rota.id, c.status);
  if (!g.ok) return { tipo: 'erro', erro: g.erro, encerrada: c.conflito.id };
  if (c.status === 'em_andamento') await registrarAchadosDeInicio(b, empresaId, c.rota, equipe);
  return { tipo: 'gravado', encerrada: c.conflito.id };
}

export const AVISO_POS_VIAGEM = {
  title: 'Vistoria pós-viagem pendente',
  description:
    'Essa rota tem uma entrega com problema registrado e ainda não tem a vistoria pós-viagem obrigatória. Não é possível encerrar automaticamente por aqui — peça pro motorista completar a vistoria pelo app.',
  duration: 20_000,
};
