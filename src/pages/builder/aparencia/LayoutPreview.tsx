/*
 * Draws a small mock screen for one of three layouts under a heading that names it. LayoutPreview
 * picks the body from the layout string, while nomeLayoutPreview picks the heading from the same
 * string, so the two choices have to agree. The bodies take no props and hold fixed sample
 * content; a theme change reaches them through CSS alone. Each body is hidden from assistive
 * technology, which leaves the heading and the radius note to be read.
 */
import { Badge, Button } from '../../../ui/index.ts';

// A static picture of the current layout drawn only with the theme's variables, so every token
// change shows in it at once. The fluid picture's bar is fixed: the bar editor has its own preview.

export function nomeLayoutPreview(layout: string): string {
  // The last return catches 'industrial' and unknown values alike: 'sidebar' gives "Slim Tech",
  // matching the industrial body that LayoutPreview falls back to.
  if (layout === 'verdane') return 'Premium Grid';
  if (layout === 'fluid') return 'Fluid Mobile';
  return 'Slim Tech';
}

/**
 * U+FE0F is an invisible selector that asks for the emoji form of the symbol before it. As an
 * escape it can be seen in the source and is not lost unnoticed in an edit.
 */
const ESCUDO = '\u{1F6E1}\u{FE0F}';
const MAPA = '\u{1F5FA}\u{FE0F}';

/**
 * Its bar is built from a list of five places, so the centre button can sit in the same row as the
 * ordinary slots.
 */
function CorpoFluid() {
  // null marks the third of five places, which the map below draws as the raised button with its
  // own label. The list is fixed, so the position can serve as the key.
  const slots = [
    ['🏠', 'Início'],
    ['✅', 'Vistorias'],
    null,
    ['👥', 'Motoristas'],
    ['☰', 'Menu'],
  ] as const;
  return (
    <div className="lp-fluid" data-corpo="fluid" aria-hidden="true">
      <div className="lp-fluid-topo">
        <span className="lp-monograma">KV</span>
        <span className="lp-texto">Empresa Demo</span>
        <span className="lp-espaco" />
        <span className="lp-tile">🔔</span>
        <span className="lp-tile">👤</span>
      </div>
      <div className="lp-fluid-conteudo">
        <span className="lp-texto">Conteúdo da página...</span>
      </div>
      <div className="lp-fluid-barra">
        {slots.map((s, n) =>
          s ? (
            <span key={n} className="lp-slot">
              <span>{s[0]}</span>
              <span className="lp-muted">{s[1]}</span>
            </span>
          ) : (
            <span key={n} className="lp-slot lp-slot-centro">
              <span className="lp-fab">{ESCUDO}</span>
              <span className="lp-primario">Vistoriar</span>
            </span>
          ),
        )}
      </div>
    </div>
  );
}

/**
 * The shortcuts come from a list, but the bar is written out by hand, because its raised button
 * and the empty gap beside it do not follow the pattern of the labelled slots.
 */
function CorpoVerdane() {
  // Pairs of emoji and label. The label is also the React key, so two shortcuts must not share
  // one.
  const atalhos = [
    ['📄', 'Extrato'],
    [MAPA, 'Roteiro'],
    ['✅', 'Vistoria'],
    ['💬', 'Chat'],
  ];
  return (
    <div className="lp-verdane" data-corpo="verdane" aria-hidden="true">
      <div className="lp-perfil">
        <span className="lp-avatar">CS</span>
        <div>
          <div className="lp-texto">Carlos Silva</div>
          <div className="lp-muted">Motorista de Carga Química</div>
        </div>
      </div>
      <div className="lp-atalhos">
        {atalhos.map(([e, t]) => (
          <span key={t} className="lp-atalho">
            <span className="lp-atalho-circulo">{e}</span>
            <span className="lp-muted">{t}</span>
          </span>
        ))}
      </div>
      <div className="lp-parada">
        <span>📍</span>
        <div className="lp-parada-texto">
          <div className="lp-texto">1. Terminal Químico Paulínia</div>
          <div className="lp-muted">Av. Industrial, 1200 — Paulínia/SP</div>
        </div>
        <span className="lp-muted">▼</span>
      </div>
      <div className="lp-verdane-barra">
        <span className="lp-vslot">🏠<span>Início</span></span>
        <span className="lp-vslot">{MAPA}<span>Roteiro</span></span>
        <span className="lp-vfab">✅</span>
        <span className="lp-vgap" aria-hidden="true" />
        <span className="lp-vslot">🚨<span>SOS</span></span>
        <span className="lp-vslot">💬<span>Chat</span></span>
      </div>
    </div>
  );
}

/**
 * Uses the real Button and Badge components, so a change to them shows here too. The buttons have
 * no handlers and carry tabIndex -1: the whole body is aria-hidden, and keyboard focus must not
 * land on something a screen reader cannot announce.
 */
function CorpoIndustrial() {
  return (
    <div className="lp-industrial" data-corpo="industrial" aria-hidden="true">
      <div className="lp-linha">
        <Button type="button" size="sm" tabIndex={-1}>Primário</Button>
        <Button type="button" size="sm" variant="ghost" tabIndex={-1}>Ghost</Button>
        <button type="button" className="btn btn-sm lp-btn-perigo" tabIndex={-1}>Danger</button>
      </div>
      <div className="lp-linha">
        <Badge variant="primary">SASSMAQ</Badge>
        <Badge variant="accent">
          <i className="fa-solid fa-check" aria-hidden="true" /> Aprovado
        </Badge>
        <Badge variant="danger">
          <i className="fa-solid fa-triangle-exclamation" aria-hidden="true" /> NC Aberta
        </Badge>
      </div>
      <div className="lp-vistoria">
        <span className="lp-vistoria-tile">
          <i className="fa-solid fa-clipboard-list" aria-hidden="true" />
        </span>
        <div className="lp-vistoria-texto">
          <div className="lp-negrito">Vistoria #2847</div>
          <div className="lp-muted">{['ABC-1234', 'J. Souza', '94% conformidade'].join(' · ')}</div>
        </div>
        <Badge variant="accent">Aprovado</Badge>
      </div>
      <div className="lp-nav-ativa">
        <i className="fa-solid fa-shield-halved" aria-hidden="true" /> Dashboard
      </div>
    </div>
  );
}

/**
 * Any layout other than 'fluid' or 'verdane' gets the industrial body, while data-layout-preview
 * keeps the string as received. With 'sidebar' the attribute reads sidebar and data-corpo reads
 * industrial.
 */
export function LayoutPreview({ layout }: { layout: string }) {
  return (
    <div className="surface lp-painel" data-layout-preview={layout}>
      <div className="lp-titulo">Preview ao vivo ({nomeLayoutPreview(layout)})</div>
      {layout === 'fluid' ? <CorpoFluid /> : layout === 'verdane' ? <CorpoVerdane /> : <CorpoIndustrial />}
      <div className="lp-faixa" />
      <div className="lp-raio">
        Border-radius ativo: <code>var(--kv-radius)</code>
      </div>
    </div>
  );
}
