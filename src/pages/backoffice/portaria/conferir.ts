// The lookup of the gate panel: a vehicle of the validation link, else a shipment by its code.
import type { Backend } from '../../../lib/backend/index.ts';
import { serverFunctions, type EnvioPorQr } from '../../../lib/server-fns.ts';
import { idVeiculoDoCodigo } from './codigo.ts';

/**
 * The vehicle as the gate sees it. The four validity fields are the ones listed on the vehicle
 * card.
 */
export interface VeiculoPortaria {
  id: string;
  empresa_id: string | null;
  placa: string;
  marca: string | null;
  modelo: string | null;
  numero_frota: string | null;
  tipo: string | null;
  status: string;
  civ_validade: string | null;
  cipp_validade: string | null;
  crlv_validade: string | null;
  cronotacografo_validade: string | null;
}

/**
 * tipo tells the cases apart; the page shows a card for the first two and an alert for the third.
 */
export type Conferencia =
  | { tipo: 'veiculo'; veiculo: VeiculoPortaria }
  | { tipo: 'envio'; envio: EnvioPorQr }
  | { tipo: 'mensagem'; texto: string };

export const MSG_VEICULO_OUTRA_EMPRESA = 'Este veículo pertence a outra empresa no sistema.';
export const MSG_CARGA_OUTRA_EMPRESA = 'Esta carga pertence a outra transportadora no sistema.';
export const MSG_NAO_ENCONTRADO = 'Código QR não encontrado ou inválido.';
export const MSG_ERRO_SERVIDOR = 'Erro ao consultar o servidor.';

/** The canonical id when the text holds 32 hexadecimal digits; hyphens may stand anywhere. */
function idCanonico(id: string): string | null {
  // For example, '3f2a-9c1e8b7d4e6fa5c41d2e3f4a-5b6c--' becomes
  // 3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c.
  const hex = id.replace(/-/g, '').toLowerCase();
  if (!/^[0-9a-f]{32}$/.test(hex)) return null;
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Recognises the code and looks it up for the operator's company (null while unknown). */
export async function conferirCodigo(b: Backend, texto: string, empresaId: string | null): Promise<Conferencia | null> {
  const codigo = texto.trim();
  if (!codigo) return null;

  const idBruto = idVeiculoDoCodigo(codigo);
  // A 36-character text with the wrong number of hyphens yields null here and goes on as a
  // possible shipment code.
  const id = idBruto ? idCanonico(idBruto) : null;
  if (id) {
    const r = await b.rpc<Partial<VeiculoPortaria> | null>('buscar_veiculo_portaria', { p_id: id });
    // Neither an error nor an empty answer ends the search: both fall through to the shipment
    // lookup.
    if (r.error) console.error('Erro de busca de veículo:', r.error.message);
    else if (r.data) {
      // The first test matters while empresaId is null: a vehicle without a company would
      // otherwise match it.
      if (r.data.empresa_id && r.data.empresa_id === empresaId && r.data.id) return { tipo: 'veiculo', veiculo: r.data as VeiculoPortaria };
      return { tipo: 'mensagem', texto: MSG_VEICULO_OUTRA_EMPRESA };
    }
  }

  // Sends the whole trimmed text, not the extracted id.
  const r = await serverFunctions(b).buscarEnvioPorQr({ data: { qr_token: codigo } });
  if (r.error) return { tipo: 'mensagem', texto: r.error.message || MSG_ERRO_SERVIDOR };
  const resposta = r.data;
  if (resposta?.ok && resposta.envio) {
    // A shipment of another company yields only a message, so its data never reaches the card.
    if (resposta.envio.empresa_id === empresaId && 'id' in resposta.envio) return { tipo: 'envio', envio: resposta.envio };
    return { tipo: 'mensagem', texto: MSG_CARGA_OUTRA_EMPRESA };
  }
  // The server's own explanation wins over the general text.
  return { tipo: 'mensagem', texto: resposta?.error || MSG_NAO_ENCONTRADO };
}
