import { backend, type Backend } from '../../backend/index.ts';
import type { DadosLaudoVistoria } from './tipos.ts';

interface RespostaLaudo {
  success?: boolean;
  pdf_url?: string;
  error?: string;
}

/**
 * Has the server generate and store a fresh report PDF of the inspection the record names, and
 * answers its public address (null when none was made). Only the id travels: the server draws
 * the report from the stored inspection, so no caller can put other content under it.
 */
export async function vistoriaPdf(dados: DadosLaudoVistoria, b: Backend = backend): Promise<string | null> {
  const r = await b.functions.invoke<RespostaLaudo>('gerar-laudo-vistoria', { body: { id: dados.id } });
  if (r.error) throw new Error(r.error.message);
  if (r.data?.success === false) throw new Error(r.data.error || 'Falha ao gerar o laudo.');
  return r.data?.pdf_url || null;
}
