/*
 * Draws the emergency screen in one of two modes, chosen from the active route: crisis for
 * dangerous cargo, general otherwise. The mode picks the title, the cargo lines, the contact list
 * and the closing text, while the rules behind them live in sos.ts. The component keeps no state:
 * the parent passes the route, position and contacts and removes it through onFechar, so a new
 * position shows while it is open.
 */
import { useRef } from 'react';
import { useCamadaModal } from '../../../ui/useCamadaModal.ts';
import { InAppBrowser } from '../../../lib/native/index.ts';
import type { RotaAtiva } from './loop.ts';
import { contatos, detalhesTransporte, enderecoSeguro, linkMapa, modoCrise, posicaoTexto, telLink, TEXTO_CRISE, TEXTO_GERAL, type ContatosEmergencia } from './sos.ts';

/**
 * rota and posicao may be null, as an alarm can be raised before either is known. Without a route
 * the screen uses the general mode; without a position the location button is left out.
 */
interface Props {
  rota: RotaAtiva | null;
  posicao: { lat: number; lng: number } | null;
  contatosConfig: ContatosEmergencia;
  onFechar(): void;
}

/** Emergency contacts, cargo details and the driver's position, over the whole screen. */
export function SosOverlay({ rota, posicao, contatosConfig, onFechar }: Props) {
  const painelModal = useRef<HTMLDivElement>(null);
  // Passed as a constant true, because the parent mounts this component only while the overlay is
  // open.
  useCamadaModal(painelModal, true);
  const crise = modoCrise(rota);
  // A contact without a number is drawn as plain text marked "não configurado", so there is no
  // link that dials nothing. The emergency sheet needs crisis mode and an address that
  // enderecoSeguro accepts. An empty map setting falls back to OpenStreetMap's search.
  return (
    <div className={`drv-sos${crise ? ' drv-sos-crise' : ''}`} ref={painelModal} role="dialog" aria-modal="true" aria-labelledby="drv-sos-titulo">
      <div className="drv-sos-topo">
        <h2 id="drv-sos-titulo">
          {crise ? <><i className="fa-solid fa-fire" aria-hidden="true" /> MODO CRISE SASSMAQ</> : 'SOS & SUPORTE EM VIAGEM'}
        </h2>
        <button type="button" className="drv-sos-fechar" aria-label="Fechar" onClick={onFechar}><i className="fa-solid fa-xmark" aria-hidden="true" /></button>
      </div>
      <section className="drv-sos-card">
        <h3>Detalhes do Transporte</h3>
        {detalhesTransporte(crise, rota).map((l) => <p key={l}>{l}</p>)}
      </section>
      {crise && enderecoSeguro(rota?.ficha_emergencia_url) && (
        <button type="button" className="drv-sos-acao" onClick={() => void InAppBrowser.open(rota!.ficha_emergencia_url!)}>
          <strong>Ficha de Emergência</strong>
          <span>Abrir FISPQ / Ficha de Emergência</span>
        </button>
      )}
      <section className="drv-sos-card">
        <h3>Contatos de Emergência e Suporte</h3>
        <ul className="drv-sos-contatos">
          {contatos(crise, contatosConfig).map((c) => (
            <li key={c.rotulo}>
              {c.numero
                ? <a href={telLink(c.numero)}><span>{c.rotulo}</span><strong>{c.numero}</strong></a>
                : <span className="drv-sos-sem-numero"><span>{c.rotulo}</span><small>não configurado</small></span>}
            </li>
          ))}
        </ul>
      </section>
      {posicao && (
        <button type="button" className="drv-sos-acao" onClick={() => void InAppBrowser.open(linkMapa(contatosConfig.mapaBuscaUrl || 'https://www.openstreetmap.org/search?query=', posicao.lat, posicao.lng))}>
          <strong>Minha localização atual</strong>
          <span>{posicaoTexto(posicao.lat, posicao.lng)}</span>
        </button>
      )}
      <p className="drv-sos-texto">{crise ? TEXTO_CRISE : TEXTO_GERAL}</p>
    </div>
  );
}
