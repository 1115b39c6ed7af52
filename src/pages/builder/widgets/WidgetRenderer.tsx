/*
 * Turns a stored widget into React elements: WidgetRenderer looks its type up in RENDERERS and
 * draws the component found there with the props, the style and the mode. Props arrive as unknown
 * values, so the renderers here pass them through small readers that swap a wrong shape for a
 * fallback instead of throwing. Link and frame addresses go through the helpers of enderecos.ts,
 * and author markup through Marcacao. Which accordion item or tab is open is local state and is
 * not written back to the widget.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { styleToCss, type ModoWidget, type PageWidget, type RendererProps } from './modelo.ts';
import { SANDBOX_FRAME, atributosLink, enderecoEmbedVideo, frameSeguro, nivelTitulo } from './enderecos.ts';
import { Marcacao } from './Marcacao.tsx';
import { FormularioContato } from './FormularioContato.tsx';
import { AiQuotaWidget, FeatureComparisonWidget, ModulesGridWidget, PricingGridWidget } from './dados.tsx';
import './widgets.css';

// One renderer per widget type; the editor canvas and the published page draw through it, and
// only the contact form tells the two apart (the editor's sends nothing).

type Renderer = (p: RendererProps) => ReactNode;

/**
 * Null and undefined give the default, and other non-strings are converted, so 0 becomes "0". An
 * empty string passes as it is; a caller that wants the default there too adds its own `||`.
 */
const txt = (v: unknown, padrao = ''): string => (typeof v === 'string' ? v : v == null ? padrao : String(v));
/**
 * Checks that the value is an array but not what its items are. That is why the renderers read
 * items with `?.`: a null item draws empty instead of throwing.
 */
const lista = <T,>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Strings are not converted: "40" gives the default, as NaN and Infinity do.
 */
const num = (v: unknown, padrao: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : padrao);

function Titulo({ props, style }: RendererProps) {
  // The capital letter is needed, because JSX reads a lower-case name as a literal tag. A level
  // outside h1 to h6 comes back as h2.
  const H = nivelTitulo(props.level);
  return <H className="pb-titulo" style={styleToCss(style)}>{txt(props.text, 'Título') || 'Título'}</H>;
}

function Texto({ props, style }: RendererProps) {
  return <Marcacao className="pb-texto" style={styleToCss(style)} html={txt(props.content)} />;
}

function Imagem({ props, style }: RendererProps) {
  const src = txt(props.src);
  if (!src) return <div className="pb-vazio pb-vazio-img" style={styleToCss(style)}>Sem imagem</div>;
  // The widget's own style is spread last, so a value set there wins over the objectFit prop. An
  // empty prop counts as `cover`.
  return (
    <img className="pb-imagem" src={src} alt={txt(props.alt)} referrerPolicy="no-referrer"
      style={{ objectFit: (txt(props.objectFit) || 'cover') as CSSProperties['objectFit'], ...styleToCss(style) }} />
  );
}

const VARIANTES: Record<string, string> = { primary: 'btn btn-primary', secondary: 'btn btn-secondary', outline: 'btn pb-btn-outline', ghost: 'pb-btn-ghost' };

function Botao({ props, style }: RendererProps) {
  // textAlign moves to the surrounding div because an inline link has no spare width to be aligned
  // in; the rest of the style stays on the link itself.
  const { textAlign, ...resto } = styleToCss(style);
  // An absent variant is read as an empty string, finds no entry and takes the primary classes.
  const classe = VARIANTES[txt(props.btnVariant)] ?? VARIANTES.primary;
  return (
    <div style={{ textAlign: textAlign ?? 'left' }}>
      <a className={classe} style={resto} {...atributosLink(props.href, props.target)}>{txt(props.label, 'Botão')}</a>
    </div>
  );
}

const Divisor: Renderer = ({ style }) => <hr className="pb-divisor" style={styleToCss(style)} />;
/**
 * React writes a bare number as pixels, so the default is 40px. A height in the widget's style
 * overrides the prop.
 */
const Espacador: Renderer = ({ props, style }) => <div style={{ height: num(props.height, 40), ...styleToCss(style) }} />;

export function VideoWidget({ props, style }: RendererProps) {
  const url = txt(props.videoUrl).trim();
  if (!url) return <div className="pb-vazio pb-vazio-video">Cole a URL do YouTube / Vimeo no painel</div>;
  const src = frameSeguro(enderecoEmbedVideo(url));
  if (!src) return <div className="pb-vazio pb-vazio-video">Cole a URL do YouTube / Vimeo no painel</div>;
  // Percentage padding is measured against width, so 56.25% keeps the 16:9 shape: 800 pixels wide
  // gives 450 high.
  return (
    <div className="pb-video" style={{ paddingBottom: '56.25%', ...styleToCss(style) }}>
      <iframe src={src} title="Video" allow="autoplay; fullscreen; picture-in-picture" allowFullScreen
        sandbox={SANDBOX_FRAME} referrerPolicy="strict-origin-when-cross-origin" />
    </div>
  );
}

/**
 * Registered for both `gallery` and `carousel`, so a change here alters the two types.
 */
function Galeria({ props, style }: RendererProps) {
  const imagens = lista<{ src?: string; alt?: string }>(props.images);
  if (!imagens.length) return <div className="pb-vazio" style={styleToCss(style)}>Adicione imagens no painel</div>;
  return (
    <div className="pb-galeria" style={styleToCss(style)}>
      {imagens.map((im, i) => <img key={i} src={txt(im?.src)} alt={txt(im?.alt)} referrerPolicy="no-referrer" />)}
    </div>
  );
}

function ListaIcones({ props, style }: RendererProps) {
  return (
    <ul className="pb-lista-icones" style={styleToCss(style)}>
      {lista<{ icon?: string; text?: string }>(props.iconItems).map((item, i) => (
        <li key={i}><span className="pb-icone">{txt(item?.icon)}</span><span>{txt(item?.text)}</span></li>
      ))}
    </ul>
  );
}

function Acordeao({ props, style }: RendererProps) {
  // Holds the index of the open item, or null when all are closed. Being a single number, it lets
  // one item be open at a time, and clicking the open one sets it back to null.
  const [aberto, setAberto] = useState<number | null>(null);
  return (
    <div className="pb-acordeao" style={styleToCss(style)}>
      {lista<{ title?: string; body?: string }>(props.items).map((item, i) => (
        <div key={i} className="pb-acordeao-item">
          <button type="button" aria-expanded={aberto === i} onClick={() => setAberto(aberto === i ? null : i)}>
            <span>{txt(item?.title)}</span><span className={aberto === i ? 'pb-marca pb-marca-aberta' : 'pb-marca'}>▼</span>
          </button>
          {aberto === i && <div className="pb-acordeao-corpo">{txt(item?.body)}</div>}
        </div>
      ))}
    </div>
  );
}

function Abas({ props, style }: RendererProps) {
  // This index can outlive its tab: if the list shrinks while the widget is mounted,
  // `itens[ativa]` is undefined, and the guard below draws no content instead of throwing.
  const [ativa, setAtiva] = useState(0);
  const itens = lista<{ title?: string; content?: string }>(props.tabItems);
  return (
    <div className="pb-abas" style={styleToCss(style)}>
      <div className="pb-abas-linha" role="tablist">
        {itens.map((item, i) => (
          <button key={i} type="button" role="tab" aria-selected={ativa === i} className={ativa === i ? 'pb-aba pb-aba-ativa' : 'pb-aba'} onClick={() => setAtiva(i)}>
            {txt(item?.title)}
          </button>
        ))}
      </div>
      {itens[ativa] && <p className="pb-aba-conteudo">{txt(itens[ativa].content)}</p>}
    </div>
  );
}

/**
 * There is no form element and each control is disabled, so nothing can be typed or submitted from
 * the canvas. The classes and placeholders repeat those of FormularioContato; change them together
 * to keep the preview faithful.
 */
export function ContactFormPreview({ props, style }: RendererProps) {
  const titulo = txt(props.formTitle);
  return (
    <div className="pb-painel pb-form" style={styleToCss(style)}>
      {titulo && <h3>{titulo}</h3>}
      <input className="input" disabled placeholder="Seu nome" />
      <input className="input" type="email" disabled placeholder="Seu e-mail" />
      <textarea className="input pb-form-msg" disabled placeholder="Mensagem" />
      <button type="button" className="btn btn-primary" disabled>Enviar mensagem</button>
      <p className="pb-nota">Preview — formulário funcional na página publicada</p>
    </div>
  );
}

/**
 * The sending form has to be asked for: a mode other than `publicada` draws the preview.
 */
const FormContato: Renderer = (p) => (p.modo === 'publicada' ? <FormularioContato {...p} /> : <ContactFormPreview {...p} />);

function Cta({ props, style }: RendererProps) {
  // Each part is drawn only when its text is not empty. Converting first matters for numbers: 0
  // becomes "0", which counts as text.
  const [t, s, b] = [txt(props.ctaTitle), txt(props.ctaSubtitle), txt(props.ctaBtnText)];
  return (
    <div className="pb-painel pb-cta" style={styleToCss(style)}>
      {t && <h2>{t}</h2>}
      {s && <p className="pb-mudo">{s}</p>}
      {b && <a className="btn btn-primary" {...atributosLink(props.ctaBtnHref, undefined)}>{b}</a>}
    </div>
  );
}

/**
 * Value and suffix are joined without a space, so 150 and "+" show as "150+". A value of 0 still
 * shows, since txt turns it into "0".
 */
function Contador({ props, style }: RendererProps) {
  const t = txt(props.text);
  return (
    <div className="pb-contador" style={styleToCss(style)}>
      <div className="pb-contador-valor">{txt(props.value)}{txt(props.suffix)}</div>
      {t && <div className="pb-mudo">{t}</div>}
    </div>
  );
}

/** The bar's share, held within 0 and 100; absent counts as 0. */
export const percentual = (v: unknown): number => Math.min(100, Math.max(0, num(typeof v === 'string' ? Number(v) : v, 0)));

function Progresso({ props, style }: RendererProps) {
  // One clamped number feeds both the label and the bar width, so they cannot disagree: 140 gives
  // 100, "35" gives 35, and "abc" becomes NaN and then 0.
  const p = percentual(props.percent);
  const rotulo = txt(props.label);
  return (
    <div className="pb-progresso" style={styleToCss(style)}>
      {rotulo && <div className="pb-progresso-linha"><span>{rotulo}</span><span>{p}%</span></div>}
      <div className="pb-progresso-trilho"><div className="pb-progresso-barra" style={{ width: `${p}%` }} /></div>
    </div>
  );
}

/**
 * Without an avatar the first character of the name is shown. Array.from splits by code point, so
 * an emoji is not cut in half as `name[0]` would do, and an empty name leaves the circle empty.
 */
function Depoimentos({ props, style }: RendererProps) {
  return (
    <div className="pb-depoimentos" style={styleToCss(style)}>
      {lista<{ name?: string; role?: string; text?: string; avatar?: string }>(props.testimonials).map((d, i) => (
        <div key={i} className="pb-painel pb-depoimento">
          <p className="pb-depoimento-texto">“{txt(d?.text)}”</p>
          <div className="pb-autor">
            {txt(d?.avatar)
              ? <img className="pb-avatar" src={txt(d?.avatar)} alt="" referrerPolicy="no-referrer" />
              : <span className="pb-avatar pb-avatar-inicial">{Array.from(txt(d?.name))[0] ?? ''}</span>}
            <div><strong>{txt(d?.name)}</strong><div className="pb-mudo">{txt(d?.role)}</div></div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * These links open in a new tab, so atributosLink also gives them `noopener noreferrer`. An absent
 * or refused address becomes "#".
 */
function RedesSociais({ props, style }: RendererProps) {
  return (
    <div className="pb-redes" style={styleToCss(style)}>
      {lista<{ platform?: string; url?: string }>(props.socialLinks).map((l, i) => (
        <a key={i} className="pb-rede" {...atributosLink(l?.url, '_blank')}>{txt(l?.platform)}</a>
      ))}
    </div>
  );
}

function NuvemLogos({ props, style }: RendererProps) {
  // With no logos, four numbered boxes fill the row.
  const logos = lista<{ src?: string; alt?: string }>(props.logos);
  return (
    <div className="pb-logos" style={styleToCss(style)}>
      {logos.length
        ? logos.map((l, i) => <img key={i} src={txt(l?.src)} alt={txt(l?.alt)} referrerPolicy="no-referrer" />)
        : [1, 2, 3, 4].map((n) => <span key={n} className="pb-logo-vazio">Cliente {n}</span>)}
    </div>
  );
}

const FeedNoticias: Renderer = () => <div className="pb-painel pb-mudo">Feed de notícias — carrega automaticamente</div>;

function Mapa({ props, style }: RendererProps) {
  // Unlike VideoWidget, nothing rewrites the address here: it must already be the embed form. An
  // empty, non-https or same-origin address gives null and draws the hint.
  const src = frameSeguro(txt(props.mapEmbedUrl));
  if (!src) return <div className="pb-vazio pb-vazio-mapa">Cole a URL de embed do Google Maps</div>;
  return <iframe className="pb-frame" src={src} title="Google Maps" height={400} loading="lazy" allowFullScreen
    sandbox={SANDBOX_FRAME} referrerPolicy="strict-origin-when-cross-origin" style={styleToCss(style)} />;
}

/**
 * Whether scripts in this markup run depends on the mode Marcacao reads from its context, not on
 * the `modo` prop.
 */
const Html: Renderer = ({ props, style }) => <Marcacao style={styleToCss(style)} html={txt(props.rawHtml)} />;

function Frame({ props, style }: RendererProps) {
  // A refused address draws a blank frame, as an absent one does.
  const src = frameSeguro(txt(props.iframeSrc)) ?? '';
  // Undefined makes React leave the src attribute out. The height must be a finite number,
  // otherwise 400 is used.
  return <iframe className="pb-frame" src={src || undefined} title="iFrame" height={num(props.iframeHeight, 400)}
    sandbox={SANDBOX_FRAME} referrerPolicy="strict-origin-when-cross-origin" style={styleToCss(style)} />;
}

/**
 * The keys are compared with the stored `widget.type` exactly. Renaming one makes widgets already
 * saved under the old name draw the unknown-widget message.
 */
export const RENDERERS: Record<string, Renderer> = {
  heading: Titulo,
  text: Texto,
  image: Imagem,
  button: Botao,
  divider: Divisor,
  spacer: Espacador,
  video: VideoWidget,
  gallery: Galeria,
  carousel: Galeria,
  'icon-list': ListaIcones,
  accordion: Acordeao,
  tabs: Abas,
  'contact-form': FormContato,
  cta: Cta,
  counter: Contador,
  'progress-bar': Progresso,
  testimonials: Depoimentos,
  'social-links': RedesSociais,
  'logo-cloud': NuvemLogos,
  'news-feed': FeedNoticias,
  'google-maps': Mapa,
  html: Html,
  iframe: Frame,
  pricing: PricingGridWidget,
  'modules-grid': ModulesGridWidget,
  'feature-comparison': FeatureComparisonWidget,
  'ai-quota': AiQuotaWidget,
};

/**
 * The default mode is the editor's, so a caller that leaves it out gets the form that sends
 * nothing.
 */
export function WidgetRenderer({ widget, modo = 'editor' }: { widget: PageWidget; modo?: ModoWidget }) {
  // Object.hasOwn keeps names inherited from Object.prototype, such as "constructor", from being
  // taken for renderers. The optional chaining lets a null widget reach the message below.
  const R = Object.hasOwn(RENDERERS, widget?.type) ? RENDERERS[widget.type] : null;
  if (!R) return <p className="pb-desconhecido">Widget desconhecido: {String(widget?.type)}</p>;
  // typeof null is also "object", hence the truthiness check first. The renderers can then read
  // `props.x` without guarding against missing props.
  const props = widget.props && typeof widget.props === 'object' ? widget.props : {};
  return <R props={props} style={widget.style ?? {}} modo={modo} />;
}
