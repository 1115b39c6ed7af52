/*
 * Draws a published builder page from the route's loader data, going from sections through columns
 * to widgets. One flag, livre, is worked out from the origin and decides whether page-supplied
 * code may run: it sets the markup mode for the widgets below and gates both script blocks and the
 * trackers. Stored content is read defensively, so a missing list counts as empty and a missing id
 * falls back to the position as key.
 */
import { useEffect, useMemo } from 'react';
import { getRouteApi } from '@tanstack/react-router';
import { cn } from '../../../lib/cn.ts';
import { estaNaOrigemPaginas } from '../../../lib/site/origens.ts';
import { PublicHeader } from '../../../ui/public/PublicHeader.tsx';
import { PublicFooter } from '../../../ui/public/PublicFooter.tsx';
import { Fundo } from '../comum/Moldura.tsx';
import {
  Marcacao, ProvedorMarcacao, WidgetRenderer, secoesDaPagina, styleToCss, widthClass,
  type PageColumn, type PageSection, type PageWidget,
} from '../../builder/widgets/index.ts';
import { instalarRastreadores } from './rastreadores.ts';
import type { PaginaCarregada } from './carregar.ts';
import './pagina.css';
import { RegiaoPrincipal } from '../../../ui/RegiaoPrincipal.tsx';

// Globals the tracking snippets use: an element id of one of these would replace it.
const IDS_RESERVADOS = new Set(['dataLayer', 'gtag', 'fbq', '_fbq', 'google_tag_manager']);

/**
 * Advanced settings are checked for type before use, as they come from stored content. The id is
 * trimmed before the reserved check, so ' gtag ' is refused just like 'gtag'; an animation of
 * 'none' leaves the attribute out.
 */
function WidgetPublicado({ widget }: { widget: PageWidget }) {
  const a = widget?.advanced ?? {};
  const id = typeof a.htmlId === 'string' && a.htmlId.trim() && !IDS_RESERVADOS.has(a.htmlId.trim()) ? a.htmlId.trim() : undefined;
  const animacao = typeof a.enterAnimation === 'string' && a.enterAnimation !== 'none' && a.enterAnimation ? a.enterAnimation : undefined;
  return (
    <div
      id={id}
      className={cn('pb-widget', typeof a.htmlClass === 'string' && a.htmlClass, a.hideOnMobile && 'pb-oculto-mobile', a.hideOnTablet && 'pb-oculto-tablet', a.hideOnDesktop && 'pb-oculto-desktop') || undefined}
      data-animation={animacao}
    >
      <WidgetRenderer widget={widget} modo="publicada" />
    </div>
  );
}

export function PublishedColumn({ column }: { column: PageColumn }) {
  const widgets = Array.isArray(column?.widgets) ? column.widgets : [];
  return (
    <div className={cn('pb-coluna', widthClass(column?.width))} style={styleToCss(column?.style)}>
      {widgets.map((w, i) => <WidgetPublicado key={w?.id ?? i} widget={w} />)}
    </div>
  );
}

export function PublishedSection({ section }: { section: PageSection }) {
  const colunas = Array.isArray(section?.columns) ? section.columns : [];
  return (
    <section className={section?.fullWidth ? 'pb-secao pb-secao-cheia' : 'pb-secao pb-secao-contida'} style={styleToCss(section?.style)}>
      <div className="pb-linha">
        {colunas.map((c, i) => <PublishedColumn key={c?.id ?? i} column={c} />)}
      </div>
    </section>
  );
}

/**
 * Must match the route's own id; it gives access to the loader data without importing the route
 * module.
 */
const rota = getRouteApi('/p/$slug');

/** A published builder page; its scripts and trackers run only on the pages origin. */
export function PaginaPublicadaVista({ pagina, livre }: { pagina: PaginaCarregada; livre: boolean }) {
  const secoes = secoesDaPagina(pagina.content);
  const px = pagina.page_pixels;
  // Runs after the page is in the document, and again only if the flag or the tracking record
  // changes, so ordinary renders don't install the trackers twice.
  useEffect(() => {
    if (livre) instalarRastreadores(px);
  }, [livre, px]);
  return (
    <ProvedorMarcacao value={livre ? 'livre' : 'segura'}>
      <div className="lp-pagina st-pagina pb-pagina">
        {livre && px?.script_head ? <Marcacao html={px.script_head} hidden /> : null}
        <div className="st-topo"><Fundo /></div>
        <div className="st-conteudo">
          <PublicHeader />
          <RegiaoPrincipal className="pb-principal">
            {secoes.length === 0
              ? <p className="pb-sem-conteudo">Esta página ainda não tem conteúdo.</p>
              : secoes.map((s, i) => <PublishedSection key={s?.id ?? i} section={s} />)}
          </RegiaoPrincipal>
          {livre && px?.script_body_end ? <Marcacao html={px.script_body_end} hidden /> : null}
          <PublicFooter />
        </div>
      </div>
    </ProvedorMarcacao>
  );
}

export default function PublishedPage() {
  const pagina = rota.useLoaderData() as PaginaCarregada;
  // The origin can't change without a new document, so one check per mount is enough.
  const livre = useMemo(() => estaNaOrigemPaginas(), []);
  // Keyed by page id: moving to another page mounts a fresh view rather than reusing the old one's
  // state.
  return <PaginaPublicadaVista key={pagina.id} pagina={pagina} livre={livre} />;
}
