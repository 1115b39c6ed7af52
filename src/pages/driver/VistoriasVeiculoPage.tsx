/*
 * Lists a driver's inspections, each with its verdict, plate, type, time and a button for the PDF
 * report if there is one. The driver's id comes from the record on the device; without it the page
 * goes back to `/driver`. With it, one RPC fetches the rows and the state moves from null
 * (waiting) to an array (answered), which decides between spinner, empty text and list.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../lib/backend/index.ts';
import { fmt } from '../../lib/fmt.ts';
import { InAppBrowser } from '../../lib/native/index.ts';
import { lerMotorista } from '../../lib/driver/sessao.ts';
import { Badge } from '../../ui/Badge.tsx';
import { Button } from '../../ui/Button.tsx';
import { HazardStripe } from '../../ui/HazardStripe.tsx';
import './driver.css';

/**
 * One row as the RPC returns it. A null plate is drawn as a dash and a null report as "Sem laudo".
 */
export interface VistoriaDoMotorista {
  id: string;
  data_hora: string;
  status_final: string;
  veiculo_placa: string | null;
  tipo_vistoria: string;
  pdf_url: string | null;
}

/**
 * Applied on the device after the reply arrives: of 70 rows the first 50 are kept, in the order
 * the backend gave them, since nothing here sorts.
 */
export const LIMITE_VISTORIAS = 50;

/** `/driver/vistorias-veiculo`: the inspections the driver carried out, with their reports. */
export default function VistoriasVeiculoPage() {
  const navigate = useNavigate();
  const [id] = useState(() => lerMotorista()?.id ?? null);
  const [lista, setLista] = useState<VistoriaDoMotorista[] | null>(null);

  useEffect(() => {
    if (!id) {
      void navigate({ to: '/driver' });
      return;
    }
    void backend.rpc<VistoriaDoMotorista[]>('driver_listar_vistorias', { p_motorista_id: id }).then(({ data, error }) => {
      // An error or a reply that is not an array becomes an empty list; leaving null would keep
      // the spinner turning for good.
      setLista(error || !Array.isArray(data) ? [] : data.slice(0, LIMITE_VISTORIAS));
    });
  }, [id, navigate]);

  // Also covers the moment without an id, while the redirect takes effect.
  if (!id || lista === null) {
    return <div className="drv-page"><p className="drv-sub"><i className="fa-solid fa-spinner fa-spin" aria-hidden="true" /> Carregando…</p></div>;
  }
  return (
    <div className="drv-page">
      <header className="drv-header">
        <Button variant="ghost" size="sm" aria-label="Voltar" onClick={() => void navigate({ to: '/driver/dashboard' })} icon={<i className="fa-solid fa-arrow-left" aria-hidden="true" />} />
        <h1 className="drv-modal-titulo"><i className="fa-solid fa-clipboard-check" aria-hidden="true" /> Minhas Vistorias e Laudos</h1>
        <span />
      </header>
      <HazardStripe size="sm" />
      {lista.length === 0 ? (
        <p className="drv-sub">Nenhuma vistoria encontrada com o seu CPF ainda.</p>
      ) : (
        <div className="drv-lista">
          {lista.map((v) => {
            // An exact match: any other status gets the red badge and cross, with its own text
            // still shown.
            const aprovado = v.status_final === 'Aprovado';
            return (
              <div key={v.id} className="surface drv-item">
                <i className={aprovado ? 'fa-solid fa-circle-check' : 'fa-solid fa-circle-xmark'} aria-hidden="true" />
                <div className="drv-item-info">
                  <div className="drv-linha">
                    <span className="drv-mono">{v.veiculo_placa ? fmt.placa(v.veiculo_placa) : '—'}</span>
                    <Badge variant={aprovado ? 'accent' : 'danger'}>{v.status_final}</Badge>
                  </div>
                  <small>{v.tipo_vistoria} · {fmt.datetime(v.data_hora)}</small>
                </div>
                {v.pdf_url ? (
                  <Button size="sm" variant="ghost" title="Ver laudo PDF" aria-label="Ver laudo PDF" onClick={() => void InAppBrowser.open(v.pdf_url!)} icon={<i className="fa-solid fa-file-pdf" aria-hidden="true" />} />
                ) : (
                  <small>Sem laudo</small>
                )}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
