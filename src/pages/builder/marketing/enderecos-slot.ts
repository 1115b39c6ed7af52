// Slot addresses as the marketing panel and the web assets page write them.
import type { Backend } from '../../../lib/backend/index.ts';
import type { SiteAsset } from '../../../lib/site/slots.ts';

/** The rows, ordered by key; a failed read is an empty list. */
export async function lerSlots(b: Backend, colunas = 'asset_key, url, label'): Promise<SiteAsset[]> {
  const r = await b.from<SiteAsset>('site_assets').select(colunas).order('asset_key');
  if (r.error) {
    console.error('[SiteAssets] falha ao carregar', r.error);
    return [];
  }
  return (r.data as SiteAsset[] | null) ?? [];
}

/**
 * Writes one slot's address. A refusal (no site right) is an error; a key without a row
 * changes nothing and still counts as written.
 */
export async function gravarEnderecoSlot(b: Backend, chave: string, url: string): Promise<boolean> {
  const r = await b.from('site_assets').update({ url }).eq('asset_key', chave);
  if (r.error) console.error('[SiteAssets] falha ao salvar', chave, r.error);
  return !r.error;
}
