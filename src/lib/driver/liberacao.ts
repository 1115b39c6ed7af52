// The vehicle release gate: the fixed sequence of checks a tapped vehicle must pass before the
// driver inspects it. Pure over its reads, so its decision table is tested alone; the caller
// writes the occurrence and shows the outcome.
import { fmt } from '../fmt.ts';
import { type AutorizacaoCobertura } from '../frota/coberturaAutorizacao.ts';
import { autorizacaoDoMotorista, textoSemAutorizacao } from './usoVeiculo.ts';
import { type RegistroMotorista } from './sessao.ts';
import { diaDeHoje, horaNoFuso } from '../dia.ts';

/**
 * A vehicle as the driver's list holds it. The index signature lets further columns travel along
 * untouched, and the outcomes hand back this same object.
 */
export interface VeiculoListado {
  id: string;
  empresa_id: string | null;
  placa: string;
  status_operacional?: string | null;
  crlv_validade?: string | null;
  civ_validade?: string | null;
  cipp_validade?: string | null;
  [outra: string]: unknown;
}

export interface RotaResumo {
  id: string;
  nome: string | null;
}

/** The backend reads of one run; each failure counts as "nothing found". */
export interface LeiturasLiberacao {
  /**
   * `hoje` is the company-zone day as YYYY-MM-DD, worked out by the gate so that the read and the
   * later checks agree on the date.
   */
  autorizacoesHoje(empresaId: string, veiculoId: string, hoje: string): Promise<(AutorizacaoCobertura & { id: string })[]>;
  rotaAtribuida(empresaId: string, motoristaId: string, veiculoId: string): Promise<boolean>;
  /**
   * Asked by vehicle alone, so a hazardous route of another driver also brings in the extra
   * documents.
   */
  cargaPerigosa(veiculoId: string): Promise<boolean>;
  rotaEmAndamentoDoVeiculo(veiculoId: string): Promise<RotaResumo | null>;
  rotaEmAndamentoDoMotorista(motoristaId: string): Promise<RotaResumo | null>;
}

export interface Ocorrencia {
  tipo: 'Bloqueio de Liberação' | 'Documento Vencido';
  descricao: string;
  detalhes: Record<string, unknown>;
}

/**
 * Told apart by `tipo`. Only 'recusado' carries a ready text; the others carry the vehicle, and a
 * conflict also the route in progress.
 */
export type Desfecho =
  | { tipo: 'bloqueado_vistoria'; veiculo: VeiculoListado }
  | { tipo: 'recusado'; texto: string }
  | { tipo: 'sem_autorizacao'; veiculo: VeiculoListado }
  | { tipo: 'conflito'; rota: RotaResumo; veiculo: VeiculoListado }
  | { tipo: 'liberado'; veiculo: VeiculoListado };

export interface ResultadoLiberacao {
  desfecho: Desfecho;
  /** The refusal to record; null for a release or a conflict. */
  ocorrencia: Ocorrencia | null;
}

export interface EntradaLiberacao {
  veiculo: VeiculoListado;
  motorista: RegistroMotorista | null;
  /**
   * Changes what the driver gets when no authorization is found, a request option or a plain
   * refusal; the occurrence is the same either way.
   */
  permitirSolicitacao: boolean;
  agora?: Date;
}

const LIB = 'Bloqueio de Liberação' as const;
const DOC = 'Documento Vencido' as const;

/**
 * Blank text counts as absent too. As a type guard, a false result also narrows the value to
 * string, which the `slice` calls after it rely on.
 */
const vazio = (d: unknown): d is null | undefined | '' => d == null || String(d).trim() === '';
/**
 * Year-first, zero-padded dates sort as text, so no Date or zone is involved: '2026-06-09' <
 * '2026-06-10' is expired, while an equal date is still valid for the whole day. The slice drops
 * any time part.
 */
const vencida = (d: string, hoje: string) => d.slice(0, 10) < hoje;

/**
 * Runs the checks in order and returns at the first that fails, so one run yields at most one
 * occurrence and later reads are not made. The order is vehicle status, authorization, vehicle
 * documents, driver documents, then routes in progress; moving a step changes which reason is
 * reported.
 */
export async function verificarLiberacaoVeiculo(e: EntradaLiberacao, ler: LeiturasLiberacao): Promise<ResultadoLiberacao> {
  const { veiculo: v, motorista: m } = e;
  const agora = e.agora ?? new Date();
  const hoje = diaDeHoje(agora);
  const placa = fmt.placa(v.placa ?? '');
  const recusa = (tipo: Ocorrencia['tipo'], descricao: string, detalhes: Record<string, unknown>, texto = descricao): ResultadoLiberacao => ({
    desfecho: { tipo: 'recusado', texto },
    ocorrencia: { tipo, descricao, detalhes },
  });
  // The `await` inside the try is what catches a rejected read; returning the bare promise would
  // let the rejection escape to the caller. Each call site picks the fallback that means "nothing
  // found".
  const tentar = async <T>(f: () => Promise<T>, falha: T): Promise<T> => {
    try {
      return await f();
    } catch {
      return falha;
    }
  };

  if (v.status_operacional === 'bloqueado_vistoria') {
    return {
      desfecho: { tipo: 'bloqueado_vistoria', veiculo: v },
      ocorrencia: { tipo: LIB, descricao: `Veículo ${placa} está BLOQUEADO para tráfego devido a reprovação em vistoria recente.`, detalhes: { motivo: 'bloqueado_vistoria', veiculo_id: v.id } },
    };
  }
  if (v.status_operacional === 'em_manutencao') {
    return recusa(LIB, `Veículo ${placa} está BLOQUEADO: Em Manutenção na oficina.`, { motivo: 'em_manutencao', veiculo_id: v.id });
  }

  // Without a driver id and company there is nothing to look up, so the whole authorization step
  // is passed over.
  if (m?.id && m.empresa_id) {
    const semAutorizacao = (descricao: string): ResultadoLiberacao => ({
      desfecho: e.permitirSolicitacao
        ? { tipo: 'sem_autorizacao', veiculo: v }
        : { tipo: 'recusado', texto: textoSemAutorizacao(v.placa ?? '') },
      ocorrencia: { tipo: LIB, descricao, detalhes: { motivo: 'sem_autorizacao', veiculo_id: v.id, motorista_id: m.id } },
    });
    const todas = await tentar(() => ler.autorizacoesHoje(m.empresa_id!, v.id, hoje), []);
    // Day and hour come from the same instant, so they cannot fall on different sides of midnight.
    const dele = autorizacaoDoMotorista(todas, m.id, hoje, horaNoFuso(agora));
    if (dele.tipo === 'nenhuma') return semAutorizacao(`Sem autorização ativa para usar ${placa} hoje.`);
    // There are authorizations, but for other drivers. A route assigned to this driver takes their
    // place, and no hours are then checked; a failed route read counts as no route.
    if (dele.tipo === 'de_outro') {
      if (!(await tentar(() => ler.rotaAtribuida(m.empresa_id!, m.id!, v.id), false))) {
        return semAutorizacao(`Sem autorização ativa nem rota atribuída para usar ${placa} hoje.`);
      }
    } else if (dele.tipo === 'fora_do_horario') {
      const a = dele.autorizacao;
      // `falha` names the bound that was missed, which selects the text. Cutting to five
      // characters shows '08:00:00' as 08:00, while the details keep the full value.
      if (dele.falha === 'hora_inicio') {
        return recusa(LIB, `Autorização para ${placa} começa às ${a.hora_inicio!.slice(0, 5)}.`, { motivo: 'fora_janela_horario', hora_inicio: a.hora_inicio, veiculo_id: v.id });
      }
      return recusa(LIB, `Autorização para ${placa} encerrou às ${a.hora_fim!.slice(0, 5)}.`, { motivo: 'fora_janela_horario', hora_fim: a.hora_fim, veiculo_id: v.id });
    }
  }

  // Null means the document passed; anything else is the finished refusal, returned as it is by
  // the caller.
  const docVeiculo = (doc: 'CRLV' | 'CIV' | 'CIPP', validade: string | null | undefined, nome: string): ResultadoLiberacao | null => {
    if (vazio(validade)) {
      const texto = doc === 'CRLV'
        ? `Acesso bloqueado: O CRLV do veículo ${placa} não está cadastrado.`
        : `Acesso bloqueado: O certificado ${nome} do veículo ${placa} é obrigatório para carga perigosa e não está cadastrado.`;
      return recusa(DOC, texto, { documento: doc, veiculo_id: v.id });
    }
    if (vencida(validade, hoje)) {
      const alvo = doc === 'CRLV' ? 'O CRLV' : `O certificado ${nome}`;
      return recusa(DOC, `Acesso bloqueado: ${alvo} do veículo ${placa} está VENCIDO (validade: ${fmt.date(validade.slice(0, 10))}).`, { documento: doc, validade, veiculo_id: v.id });
    }
    return null;
  };

  const crlv = docVeiculo('CRLV', v.crlv_validade, 'CRLV');
  if (crlv) return crlv;

  // Read once and used again for MOPP below. A failed read counts as not hazardous, so CIV, CIPP
  // and MOPP are then not asked for.
  const perigosa = await tentar(() => ler.cargaPerigosa(v.id), false);
  if (perigosa) {
    const civ = docVeiculo('CIV', v.civ_validade, 'CIV');
    if (civ) return civ;
    const cipp = docVeiculo('CIPP', v.cipp_validade, 'CIPP');
    if (cipp) return cipp;
  }

  // Needs only a record, not an id: a driver without one still has the documents checked, and the
  // details record null.
  if (m) {
    const licenca = (doc: 'CNH' | 'Toxicológico' | 'MOPP', validade: string | null | undefined, faltando: string, vencido: (d: string) => string) => {
      if (vazio(validade)) return recusa(DOC, faltando, { documento: doc, motorista_id: m.id ?? null });
      if (vencida(validade, hoje)) return recusa(DOC, vencido(fmt.date(validade.slice(0, 10))), { documento: doc, validade, motorista_id: m.id ?? null });
      return null;
    };
    const cnh = licenca('CNH', m.cnh_validade, 'Acesso bloqueado: Sua CNH não está cadastrada.', (d) => `Acesso bloqueado: Sua CNH está VENCIDA (validade: ${d}).`);
    if (cnh) return cnh;
    const tox = licenca('Toxicológico', m.exame_tox_validade, 'Acesso bloqueado: Seu Exame Toxicológico não está cadastrado.', (d) => `Acesso bloqueado: Seu Exame Toxicológico está VENCIDO (validade: ${d}).`);
    if (tox) return tox;
    if (perigosa) {
      const mopp = licenca('MOPP', m.mopp_validade, 'Acesso bloqueado: Seu curso MOPP é obrigatório para carga perigosa e não está cadastrado.', (d) => `Acesso bloqueado: Seu curso MOPP está VENCIDO (validade: ${d}).`);
      if (mopp) return mopp;
    }
  }

  // Reached only when every document passed. The vehicle's route is looked at before the driver's,
  // so it is the one reported when both exist, and neither leaves an occurrence.
  const doVeiculo = await tentar(() => ler.rotaEmAndamentoDoVeiculo(v.id), null);
  if (doVeiculo) return { desfecho: { tipo: 'conflito', rota: doVeiculo, veiculo: v }, ocorrencia: null };
  if (m?.id) {
    const doMotorista = await tentar(() => ler.rotaEmAndamentoDoMotorista(m.id!), null);
    if (doMotorista) return { desfecho: { tipo: 'conflito', rota: doMotorista, veiculo: v }, ocorrencia: null };
  }
  return { desfecho: { tipo: 'liberado', veiculo: v }, ocorrencia: null };
}

/** The occurrence row of a refusal, or null when the vehicle has no company. */
export function linhaOcorrencia(o: Ocorrencia, v: VeiculoListado, motoristaNome: string) {
  // The row belongs to the vehicle's company, whereas authorizations are read under the driver's.
  // An empty id counts as none, and the caller must be ready for null.
  if (!v.empresa_id) return null;
  return {
    empresa_id: v.empresa_id,
    tipo: o.tipo,
    descricao: o.descricao,
    gravidade: 'bloqueio',
    veiculo_placa: v.placa,
    motorista_nome: motoristaNome,
    detalhes: o.detalhes,
  };
}
