/*
 * Holds the sections of the landing page, which LandingPage stacks in a fixed order. Each is a
 * stateless component that frames its content and passes entries from dados.ts to the cards;
 * animation and the accordion's state live in those child components. Section ids are anchor
 * targets, so renaming one breaks the links that point to it, such as the hero's #workflow. Links
 * to app pages go through the router, while anchors and mail use plain <a> elements.
 */
import { Link } from '@tanstack/react-router';
import { siteConfig } from '../../../lib/site-config.ts';
import { LandingFeatureCard, LandingSectionHeader, LandingStatCard, LandingTestimonialCard, LandingWorkflowStep } from './Cards.tsx';
import { LandingChecklistMockup, LandingProductPreview } from './Mockups.tsx';
import { LandingFaq } from './Faq.tsx';
import { landingFeatures, landingNormas, landingStats, landingSteps, landingTestimonials } from './dados.ts';

// Pages of other areas (the plans catalogue, a published builder page) that may not be in the
// route tree yet: plain paths, resolved by the router when followed.
const PLANOS: string = '/planos';
/**
 * The `string` annotation on both paths is deliberate typing: without it each constant would have
 * its literal type, and Link would check that literal against the registered routes and reject one
 * that is absent.
 */
const PAGINA_APP_MOTORISTA: string = '/p/app-motorista';

/**
 * The secondary button jumps to the section whose id is `workflow`, further down the same page, so
 * both names must change together. The {' '} after "para transporte de" is needed because JSX
 * drops whitespace around a line break, and the two words would otherwise run together. The
 * background shapes and the risk stripe are aria-hidden, being decoration only.
 */
export function SecaoHero() {
  return (
    <section id="hero" className="lp-hero">
      <div className="lp-fundo" aria-hidden="true">
        <div className="lp-orbe lp-orbe-1" />
        <div className="lp-orbe lp-orbe-2" />
        <div className="lp-grade" />
      </div>
      <div className="landing-container lp-hero-grade">
        <div>
          <span id="hero-badge" className="lp-pilula">
            <i className="fa-solid fa-bolt" aria-hidden="true" /> Conformidade SASSMAQ automatizada
          </span>
          <h1 id="hero-title" className="lp-h1">
            Vistoria digital e <span className="lp-grad-primaria">rastreável</span> para transporte de{' '}
            <span className="lp-grad-destaque">produtos perigosos</span>
          </h1>
          <p id="hero-subtitle" className="lp-hero-sub">
            Checklist guiado no celular, laudo PDF automático, rastreamento GPS em tempo real e gestão de não-conformidades: offline-first e sem papel.
          </p>
          <div className="lp-acoes">
            <Link id="hero-cta-primary" to="/auth/cadastrar" className="btn btn-primary btn-lg">
              Começar 14 dias grátis <i className="fa-solid fa-arrow-right" aria-hidden="true" />
            </Link>
            <a id="hero-cta-secondary" href="#workflow" className="btn btn-outline btn-lg">
              <i className="fa-solid fa-play" aria-hidden="true" /> Como funciona
            </a>
          </div>
          <ul className="lp-garantias">
            {['Sem cartão de crédito', 'Setup em 10 min', 'Dados no Brasil (LGPD)'].map((t) => (
              <li key={t}>
                <i className="fa-solid fa-check" aria-hidden="true" /> {t}
              </li>
            ))}
          </ul>
        </div>
        <div className="lp-hero-mock">
          <LandingProductPreview />
        </div>
      </div>
      <div className="lp-faixa-risco" aria-hidden="true" />
    </section>
  );
}

/**
 * landingNormas is a list of plain strings, each used as both key and label, so a repeated entry
 * would give React duplicate keys.
 */
export function SecaoNormas() {
  return (
    <section id="normas" className="lp-normas">
      <div className="landing-container">
        <p className="lp-normas-legenda">Em conformidade com</p>
        <ul className="lp-normas-lista">
          {landingNormas.map((n) => (
            <li key={n}>
              <i className="fa-solid fa-shield-halved" aria-hidden="true" /> {n}
            </li>
          ))}
        </ul>
      </div>
    </section>
  );
}

/**
 * The value goes to the card as text because the card's count-up hook works from the string. The
 * caption is the key, which allows two figures to share a value but not a caption.
 */
export function SecaoStats() {
  return (
    <section id="stats" className="lp-secao">
      <div className="landing-container lp-stats">
        {landingStats.map((s) => (
          <LandingStatCard key={s.legenda} value={s.valor} label={s.legenda} />
        ))}
      </div>
    </section>
  );
}

/**
 * The index from `map` sets only the card's reveal delay, while the title is the key. Reordering
 * landingFeatures thus reorders the animation too, with the first card always starting without
 * delay. The header is a separate reveal with its own `ref`.
 */
export function SecaoFeatures() {
  return (
    <section id="features" className="lp-secao">
      <div className="landing-container">
        <LandingSectionHeader
          center
          kicker="Funcionalidades"
          title="Tudo que sua frota precisa em um só lugar"
          subtitle="Uma só plataforma para a conformidade SASSMAQ e a operação de frotas de produtos perigosos."
        />
        <div className="lp-grade-3">
          {landingFeatures.map((f, i) => (
            <LandingFeatureCard key={f.titulo} feature={f} index={i} />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * This id is the target of the hero's "Como funciona" button. The heading says 4 steps in plain
 * text while the cards come from landingSteps, so a change in the number of steps needs a new
 * heading as well. `numero` is the key and the number shown on the card, and it must be unique.
 */
export function SecaoWorkflow() {
  return (
    <section id="workflow" className="lp-secao">
      <div className="landing-container">
        <LandingSectionHeader
          center
          kicker="Como funciona"
          title="Da vistoria ao laudo em 4 passos"
          subtitle="Automação que acaba com a papelada e acelera as auditorias."
        />
        <div className="lp-grade-4">
          {landingSteps.map((s, i) => (
            <LandingWorkflowStep key={s.numero} step={s} index={i} />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * The advantages are an inline list because only this section uses them, with each sentence
 * serving as its own key. The phone beside them is a drawing with fixed content and does not react
 * to the visitor. The link under the list leads to a path held in a constant, so moving that page
 * means changing the constant and not the markup.
 */
export function SecaoMotorista() {
  return (
    <section id="driver" className="lp-secao">
      <div className="landing-container lp-duas-colunas">
        <div>
          <span className="lp-pilula">
            <i className="fa-solid fa-wifi" aria-hidden="true" /> Offline-first
          </span>
          <h2 id="driver-title" className="lp-h2">Portal do motorista que funciona sem internet</h2>
          <p className="lp-subtitulo">
            O motorista abre o portal no celular e faz a vistoria com foto e assinatura. Os dados sobem sozinhos quando a conexão volta.
          </p>
          <ul className="lp-lista-check">
            {[
              'Checklist guiado passo a passo',
              'Captura de fotos por categoria',
              'Assinatura digital na tela',
              'Sincroniza automaticamente ao reconectar',
              'Sem app para instalar — funciona no browser',
            ].map((t) => (
              <li key={t}>
                <i className="fa-solid fa-circle-check" aria-hidden="true" /> {t}
              </li>
            ))}
          </ul>
          <Link to={PAGINA_APP_MOTORISTA} className="lp-link-seta">
            Saiba mais sobre o app do motorista <i className="fa-solid fa-arrow-right" aria-hidden="true" />
          </Link>
        </div>
        <LandingChecklistMockup />
      </div>
    </section>
  );
}

/**
 * Testimonials are keyed by the person's name, so two entries with the same name would clash. No
 * index is passed, since these cards have no staggered delay and each appears on its own reveal.
 */
export function SecaoDepoimentos() {
  return (
    <section id="testimonials" className="lp-secao">
      <div className="landing-container">
        <LandingSectionHeader
          center
          kicker="Depoimentos"
          title="Quem já usa o KESTRAVO"
          subtitle="Transportadoras que mudaram a operação com a vistoria digital."
        />
        <div className="lp-grade-3">
          {landingTestimonials.map((t) => (
            <LandingTestimonialCard key={t.nome} testimonial={t} />
          ))}
        </div>
      </div>
    </section>
  );
}

/**
 * The price and the plan names are written straight into the text and are not read from the plans
 * page, so a price change has to be made here too. &nbsp; keeps the currency sign and the amount
 * on one line when the heading wraps.
 */
export function SecaoPlanos() {
  return (
    <section id="pricing" className="lp-secao">
      <div className="landing-container">
        <div className="lp-planos">
          <div>
            <span className="lp-kicker">Planos</span>
            <h2 className="lp-h2">A partir de R$&nbsp;199/mês</h2>
            <p className="lp-subtitulo">Planos Starter, Growth e Enterprise. 14 dias grátis, sem taxa de setup e sem fidelidade.</p>
          </div>
          <Link id="pricing-cta" to={PLANOS} className="btn btn-outline btn-lg">
            Ver todos os planos <i className="fa-solid fa-arrow-right" aria-hidden="true" />
          </Link>
        </div>
      </div>
    </section>
  );
}

/**
 * Supplies only the frame and heading; LandingFaq takes its questions from dados.ts itself and
 * keeps track of the open one, so no props are passed.
 */
export function SecaoFaq() {
  return (
    <section id="faq" className="lp-secao">
      <div className="landing-container lp-estreito">
        <LandingSectionHeader center kicker="FAQ" title="Perguntas frequentes" subtitle="As dúvidas mais comuns sobre o KESTRAVO." />
        <LandingFaq />
      </div>
    </section>
  );
}

/**
 * Closes the page with the same sign-up route as the hero's main button, so a change to that route
 * must be made in both. The second action is a mailto link built from emailVendas, which is why it
 * is a plain anchor: it opens the visitor's mail program and not a route.
 */
export function SecaoCtaFinal() {
  return (
    <section id="cta-final" className="lp-secao lp-cta-final">
      <div className="landing-container">
        <span className="lp-kicker">Comece hoje</span>
        <h2 id="cta-title" className="lp-h2">
          Sua frota em conformidade
          <br />
          <span className="lp-grad-primaria">a partir de agora</span>
        </h2>
        <p className="lp-subtitulo">14 dias grátis · Sem cartão · Configuração em menos de 10 minutos</p>
        <div className="lp-acoes lp-acoes-centro">
          <Link id="cta-final-primary" to="/auth/cadastrar" className="btn btn-primary btn-lg">
            Criar conta grátis <i className="fa-solid fa-arrow-right" aria-hidden="true" />
          </Link>
          <a id="cta-final-secondary" href={`mailto:${siteConfig.emailVendas}`} className="btn btn-outline btn-lg">
            Falar com vendas
          </a>
        </div>
      </div>
    </section>
  );
}
