/*
 * Shows the live camera picture and hands each recognised text to the parent through onLer. On
 * mount, one effect starts two independent tasks, building the frame reader and opening the camera
 * stream, and either may finish first. The frame loop starts with the stream and skips frames
 * until the reader is there. A flag local to the effect tells late answers that the component is
 * gone.
 */
import { useEffect, useRef, useState } from 'react';
import { criarLeitorQuadros, type LeitorQuadros } from '../../../lib/leitor-quadros.ts';

// Reads QR codes from the camera (BarcodeDetector, else jsqr over the frames). When the camera
// is refused or missing, a note says so and the typed entry keeps working.

const INTERVALO_MS = 300;
// The same label in front of the camera is read once, not at every frame.
const REPETICAO_MS = 3000;

export function CameraLeitor({ onLer }: { onLer: (texto: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Holds the newest callback, so the effect can run once per mount. With onLer as a dependency, a
  // changed callback would close and reopen the camera.
  const ler = useRef(onLer);
  ler.current = onLer;
  const [aviso, setAviso] = useState('');

  useEffect(() => {
    let vivo = true;
    let fluxo: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let ultimo = { texto: '', em: 0 };
    let leitor: LeitorQuadros | null = null;

    if (!navigator.mediaDevices?.getUserMedia) {
      setAviso('Câmera indisponível neste dispositivo. Digite ou cole o código acima.');
      return;
    }

    const quadro = async () => {
      // Without a video element the loop ends here, as no new timer is set.
      if (!vivo || !video.current) return;
      try {
        // From readyState 2 on, the video has data for its current frame; below that there is no
        // picture to read.
        if (leitor && video.current.readyState >= 2) {
          const texto = (await leitor(video.current))?.trim();
          const agora = Date.now();
          // The component may have unmounted during the await, hence the second look at vivo. The
          // time kept is that of the last report, not of the last sighting: a label reported at 0
          // ms and held still is ignored up to 3000 ms, then reported again.
          if (texto && vivo && (texto !== ultimo.texto || agora - ultimo.em > REPETICAO_MS)) {
            ultimo = { texto, em: agora };
            ler.current(texto);
          }
        }
      } catch (err) {
        console.warn('[Portaria] Falha ao ler quadro da câmera:', err);
      }
      // The next frame is timed only after this one is finished, so slow reads never overlap, and
      // a failed read does not end the loop.
      if (vivo) timer = setTimeout(quadro, INTERVALO_MS);
    };

    criarLeitorQuadros()
      .then((l) => {
        leitor = l;
      })
      .catch((err) => {
        console.warn('[Portaria] Leitor de QR indisponível:', err);
        if (vivo) setAviso('Este navegador não lê QR Codes pela câmera. Digite ou cole o código acima.');
      });

    navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        // Permission may be granted after unmounting. The cleanup has already run without a stream
        // to stop, so the tracks are stopped here or the camera would stay on.
        if (!vivo) {
          s.getTracks().forEach((t) => t.stop());
          return;
        }
        fluxo = s;
        if (video.current) {
          video.current.srcObject = s;
          void video.current.play().catch(() => {});
        }
        timer = setTimeout(quadro, INTERVALO_MS);
      })
      .catch(() => {
        if (vivo) setAviso('Não foi possível acessar a câmera. Digite ou cole o código acima.');
      });

    return () => {
      vivo = false;
      if (timer) clearTimeout(timer);
      fluxo?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <div className="pt-camera" data-testid="camera">
      <video ref={video} className="pt-camera-video" muted playsInline />
      <div className="pt-camera-moldura" aria-hidden="true">
        <div className="pt-camera-linha" />
      </div>
      <p className="pt-camera-titulo">Aguardando enquadramento da etiqueta...</p>
      <p className="pt-camera-texto">Aponte um QR Code de mercadoria ou veículo em frente à câmera.</p>
      {aviso && <p className="pt-camera-aviso" role="status">{aviso}</p>}
    </div>
  );
}
