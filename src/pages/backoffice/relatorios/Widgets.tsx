/*
 * Small presentational pieces for the report tabs: a labelled value and a percentage bar.
 */
import type { ReactNode } from 'react';

export function StatValue({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="rel-stat">
      <span className="rel-muted">{label}</span>
      <strong className="rel-stat-valor">{value}</strong>
    </div>
  );
}

const CORES = { primary: 'var(--kv-primary)', accent: 'var(--kv-accent)', danger: 'var(--kv-danger)', warning: 'var(--kv-warning)' } as const;

export function PercentBar({ value, max, variant = 'primary' }: { value: number; max: number; variant?: keyof typeof CORES }) {
  // A max of zero or less gives 0 instead of a division by zero. Only the bar width is clamped to
  // 0–100: 3 of 2 reads 150% beside a full bar.
  const p = max > 0 ? Math.round((value / max) * 100) : 0;
  return (
    <div className="rel-barra">
      <div className="rel-barra-trilho">
        <div className="rel-barra-cheia" style={{ width: `${Math.max(0, Math.min(100, p))}%`, background: CORES[variant] }} />
      </div>
      <span className="rel-muted">{p}%</span>
    </div>
  );
}
