/*
 * Takes a waiting trip from localStorage and lets the driver confirm or refuse its departure. If
 * the trip or the driver record cannot be read, the page goes to the dashboard. Confirming updates
 * the trip on the server, stores its vehicle for the driver, removes the waiting entry and opens
 * the route page, in that order, so a failed update leaves the trip waiting. Refusing passes the
 * trip id to recusarViagem and returns to the dashboard.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { backend } from '../../../lib/backend/index.ts';
import { fmt } from '../../../lib/fmt.ts';
import { Badge } from '../../../ui/Badge.tsx';
import { Button } from '../../../ui/Button.tsx';
import { HazardStripe } from '../../../ui/HazardStripe.tsx';
import { CHAVE_VIAGEM_PENDENTE, recusarViagem, type ViagemPendente } from '../../../lib/rota-execucao/viagem-pendente.ts';
import '../driver.css';

/**
 * A missing key gives null and broken JSON gives undefined; the caller treats both as absent. The
 * shape of the parsed value is not checked.
 */
function lerJson<T>(chave: string): T | null | undefined {
  try { return JSON.parse(localStorage.getItem(chave) ?? 'null') as T | null; } catch { return undefined; }
}

/** The driver confirms the departure of the trip a manager left waiting for him. */
export default function ConfirmarViagemPage() {
  const navigate = useNavigate();
  const [viagem, setViagem] = useState<ViagemPendente | null>(null);
  const [empresa, setEmpresa] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    const v = lerJson<ViagemPendente>(CHAVE_VIAGEM_PENDENTE);
    const m = lerJson<{ empresa_id?: string | null }>('driver_motorista');
    if (!v || !m) { void navigate({ to: '/driver/dashboard' as never }); return; }
    setViagem(v);
    setEmpresa(m.empresa_id ?? null);
  }, [navigate]);

  // Covers the first render, before the effect has read the storage, and also the moment before a
  // redirect.
  if (!viagem) return <div className="drv-page"><i role="img" className="fa-solid fa-spinner fa-spin" aria-label="Carregando" /></div>;

  const confirmar = async () => {
    setOcupado(true);
    setErro(null);
    // An update that matches no row is not an error in itself. Asking for the ids back makes that
    // case visible as an empty list.
    const r = await backend.from('viagens').update({ status: 'Em Andamento' }).eq('id', viagem.id).select('id');
    if (r.error || !(r.data as unknown[] | null)?.length) {
      setErro(`Erro ao confirmar: ${r.error?.message ?? 'viagem não encontrada'}`);
      // Released only on failure, so the driver can try again. On success the button stays busy
      // until the page is left, which prevents a second confirmation.
      setOcupado(false);
      return;
    }
    if (empresa) {
      // The trip carries just the plate, so the vehicle's id and other fields are looked up. The
      // company filter keeps out a vehicle with the same plate elsewhere.
      const v = await backend.from('veiculos').select('id, placa, modelo, numero_frota, empresa_id').eq('placa', viagem.veiculo_placa).eq('empresa_id', empresa).limit(1);
      const achado = (v.data as Record<string, unknown>[] | null)?.[0];
      // A failed or empty lookup does not stop the departure, because the trip is already under
      // way on the server by now.
      if (!v.error && achado) localStorage.setItem('driver_veiculo', JSON.stringify(achado));
    }
    // Removed only after the server has accepted the update, since this entry is what lets the
    // page show the trip again.
    localStorage.removeItem(CHAVE_VIAGEM_PENDENTE);
    void navigate({ to: '/driver/roteiro' as never });
  };

  return (
    <div className="drv-page">
      <div className="drv-card surface">
        <HazardStripe />
        <div className="drv-linha">
          <i className="fa-solid fa-truck" aria-hidden="true" />
          <div>
            <h1 className="drv-titulo">Viagem aguardando</h1>
            <p className="drv-sub">Confirme sua saída para iniciar o rastreamento</p>
          </div>
        </div>
        <HazardStripe size="sm" />
        <dl className="drv-lista">
          <div><dt className="drv-sub">Veículo</dt><dd className="drv-mono">{fmt.placa(viagem.veiculo_placa ?? '')}</dd></div>
          <div><dt className="drv-sub">Motorista</dt><dd>{viagem.motorista_nome}</dd></div>
          <div><dt className="drv-sub">Saída prevista</dt><dd>{viagem.data_inicio ? fmt.datetime(viagem.data_inicio) : '—'}</dd></div>
        </dl>
        <Badge variant="warning">Aguardando confirmação</Badge>
        {erro && <div className="drv-erro" role="alert">{erro}</div>}
        <Button className="w-full" loading={ocupado} onClick={() => void confirmar()}>Confirmar Saída</Button>
        <Button variant="link" disabled={ocupado} onClick={() => { recusarViagem(localStorage, viagem.id); void navigate({ to: '/driver/dashboard' as never }); }}>
          Não sou eu — usar outro veículo
        </Button>
      </div>
    </div>
  );
}
