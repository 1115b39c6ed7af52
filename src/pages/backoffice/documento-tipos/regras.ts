import { campoNumero, lerNumero } from '../../../lib/numero-digitado.ts';
// The catalogue form: its defaults, a type loaded for editing, and the row it writes.

export interface TipoCatalogo {
  id: string;
  nome: string;
  descricao: string | null;
  obrigatorio_para: string | null;
  target_type: string | null;
  aviso_dias_antecedencia: number | null;
}

export interface FormTipo {
  nome: string;
  descricao: string;
  obrigatorio_para: string;
  target_type: string;
  /** Text of the number field. */
  aviso: string;
}

export const TIPO_FORM_PADRAO: FormTipo = { nome: '', descricao: '', obrigatorio_para: '', target_type: 'veiculo', aviso: '30' };

export function formDoTipo(t: TipoCatalogo): FormTipo {
  return {
    nome: t.nome,
    descricao: t.descricao ?? '',
    obrigatorio_para: t.obrigatorio_para ?? '',
    target_type: t.target_type || 'veiculo',
    aviso: t.aviso_dias_antecedencia ? String(t.aviso_dias_antecedencia) : '30',
  };
}

/** The days' refusal in the field's words ("2,5" is 2 days, "12abc" is refused); null when it reads. */
export const erroAviso = (f: FormTipo) => campoNumero(f.aviso, 'inteiro', 'Aviso de vencimento (dias de antecedência)', { coluna: 'integer' }).erro;

/**
 * Trimmed name; empty description null; empty "required for" as "veiculo"; 0 or empty days null;
 * a negative number of days is sent as typed, for the database's rule to refuse by name.
 */
export function linhaDoTipo(f: FormTipo): Omit<TipoCatalogo, 'id'> {
  const dias = lerNumero(f.aviso, 'inteiro');
  return {
    nome: f.nome.trim(),
    descricao: f.descricao.trim() ? f.descricao : null,
    obrigatorio_para: f.obrigatorio_para.trim() ? f.obrigatorio_para : 'veiculo',
    target_type: f.target_type,
    aviso_dias_antecedencia: dias === null || dias === 0 ? null : dias,
  };
}
