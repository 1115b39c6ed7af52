// Reads the QR code in the current video frame: the browser's BarcodeDetector where it has one,
// else jsqr over the frame's pixels (loaded only then).

interface Detector {
  detect(fonte: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}
type DetectorCtor = new (opts: { formats: string[] }) => Detector;

export type LeitorQuadros = (video: HTMLVideoElement) => Promise<string | null>;

// Frames are scaled down to this width: enough for a label held in front of the camera, and
// keeps each pass short on a phone.
const LARGURA_MAX = 640;

function comDetector(Ctor: DetectorCtor): LeitorQuadros {
  const detector = new Ctor({ formats: ['qr_code'] });
  return async (video) => (await detector.detect(video))[0]?.rawValue ?? null;
}

async function comJsqr(): Promise<LeitorQuadros> {
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('Canvas 2D indisponível');
  return async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    if (!w || !h) return null;
    const escala = Math.min(1, LARGURA_MAX / w);
    canvas.width = Math.round(w * escala);
    canvas.height = Math.round(h * escala);
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })?.data ?? null;
  };
}

/** The reader this browser supports. */
export async function criarLeitorQuadros(): Promise<LeitorQuadros> {
  const Ctor = (globalThis as { BarcodeDetector?: DetectorCtor }).BarcodeDetector;
  if (Ctor) {
    try {
      return comDetector(Ctor);
    } catch (err) {
      // A detector without the QR format: the pure reader still works.
      console.warn('[Leitor QR] BarcodeDetector sem suporte a QR:', err);
    }
  }
  return comJsqr();
}
