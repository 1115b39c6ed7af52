import { nativePlugin } from './platform.ts';

// The phone shell's barcode scanner; in a browser there is none and callers fall back.

interface BarcodeScannerPlugin {
  requestPermissions(): Promise<{ camera?: string }>;
  scan(o?: { formats?: string[] }): Promise<{ barcodes?: { rawValue?: string }[] }>;
}

export type LeituraCodigo = { tipo: 'sem_leitor' } | { tipo: 'sem_permissao' } | { tipo: 'lido'; valor: string | null };

/** One scan of any format; the first code's raw value, or null when none came back. */
export async function escanearCodigo(): Promise<LeituraCodigo> {
  const p = nativePlugin<BarcodeScannerPlugin>('BarcodeScanner');
  if (!p) return { tipo: 'sem_leitor' };
  const perm = await p.requestPermissions();
  if (perm.camera !== 'granted' && perm.camera !== 'limited') return { tipo: 'sem_permissao' };
  const r = await p.scan();
  const c = r.barcodes?.[0];
  return { tipo: 'lido', valor: c ? (c.rawValue ?? '') : null };
}

interface QrScannerPlugin {
  requestPermissions(): Promise<{ camera?: string }>;
  scan(o?: { formats?: string[] }): Promise<{ barcodes?: { displayValue?: string; rawValue?: string }[] }>;
}

/** One scan of QR codes only; the first code's display value, or null when none came back. */
export async function escanearQr(): Promise<LeituraCodigo> {
  const p = nativePlugin<QrScannerPlugin>('BarcodeScanner');
  if (!p) return { tipo: 'sem_leitor' };
  const perm = await p.requestPermissions();
  if (perm.camera !== 'granted' && perm.camera !== 'limited') return { tipo: 'sem_permissao' };
  const r = await p.scan({ formats: ['QR_CODE'] });
  const c = r.barcodes?.[0];
  return { tipo: 'lido', valor: c ? (c.displayValue ?? c.rawValue ?? '') : null };
}
