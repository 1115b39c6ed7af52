// The team's document gate before a route is created: the first failure blocks with its message;
// otherwise documents expiring within the warning window make a warning.
import { fmt } from '../fmt.ts';
import { somarDias, vencido } from './datas.ts';
import { diaDeHoje } from '../dia.ts';

export interface VeiculoDocumentos {
  id: string;
  placa: string | null;
  crlv_validade?: string | null;
  civ_validade?: string | null;
  cipp_validade?: string | null;
  /**
   * Read only for the warning; a missing or expired date here never blocks.
   */
  cronotacografo_validade?: string | null;
}

export interface MotoristaDocumentos {
  id: string;
  nome: string | null;
  cnh_validade?: string | null;
  exame_tox_validade?: string | null;
  mopp_validade?: string | null;
}

export interface ResultadoDocumentos {
  /** The blocking message; empty when nothing blocks. */
  mensagem: string;
  /** The warning text; empty when none. */
  aviso: string;
}

export interface EntradaDocumentos {
  veiculoId: string | null | undefined;
  motoristaId: string | null | undefined;
  empresaId: string | null | undefined;
  /**
   * The route date every validity is measured against, as YYYY-MM-DD; when empty, the current day
   * is used.
   */
  data?: string | null;
  veiculos: readonly VeiculoDocumentos[];
  motoristas: readonly MotoristaDocumentos[];
  cargaPerigosa: boolean;
  /** The company's warning window; 0 or absent gives 30. */
  diasAviso?: number | null;
  /**
   * Used only when data is empty, to work out today.
   */
  agora?: Date;
}

/**
 * The same object is returned on every early exit, so callers must not modify it.
 */
const VAZIO: ResultadoDocumentos = { mensagem: '', aviso: '' };

/**
 * Checks run in a fixed order, vehicle before driver, and the first failure returns at once. The
 * warning is built only after all of them pass, so message and warning are never both filled.
 */
export function verificarDocumentosEquipe(e: EntradaDocumentos): ResultadoDocumentos {
  // An incomplete selection is not a failure: there is nothing to judge until vehicle, driver and
  // company are all set.
  if (!e.veiculoId || !e.motoristaId || !e.empresaId) return VAZIO;
  const data = e.data || diaDeHoje(e.agora);
  // An id that is not in its list leaves v or m undefined, and that half of the checks is skipped
  // without a message.
  const v = e.veiculos.find((x) => x.id === e.veiculoId);
  const m = e.motoristas.find((x) => x.id === e.motoristaId);
  const hp = e.cargaPerigosa;
  const placa = v ? fmt.placa(v.placa ?? '') : '';
  const nome = m?.nome ?? '';
  const d = (s: string) => fmt.date(s.slice(0, 10));
  const bloqueia = (mensagem: string): ResultadoDocumentos => ({ mensagem, aviso: '' });

  if (v) {
    // The missing-date test has to come before vencido, which slices the text and would throw on
    // null. The same pairing repeats for each document below.
    if (!v.crlv_validade) return bloqueia(`O CRLV do veículo ${placa} não está cadastrado ou está sem data de validade.`);
    if (vencido(v.crlv_validade, data)) return bloqueia(`O CRLV do veículo ${placa} está VENCIDO (validade: ${d(v.crlv_validade)}).`);
    // CIV and CIPP matter only for dangerous goods; on general cargo they are neither required nor
    // checked for expiry.
    if (hp) {
      if (!v.civ_validade) return bloqueia(`O certificado CIV do veículo ${placa} é obrigatório para carga perigosa e não está cadastrado.`);
      if (vencido(v.civ_validade, data)) return bloqueia(`O certificado CIV do veículo ${placa} está VENCIDO (validade: ${d(v.civ_validade)}).`);
      if (!v.cipp_validade) return bloqueia(`O certificado CIPP do veículo ${placa} é obrigatório para carga perigosa e não está cadastrado.`);
      if (vencido(v.cipp_validade, data)) return bloqueia(`O certificado CIPP do veículo ${placa} está VENCIDO (validade: ${d(v.cipp_validade)}).`);
    }
  }
  if (m) {
    if (!m.cnh_validade) return bloqueia(`A CNH do motorista ${nome} não está cadastrada ou está sem data de validade.`);
    if (vencido(m.cnh_validade, data)) return bloqueia(`A CNH do motorista ${nome} está VENCIDA (validade: ${d(m.cnh_validade)}).`);
    if (!m.exame_tox_validade) return bloqueia(`O Exame Toxicológico do motorista ${nome} não está cadastrado.`);
    if (vencido(m.exame_tox_validade, data)) return bloqueia(`O Exame Toxicológico do motorista ${nome} está VENCIDO (validade: ${d(m.exame_tox_validade)}).`);
    if (hp) {
      if (!m.mopp_validade) return bloqueia(`O curso MOPP do motorista ${nome} é obrigatório para carga perigosa e não está cadastrado.`);
      if (vencido(m.mopp_validade, data)) return bloqueia(`O curso MOPP do motorista ${nome} está VENCIDO (validade: ${d(m.mopp_validade)}).`);
    }
  }

  // With || a window of 0 also becomes 30. For 2025-06-10 that makes fim 2025-07-10.
  const fim = somarDias(data, e.diasAviso || 30);
  const entradas: string[] = [];
  const janela = (rotulo: string, validade: string | null | undefined) => {
    if (!validade) return;
    const x = validade.slice(0, 10);
    // YYYY-MM-DD texts sort in date order, so plain string comparison works, with both ends
    // included. The lower bound matters for the tachograph: the other documents listed here have
    // already blocked if expired, while an expired tachograph reaches this point and is left out.
    if (x >= data && x <= fim) entradas.push(`${rotulo} vence em ${d(x)}`);
  };
  if (v) {
    janela('CRLV', v.crlv_validade);
    janela('Cronotacógrafo', v.cronotacografo_validade);
    // Same condition as the blocking checks, so a CIV or CIPP about to expire is not mentioned for
    // general cargo.
    if (hp) {
      janela('CIV', v.civ_validade);
      janela('CIPP', v.cipp_validade);
    }
  }
  if (m) {
    janela('CNH', m.cnh_validade);
    janela('Exame Tox.', m.exame_tox_validade);
    if (hp) janela('MOPP', m.mopp_validade);
  }
  // Entries keep the order of the calls above, vehicle first, not the order of their dates; with
  // none, the join gives an empty text.
  return { mensagem: '', aviso: entradas.join(', ') };
}
