/*
 * Shows the signed-in customer's landing page, built around the notification bell. On mount it
 * reads the record that the sign-in page left in localStorage; without a usable one it goes to the
 * sign-in page. The session from that record travels as a request header, both for the bell and
 * for ending the session.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from '@tanstack/react-router';
import { HazardStripe } from '../../../ui/index.ts';
import { backend } from '../../../lib/backend/index.ts';
import { NotificacoesBellDriver } from '../../driver/comum/NotificacoesBellDriver.tsx';
import { CABECALHO_SESSAO_CLIENTE, CHAVE_SHIPPER_CLIENTE, lerClientePortal, type ClientePortal } from '../../../lib/shipper/sessao.ts';
import './shipper.css';

export default function ShipperPainelPage() {
  const navigate = useNavigate();
  const [cliente, setCliente] = useState<ClientePortal | null>(null);

  useEffect(() => {
    const c = lerClientePortal(localStorage.getItem(CHAVE_SHIPPER_CLIENTE));
    if (!c) void navigate({ to: '/shipper/entrar' });
    else setCliente(c);
  }, [navigate]);

  // Covers the first render, before the effect has read storage, and the moment of redirection.
  // Below this line cliente is non-null, so the header and the greeting use its fields without
  // checks.
  if (!cliente) return null;
  const cabecalhos = { [CABECALHO_SESSAO_CLIENTE]: cliente.sessao };

  // The header comes from component state, not from storage, and the server call is awaited before
  // the local record goes. A rejected call is turned into null by the catch, so the removal and
  // the navigation still run.
  async function sair() {
    // Ends the session on the server too; the device forgets it either way.
    await backend.rpc('cliente_encerrar_sessao', {}, { headers: cabecalhos }).catch(() => null);
    localStorage.removeItem(CHAVE_SHIPPER_CLIENTE);
    void navigate({ to: '/shipper' });
  }

  return (
    <div className="sp-pagina" style={{ padding: 0 }}>
      <div className="sp-coluna">
        <header className="sp-cabecalho">
          <span className="sp-avatar" aria-hidden="true">{cliente.nome.slice(0, 2).toUpperCase()}</span>
          <div className="sp-cresce">
            <strong className="sp-corte" style={{ display: 'block' }}>{cliente.nome}</strong>
            <small className="sp-muted">Portal do Cliente</small>
          </div>
          <NotificacoesBellDriver id={cliente.id} listarRpc="cliente_listar_notificacoes" marcarLidaRpc="cliente_marcar_notificacao_lida" idParamName="p_cliente_id" cabecalhos={cabecalhos} />
          <button type="button" className="btn btn-ghost btn-sm" title="Central de Ajuda" aria-label="Central de Ajuda" onClick={() => void navigate({ to: '/shipper/ajuda' })}>
            <i className="fa-solid fa-book" aria-hidden="true" />
          </button>
          <button type="button" className="btn btn-ghost btn-sm" title="Sair" aria-label="Sair" onClick={() => void sair()}>
            <i className="fa-solid fa-right-from-bracket" aria-hidden="true" />
          </button>
        </header>
        <HazardStripe size="sm" />
        <div className="sp-centro" style={{ padding: 24 }}>
          <i className="fa-solid fa-bell sp-icone" aria-hidden="true" />
          <h1>{`Olá, ${cliente.nome.split(' ')[0]}`}</h1>
          <p>Suas notificações sobre entregas e cargas aparecem no sininho no topo da tela.</p>
        </div>
      </div>
    </div>
  );
}
