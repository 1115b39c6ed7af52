import estiloEtiqueta from './etiqueta-impressao.css?url';
import { linkValidacaoVeiculo } from '../../lib/frota/compliance.ts';
import { montarDocumentoEtiqueta, type VeiculoEtiqueta } from './etiqueta-documento.ts';
import { desenharQr } from './qr.ts';

const ESPERA_IMPRESSAO_MS = 600;

/** Opens the vehicle's 150 × 100 mm cab label in a print window; a refused pop-up stops silently. */
export async function imprimirEtiquetaVeiculo(veiculo: VeiculoEtiqueta): Promise<void> {
  // Opened first, inside the click, or pop-up blockers refuse it.
  const janela = window.open('', '_blank');
  if (!janela) return;
  let qr = '';
  try {
    qr = await desenharQr(linkValidacaoVeiculo(veiculo.id), 140);
  } catch (err) {
    console.warn('[Etiqueta] falha ao desenhar o QR Code:', err);
  }
  const doc = janela.document;
  doc.open();
  doc.write(montarDocumentoEtiqueta(veiculo, { qr, estilo: new URL(estiloEtiqueta, window.location.href).href }));
  doc.close();
  // Listeners go on after close(): opening the document drops the window's earlier ones.
  let feito = false;
  const imprimir = () => {
    if (feito) return;
    feito = true;
    setTimeout(() => {
      janela.focus();
      janela.print();
      janela.close();
    }, ESPERA_IMPRESSAO_MS);
  };
  janela.addEventListener('load', imprimir, { once: true });
}
