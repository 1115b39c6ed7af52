/*
 * Opens the rear camera, shows it and tries to read a code from a frame at intervals until one is
 * found. Camera and reader start in parallel inside one mount effect, whose cleanup stops both the
 * loop and the stream.
 */
import { useEffect, useRef } from 'react';
import { criarLeitorQuadros, type LeitorQuadros } from '../../../lib/leitor-quadros.ts';
import { Button } from '../../../ui/Button.tsx';

const INTERVALO_MS = 300;

export const CAMERA_RECUSADA = 'Não foi possível acessar a câmera do dispositivo.';

/**
 * The rear camera's preview; codes read from its frames go through the same extraction as a scan.
 * A refused or missing camera closes the preview itself, through `onRecusada`.
 */
export function CameraEntrega({ onLer, onFechar, onRecusada }: { onLer: (texto: string) => void; onFechar: () => void; onRecusada: () => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // The callbacks go through refs so the effect can have no dependencies. A parent passing new
  // functions on each render would otherwise restart the camera.
  const ler = useRef(onLer);
  ler.current = onLer;
  const fechar = useRef(onFechar);
  fechar.current = onFechar;
  const recusada = useRef(onRecusada);
  recusada.current = onRecusada;

  useEffect(() => {
    let vivo = true;
    let fluxo: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let leitor: LeitorQuadros | null = null;
    const quadro = async () => {
      if (!vivo) return;
      try {
        // A readyState of 2 or more means the video has a current frame. Until that and the reader
        // are ready, the tick just reschedules itself.
        if (leitor && video.current && video.current.readyState >= 2) {
          const t = (await leitor(video.current))?.trim();
          // A hit returns without scheduling another tick, so one mount delivers at most one code.
          if (t && vivo) { ler.current(t); return; }
        }
      } catch (err) { console.warn('[Scan] Falha ao ler quadro:', err); }
      // Scheduled only after the previous read has finished, so slow reads do not overlap.
      if (vivo) timer = setTimeout(quadro, INTERVALO_MS);
    };
    criarLeitorQuadros().then((l) => { leitor = l; }, (err) => console.warn('[Scan] Leitor de QR indisponível:', err));
    if (!navigator.mediaDevices?.getUserMedia) {
      recusada.current();
    } else {
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then((s) => {
        // The preview may close while the permission prompt is open. The stream then arrives after
        // the cleanup has run and must be stopped here, or the camera would stay on.
        if (!vivo) { s.getTracks().forEach((t) => t.stop()); return; }
        fluxo = s;
        if (video.current) { video.current.srcObject = s; void video.current.play().catch(() => {}); }
        timer = setTimeout(quadro, INTERVALO_MS);
      }, () => { if (vivo) recusada.current(); });
    }
    return () => { vivo = false; if (timer) clearTimeout(timer); fluxo?.getTracks().forEach((t) => t.stop()); };
  }, []);

  return (
    <div className="scan-camera" data-testid="camera-entrega">
      <video ref={video} muted playsInline />
      <Button size="xs" variant="ghost" className="scan-camera-fechar" aria-label="Fechar câmera" onClick={() => fechar.current()} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} />
      <p className="drv-sub">Aponte para o QR Code da caixa. Se não ler, digite o código abaixo.</p>
    </div>
  );
}
