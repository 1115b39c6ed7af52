import QRCode from 'qrcode';

// QR images are drawn here, never fetched: a vehicle's id must not reach a third party.

/** A PNG data URL of the text's QR code: black on white, a quiet zone of one module. */
export function desenharQr(texto: string, larguraPx: number): Promise<string> {
  return QRCode.toDataURL(texto, { width: larguraPx, margin: 1, color: { dark: '#000000ff', light: '#ffffffff' } });
}
