import estiloEtiqueta from './etiqueta-envio.css?url';
import { desenharQr } from '../../../ui/fleet/qr.ts';
import { enderecoRastreioEnvio } from '../../../lib/envios/rastreio.ts';
import { montarDocumentoEtiquetaEnvio, type EnvioEtiqueta } from '../../../lib/envios/etiqueta.ts';

const ESPERA_IMPRESSAO_MS = 600;

/** Prints the shipment's label in a new window; a refused pop-up stops silently. */
export async function imprimirEtiquetaEnvio(envio: EnvioEtiqueta): Promise<void> {
  // Opened first, inside the click, or pop-up blockers refuse it.
  const janela = window.open('', '_blank');
  if (!janela) return;
  let qr = '';
  try {
    qr = await desenharQr(enderecoRastreioEnvio(envio.qr_token), 240);
  } catch (err) {
    console.warn('[Etiqueta] falha ao desenhar o QR Code:', err);
  }
  const doc = janela.document;
  doc.open();
  doc.write(montarDocumentoEtiquetaEnvio(envio, { qr, estilo: new URL(estiloEtiqueta, window.location.href).href }));
  doc.close();
  let feito = false;
  janela.addEventListener('load', () => {
    if (feito) return;
    feito = true;
    setTimeout(() => { janela.focus(); janela.print(); janela.close(); }, ESPERA_IMPRESSAO_MS);
  }, { once: true });
}
