// The company's business settings (empresas.configuracoes): built-in defaults overlaid, one
// level deep, with the stored object; unknown stored keys are kept and written back.

export interface CompanySettings {
  permitir_rota_livre: boolean;
  bloquear_crlv_vencido: boolean;
  exigir_assinatura_motorista: boolean;
  exigir_vistoria_parada: boolean;
  habilitar_chat_motorista: boolean;
  whatsapp_alertas_ativo: boolean;
  [outra: string]: unknown;
}

export const defaultCompanySettings: CompanySettings = {
  permitir_rota_livre: true,
  bloquear_crlv_vencido: true,
  exigir_assinatura_motorista: false,
  exigir_vistoria_parada: false,
  habilitar_chat_motorista: true,
  whatsapp_alertas_ativo: false,
};

/** Defaults overlaid with the stored value when it is a non-null object; the defaults alone otherwise. */
export function mesclarConfiguracoes(armazenado: unknown): CompanySettings {
  if (armazenado === null || typeof armazenado !== 'object' || Array.isArray(armazenado)) return { ...defaultCompanySettings };
  return { ...defaultCompanySettings, ...(armazenado as Record<string, unknown>) };
}
