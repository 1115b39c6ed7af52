// Fines and occurrences: the row the page writes, the page's total and the document link rule.
import { somaExata } from '../../../lib/decimal.ts';
import { campoNumero, lerNumero, primeiroErro } from '../../../lib/numero-digitado.ts';

export const TIPOS_OCORRENCIA = ['Infração de trânsito', 'Acidente', 'Avaria em carga', 'Excesso de velocidade', 'Uso indevido do veículo', 'Outro'];
export const STATUS_OCORRENCIA = ['Pendente', 'Em Recurso', 'Pago', 'Cancelado'] as const;
const VARIANTES: Record<string, 'danger' | 'warning' | 'muted' | 'accent'> = { Pendente: 'danger', 'Em Recurso': 'warning', Pago: 'muted', Cancelado: 'accent' };

/** Badge of a status; an empty one reads "Pendente", an unknown one is muted. */
export function badgeOcorrencia(status: string | null | undefined): [string, 'danger' | 'warning' | 'muted' | 'accent'] {
  const s = status || 'Pendente';
  return [s, VARIANTES[s] ?? 'muted'];
}

export interface Ocorrencia {
  id: string;
  empresa_id: string;
  veiculo_id: string | null;
  motorista_id: string | null;
  tipo: string;
  descricao: string | null;
  data_ocorrencia: string | null;
  valor: number | null;
  pontos: number | null;
  status: string;
  url_documento: string | null;
  created_at: string;
  veiculos: { placa: string } | null;
  motoristas: { nome: string } | null;
}

export interface FormOcorrencia { tipo: string; descricao: string; data: string; valor: string; pontos: string; veiculoId: string; motoristaId: string }
export const ocorrenciaVazia = (): FormOcorrencia => ({ tipo: '', descricao: '', data: '', valor: '', pontos: '', veiculoId: '', motoristaId: '' });

/** The amount's refusal in the field's words; null when it reads or is blank. */
export const erroOcorrencia = (f: FormOcorrencia) =>
  primeiroErro(campoNumero(f.valor, 'reais', 'Valor (R$)'), campoNumero(f.pontos, 'inteiro', 'Pontos CNH', { minimo: 0, coluna: 'integer' }));

export function linhaOcorrencia(empresaId: string, f: FormOcorrencia) {
  return {
    empresa_id: empresaId,
    veiculo_id: f.veiculoId || null,
    motorista_id: f.motoristaId || null,
    tipo: f.tipo,
    descricao: f.descricao.trim() || null,
    data_ocorrencia: f.data || null,
    // A blank amount is no amount (null), never 0.
    valor: lerNumero(f.valor, 'reais'),
    // No points typed is 0; a negative never gets here (refused on the field), so none is replaced.
    pontos: lerNumero(f.pontos, 'inteiro') ?? 0,
    status: 'Pendente',
  };
}

/** "Total acumulado": the amounts of the rows on screen, exactly. */
export const totalAcumulado = (linhas: readonly { valor: unknown }[]) => somaExata(linhas.map((l) => l.valor));

/** Only an https: address is offered as a link. */
export function documentoSeguro(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}
