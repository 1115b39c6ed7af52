// The administrative release as the drawer sends it. Every write happens on the server in one
// transaction; the signer comes from the session there.
import { campoNumero } from '../../../lib/numero-digitado.ts';
import type { Backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { diaDeHoje, somarDias } from '../../../lib/dia.ts';

export const MSG_JUSTIFICATIVA = 'Digite uma justificativa técnica e administrativa válida (mínimo 10 caracteres).';
export const MSG_TERMO = 'Você deve aceitar expressamente o Termo de Responsabilidade Administrativa do Gestor.';
export const MSG_PRAZO = 'Informe o prazo limite do reparo.';
export const MSG_FALHA = 'Falha ao processar liberação administrativa.';
export const MSG_SEM_OS = 'Liberação registrada sem ordem de serviço.';

export interface FormLiberacao {
  justificativa: string;
  gerarOs: boolean;
  fornecedorId: string;
  /** YYYY-MM-DD, or empty. */
  prazo: string;
  kmLimite: string;
  termo: boolean;
}

/** The company's calendar date seven days after today. */
export function prazoPadrao(hoje = new Date()): string {
  return somarDias(diaDeHoje(hoje), 7);
}

export const formInicial = (hoje = new Date()): FormLiberacao => ({ justificativa: '', gerarOs: true, fornecedorId: '', prazo: prazoPadrao(hoje), kmLimite: '', termo: false });

export const podeAssinar = (f: FormLiberacao) => f.termo && f.justificativa.trim().length >= 10;

/** The first refusal the drawer shows before sending, or null. */
export function validarLiberacao(f: FormLiberacao): string | null {
  if (f.justificativa.trim().length < 10) return MSG_JUSTIFICATIVA;
  if (!f.termo) return MSG_TERMO;
  if (!f.prazo) return MSG_PRAZO;
  return kmLimite(f).erro;
}

/** The odometer limit as typed ("125.000" is 125000 km); a text that is not a number is refused. */
export const kmLimite = (f: Pick<FormLiberacao, 'kmLimite'>) => campoNumero(f.kmLimite, 'inteiro', 'Odômetro Limite KM');

export const tituloSucesso = 'Liberação Administrativa Concluída';
export const descricaoSucesso = (placa: string) => `Veículo ${placa ? fmt.placa(placa) : ''} liberado com sucesso. Termo auditado e motorista isento.`;

export type ResultadoLiberacao = { ok: true; semOs: boolean } | { ok: false; mensagem: string };

export async function processarLiberacaoAdministrativa(
  b: Backend,
  nc: { id: string; veiculo_placa: string },
  f: FormLiberacao,
): Promise<ResultadoLiberacao> {
  const recusa = validarLiberacao(f);
  if (recusa) return { ok: false, mensagem: recusa };
  try {
    const r = await b.rpc<{ ordem_servico_id: string | null; ordem_servico_falhou: boolean }>('liberar_nc_administrativamente', {
      p_nc_id: nc.id,
      p_justificativa: f.justificativa,
      p_gerar_os: f.gerarOs,
      p_fornecedor_id: f.gerarOs && f.fornecedorId ? f.fornecedorId : null,
      p_prazo: f.prazo,
      p_km_limite: kmLimite(f).valor,
    });
    if (r.error) {
      console.error('[processarLiberacaoAdministrativa] Erro:', r.error);
      return { ok: false, mensagem: r.error.message || MSG_FALHA };
    }
    return { ok: true, semOs: r.data?.ordem_servico_falhou === true };
  } catch (err) {
    console.error('[processarLiberacaoAdministrativa] Erro:', err);
    return { ok: false, mensagem: (err as Error)?.message || MSG_FALHA };
  }
}
