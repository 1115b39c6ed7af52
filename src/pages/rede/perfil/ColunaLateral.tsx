/*
 * Builds the side column of a provider's profile from the loaded record, leaving out each contact
 * or information line that has no value. Opening WhatsApp and asking for directions are handed to
 * callbacks from the parent, while the phone, site and Instagram are plain links. It keeps no
 * state, so what it shows follows its props alone.
 */
import type { ReactNode } from 'react';
import { Link } from '@tanstack/react-router';
import { enderecoSite, handleInstagram, linkInstagram, type PrestadorPerfil } from '../../../lib/rede/perfil.ts';

/**
 * Without a `link` the same content is drawn as plain text, so callers can pass a null address and
 * still show the value.
 */
function InfoLinha({ icone, rotulo, children, link }: { icone: string; rotulo: string; children: ReactNode; link?: string | null }) {
  return (
    <div className="rv-info">
      <i className={`fa-solid ${icone}`} aria-hidden="true" />
      <div>
        <small>{rotulo.toUpperCase()}</small>
        {link ? <a href={link} target="_blank" rel="noopener noreferrer">{children}</a> : <span>{children}</span>}
      </div>
    </div>
  );
}

/**
 * `whatsapp` is a finished link, not a number, and null removes its button. `comoChegar` takes no
 * argument because the parent has already bound it to the provider.
 */
export interface ColunaLateralProps {
  prestador: PrestadorPerfil;
  whatsapp: string | null;
  comoChegar: () => void;
  abrir: (url: string) => void;
}

/** Contacts, information lines, the verified box and the way back. */
export function ColunaLateral({ prestador: p, whatsapp, comoChegar, abrir }: ColunaLateralProps) {
  // Null, empty and blank parts are skipped so that no stray commas appear: `Rua A`, null,
  // `Centro` gives `Rua A, Centro`. With no part left the string is empty and the line is hidden.
  const endereco = [p.logradouro, p.numero, p.bairro, p.cidade, p.estado].filter((x) => x && x.trim()).join(', ');
  // Serves only as the link target; the text shown further down is `p.site` as stored.
  const site = enderecoSite(p.site);
  // Decides whether the Instagram line appears and gives the text after the `@`; the link is
  // derived separately from the stored value.
  const insta = handleInstagram(p.instagram);
  return (
    <aside className="rv-coluna">
      <section className="rv-caixa">
        {whatsapp && (
          <button type="button" className="btn btn-accent rv-botao-largo" onClick={() => abrir(whatsapp)}><i className="fa-brands fa-whatsapp" aria-hidden="true" /> WhatsApp</button>
        )}
        {p.telefone && (
          <a className="btn btn-ghost rv-botao-largo" href={`tel:${p.telefone}`}><i className="fa-solid fa-phone" aria-hidden="true" /> {p.telefone}</a>
        )}
        <button type="button" className="btn btn-ghost rv-botao-largo" onClick={comoChegar}><i className="fa-solid fa-diamond-turn-right" aria-hidden="true" /> Como Chegar</button>
      </section>
      <section className="rv-caixa">
        <h2>Informações</h2>
        {endereco && <InfoLinha icone="fa-location-dot" rotulo="Endereço">{endereco}</InfoLinha>}
        {p.horario_seg_sex && <InfoLinha icone="fa-clock" rotulo="Seg–Sex">{p.horario_seg_sex}</InfoLinha>}
        {p.horario_sabado && <InfoLinha icone="fa-clock" rotulo="Sábado">{p.horario_sabado}</InfoLinha>}
        {p.horario_domingo && <InfoLinha icone="fa-clock" rotulo="Domingo">{p.horario_domingo}</InfoLinha>}
        {p.atende_24h && <InfoLinha icone="fa-moon" rotulo="Plantão"><strong className="rv-contato" style={{ '--plano': 'var(--kv-accent)' } as React.CSSProperties}>Atendimento 24 horas</strong></InfoLinha>}
        {/* An address that is not http(s) is shown, never opened. */}
        {p.site && p.site.trim() && <InfoLinha icone="fa-globe" rotulo="Site" link={site}>{p.site}</InfoLinha>}
        {insta && <InfoLinha icone="fa-at" rotulo="Instagram" link={linkInstagram(p.instagram)}>@{insta}</InfoLinha>}
      </section>
      {p.verificado && (
        <section className="rv-caixa rv-verificado">
          <h2><i className="fa-solid fa-shield-halved" aria-hidden="true" /> Prestador Verificado</h2>
          <p className="rv-mudo" style={{ margin: 0 }}>Este estabelecimento foi verificado pela equipe Kestravo e suas informações foram confirmadas.</p>
        </section>
      )}
      <Link to="/rede"><i className="fa-solid fa-arrow-left" aria-hidden="true" /> Voltar ao portal</Link>
    </aside>
  );
}
