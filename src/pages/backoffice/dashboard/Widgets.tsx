/*
 * Two display cards for the dashboard: a labelled figure and a percentage ring. Both draw only
 * from their props; the ring's colour is chosen by `corGauge` and looked up in `CORES`.
 */
import type { ReactNode } from 'react';
import { Badge, Card, type BadgeVariant } from '../../../ui/index.ts';
import { corGauge } from './acoes.ts';

/**
 * `sub` is compared with undefined, so a 0 still gets its line; a truthiness test would drop it.
 */
export function MetricCard({ label, value, icon, variant = 'muted', sub }: { label: string; value: ReactNode; icon: string; variant?: BadgeVariant; sub?: ReactNode }) {
  return (
    <Card className="dash-metrica">
      <div className="dash-metrica-topo">
        <Badge variant={variant}>{label}</Badge>
        <i className={`fa-solid ${icon}`} aria-hidden="true" />
      </div>
      <div className="dash-metrica-valor">{value}</div>
      {sub !== undefined && <div className="dash-muted dash-metrica-sub">{sub}</div>}
    </Card>
  );
}

/**
 * The keys are the three results of `corGauge`; a new level there needs a colour here.
 */
const CORES = { accent: 'var(--kv-accent)', warning: 'var(--kv-warning)', danger: 'var(--kv-danger)' } as const;

/** Ring from the top, clockwise, over pct/100 of the circle. */
export function ConformityGauge({ pct }: { pct: number }) {
  const r = 52;
  // Circumference, about 326.7. At 75 % the dash is about 245 long, and the gap of a full turn
  // keeps a second dash from showing.
  const volta = 2 * Math.PI * r;
  // Only the arc is clamped. The text and the colour use `pct` as given, so 120 draws a full ring
  // and reads 120%.
  const p = Math.max(0, Math.min(100, pct));
  return (
    <Card className="dash-gauge">
      <Badge variant="muted">Conformidade do Mês</Badge>
      <div className="dash-gauge-anel">
        <svg viewBox="0 0 120 120" width="140" height="140" role="img" aria-label={`${pct}% conforme`}>
          <circle cx="60" cy="60" r={r} fill="none" stroke="var(--kv-border)" strokeWidth="10" />
          <circle
            cx="60" cy="60" r={r} fill="none" stroke={CORES[corGauge(pct)]} strokeWidth="10" strokeLinecap="round"
            strokeDasharray={`${(p / 100) * volta} ${volta}`} transform="rotate(-90 60 60)"
            style={{ transition: 'stroke-dasharray 0.6s' }}
          />
        </svg>
        <div className="dash-gauge-centro">
          <strong>{pct}%</strong>
          <span>conforme</span>
        </div>
      </div>
    </Card>
  );
}
