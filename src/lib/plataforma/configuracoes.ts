// The platform's settings row as browsers read it (the gateway key only as "is stored").
import { campoNumero, lerNumero } from '../numero-digitado.ts';

export interface PlataformaConfigLida {
  id: string;
  whatsapp_cobranca_ativo: boolean;
  whatsapp_cobranca_dias_antecedencia: number;
  asaas_environment: 'sandbox' | 'production';
  tem_asaas_api_key: boolean;
  updated_at: string;
}

export interface DadosSalvarPlataformaConfigs {
  id: string | null;
  whatsapp_cobranca_ativo: boolean;
  whatsapp_cobranca_dias_antecedencia: number;
  asaas_environment: 'sandbox' | 'production';
  /** Only when a new key was typed. */
  asaas_api_key?: string;
}

/** "Dias de antecedência": empty, 0, below 1 or not a number becomes 3 ("2,5" is 2 days). */
export function diasAntecedencia(texto: string): number {
  const n = lerNumero(texto, 'inteiro');
  return n !== null && n >= 1 ? n : 3;
}

/** A text there that is not a number is refused by the field's name, never read as 3. */
export const erroDiasAntecedencia = (texto: string) => campoNumero(texto, 'inteiro', 'Dias de antecedência', { coluna: 'integer' }).erro;
