import QRCode from 'qrcode';
import { linkCheckinPonto } from './pontos.ts';

// Drawn here, never fetched: the tokens these codes carry open public pages.

/** PNG data address of a link's QR: black on white, quiet zone of two modules. */
export function urlQr(link: string, larguraPx = 300): Promise<string> {
  return QRCode.toDataURL(link, { width: larguraPx, margin: 2, color: { dark: '#000000ff', light: '#ffffffff' } });
}

/** PNG data address of the place's check-in QR: 300 px, black on white, quiet zone of two modules. */
export function urlQrCheckinPonto(qrToken: string): Promise<string> {
  return urlQr(linkCheckinPonto(qrToken));
}
