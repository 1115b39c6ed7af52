import QRCode from 'qrcode';
import { linkCheckinPonto } from './pontos.ts';

// Drawn here, never fetched: the token opens the place's public check-in page.

/** PNG data address of the place's check-in QR: 300 px, black on white, quiet zone of two modules. */
export function urlQrCheckinPonto(qrToken: string): Promise<string> {
  return QRCode.toDataURL(linkCheckinPonto(qrToken), { width: 300, margin: 2, color: { dark: '#000000ff', light: '#ffffffff' } });
}
