// Called by the driver app after it stored an inspection (and again for each one replayed from
// the offline queue): the failed items become non-conformities, all of them or none.
import { backend as padrao, type Backend, type BackendError } from '../backend/index.ts';

export interface ItemNaoConformidade {
  itemNumero: number;
  itemNome: string;
  categoria: string;
  observacao?: string | null;
  /** Public address of the item's photo, or the photo as an image data URL. */
  fotoUrl?: string | null;
  isCritico?: boolean;
}

export interface LoteNaoConformidades {
  empresaId: string;
  vistoriaId: string;
  veiculoPlaca: string;
  motoristaNome: string;
  itens: ItemNaoConformidade[];
}

/**
 * Stores the batch in one call. The server takes company, plate and driver from the stored
 * inspection, and a second call for an inspection already registered stores nothing.
 */
export async function registrarNaoConformidades(lote: LoteNaoConformidades, b: Backend = padrao): Promise<{ error: BackendError | null }> {
  if (!lote.itens.length) return { error: null };
  const { error } = await b.rpc('registrar_nao_conformidades', {
    p_vistoria_id: lote.vistoriaId,
    p_veiculo_placa: lote.veiculoPlaca,
    p_motorista_nome: lote.motoristaNome,
    p_itens: lote.itens.map((i) => ({
      itemNumero: i.itemNumero,
      itemNome: i.itemNome,
      categoria: i.categoria,
      observacao: i.observacao ? i.observacao : null,
      fotoUrl: i.fotoUrl ? i.fotoUrl : null,
      isCritico: i.isCritico ?? false,
    })),
  });
  if (error) {
    console.error('[KESTRAVO] Erro ao gravar nao_conformidades:', error);
    return { error };
  }
  return { error: null };
}
