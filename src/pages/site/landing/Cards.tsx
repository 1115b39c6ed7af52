/*
 * Presentational cards of the landing page, each animated by a hook whose `ref` must sit on the
 * card's outer element. For the revealing cards, `visivel` adds the is-visivel class, while
 * `revelar` hands the timing to the stylesheet as custom properties, so the motion itself stays in
 * CSS. The stat card instead replaces its text through useCountUp. Content arrives through props,
 * and lists pass an index to stagger their cards.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cn } from '../../../lib/cn.ts';
import { useCountUp, useReveal } from './hooks.ts';
import type { DepoimentoLanding, PassoLanding, RecursoLanding } from './dados.ts';

/** The reveal's start offset, duration and delay, as custom properties of the element. */
function revelar(deslocamentoPx: number, duracaoS: number, atrasoMs = 0): CSSProperties {
  // The cast is needed because CSSProperties does not declare custom properties. Units are added
  // here, so callers pass bare numbers: revelar(32, 0.35, 160) yields 32px, 0.35s and 160ms.
  // Mixing up seconds and milliseconds would not be caught by the types.
  return { '--lp-desloc': `${deslocamentoPx}px`, '--lp-dur': `${duracaoS}s`, '--lp-atraso': `${atrasoMs}ms` } as CSSProperties;
}

export function LandingSectionHeader({ kicker, title, subtitle, center = false }: { kicker: string; title: ReactNode; subtitle?: ReactNode; center?: boolean }) {
  const { ref, visivel } = useReveal();
  return (
    <div ref={ref} className={cn('lp-secao-cabeca lp-revela', center && 'is-centro', visivel && 'is-visivel')} style={revelar(24, 0.6)}>
      <span className="lp-kicker">{kicker}</span>
      <h2 className="lp-h2">{title}</h2>
      {subtitle && <p className="lp-subtitulo">{subtitle}</p>}
    </div>
  );
}

export function LandingStatCard({ value, label }: { value: string; label: string }) {
  // The figure arrives as a string and the hook returns the text to display at the moment, so the
  // card prints `texto` and never `value` directly.
  const { ref, texto } = useCountUp(value);
  return (
    <div ref={ref} className="lp-stat">
      <div className="lp-stat-valor">{texto}</div>
      <div className="lp-stat-legenda">{label}</div>
    </div>
  );
}

export function LandingFeatureCard({ feature, index }: { feature: RecursoLanding; index: number }) {
  const { ref, visivel } = useReveal();
  // Each card waits 80ms longer than the one before: index 0 starts at once, index 2 after 160ms.
  return (
    <div ref={ref} className={cn('lp-card lp-revela', visivel && 'is-visivel')} style={revelar(32, 0.35, index * 80)}>
      <i className={cn(feature.icone, 'lp-card-icone')} style={{ color: feature.cor }} aria-hidden="true" />
      <h3 className="lp-h3">{feature.titulo}</h3>
      <p className="lp-card-texto">{feature.descricao}</p>
    </div>
  );
}

export function LandingWorkflowStep({ step, index }: { step: PassoLanding; index: number }) {
  const { ref, visivel } = useReveal();
  // Steps are spaced wider than feature cards, at 120ms each, so the fourth one (index 3) waits
  // 360ms.
  return (
    <div ref={ref} className={cn('lp-card lp-passo lp-revela', visivel && 'is-visivel')} style={revelar(24, 0.5, index * 120)}>
      <span className="lp-passo-numero">{step.numero}</span>
      <i className={cn(step.icone, 'lp-card-icone')} aria-hidden="true" />
      <h3 className="lp-h3">{step.titulo}</h3>
      <p className="lp-card-texto">{step.descricao}</p>
    </div>
  );
}

export function LandingTestimonialCard({ testimonial }: { testimonial: DepoimentoLanding }) {
  const { ref, visivel } = useReveal();
  // The avatar is the first character of the name; charAt gives an empty string for an empty name,
  // so the circle is left blank instead of failing.
  return (
    <figure ref={ref} className={cn('lp-card lp-depoimento lp-revela', visivel && 'is-visivel')} style={revelar(20, 0.5)}>
      <div className="lp-estrelas" role="img" aria-label="5 estrelas">
        ★★★★★
      </div>
      <blockquote className="lp-citacao">"{testimonial.citacao}"</blockquote>
      <figcaption className="lp-autor">
        <span className="lp-avatar" aria-hidden="true">
          {testimonial.nome.charAt(0)}
        </span>
        <span>
          <strong className="lp-autor-nome">{testimonial.nome}</strong>
          <span className="lp-autor-cargo">
            {testimonial.cargo} · {testimonial.empresa}
          </span>
        </span>
      </figcaption>
    </figure>
  );
}
