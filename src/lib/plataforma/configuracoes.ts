// The platform's settings row as browsers read it (the gateway key only as "is stored").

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

/** "Dias de antecedência": empty, 0, below 1 or not a number becomes 3. */
export function diasAntecedencia(texto: string): number {
  const n = Number.parseInt(texto.trim(), 10);
  return Number.isFinite(n) && n >= 1 ? n : 3;
}
