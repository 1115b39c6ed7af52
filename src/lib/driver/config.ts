// Settings of the driver app fixed when the app is built (listed in .env.example).
const env = ((import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {}) as Record<string, string | undefined>;

/** Where a driver asks for access, correction or deletion of his data. */
export const CONTATO_PRIVACIDADE = env.VITE_CONTATO_PRIVACIDADE?.trim() || 'privacidade@kestravo.com.br';

/** The fleet's support line, dialled from the divergence drawer; unset, its button is not drawn. */
export const SUPORTE_FROTA_TELEFONE = env.VITE_SUPORTE_FROTA_TELEFONE?.replace(/\D/g, '') || null;
