/*
 * Shows a dialog with a place's check-in QR and lets the user print the page or copy the link.
 * Both outputs come from the same token: an effect turns it into an image source, while the copy
 * button builds the link only when it is clicked. Without a token the dialog renders nothing.
 */
import { useEffect, useState } from 'react';
import { linkCheckinPonto } from '../../../lib/destinos/pontos.ts';
import { urlQrCheckinPonto } from '../../../lib/destinos/qr.ts';
import { Button } from '../../../ui/index.ts';

/** The place's check-in QR: drawn here, printed at the gate, its link copied. */
export function PontoQrModal({ ponto, onClose }: { ponto: { nome: string; qr_token: string | null }; onClose: () => void }) {
  // Blank until the QR has been drawn, which keeps the img element out of the white box instead of
  // rendering it without a source.
  const [img, setImg] = useState('');
  const token = ponto.qr_token;
  useEffect(() => {
    if (!token) return;
    // A failed drawing is only logged; the dialog stays open and the link can still be copied.
    urlQrCheckinPonto(token).then(setImg, (e) => console.error('[Pontos] QR:', e));
  }, [token]);
  // Has to stay below the hooks, because React needs the same hooks in the same order on each
  // render. Past this point the token is known to be a string, which the copy button relies on.
  if (!token) return null;
  return (
    <div className="op-modal-fundo" onClick={onClose}>
      <div className="op-modal" role="dialog" aria-label="QR de check-in do Ponto" onClick={(e) => e.stopPropagation()} style={{ maxWidth: 360 }}>
        <div className="op-linha"><div><strong>{ponto.nome}</strong><div className="op-muted">QR de check-in do Ponto</div></div>
          <Button size="xs" variant="ghost" aria-label="Fechar" style={{ marginLeft: 'auto' }} onClick={onClose} icon={<i className="fa-solid fa-xmark" aria-hidden="true" />} /></div>
        <div style={{ background: '#fff', padding: 8, display: 'flex', justifyContent: 'center', margin: '.75rem 0' }}>
          {img && <img src={img} alt="QR do Ponto" width={200} height={200} />}
        </div>
        <div className="surface" style={{ padding: '.5rem', marginBottom: '.75rem' }}><strong>Como usar</strong>
          <p className="op-muted">Cole este QR na entrada/portaria. O motorista escaneia ao chegar e o check-in é registrado automaticamente com hora e GPS.</p></div>
        <div className="op-valores">
          <Button variant="ghost" onClick={() => window.print()}>Imprimir</Button>
          <Button variant="ghost" onClick={() => { void navigator.clipboard?.writeText(linkCheckinPonto(token)).catch(() => {}); }}>Copiar link</Button>
        </div>
      </div>
    </div>
  );
}
