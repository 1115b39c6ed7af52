import type { ReactNode } from 'react';
import { Badge, Card, type BadgeVariant } from '../../../../ui/index.ts';

export interface KpiCardProps {
  label: string;
  value: ReactNode;
  sub?: string;
  /** A Font Awesome icon name without the "fa-" prefix. */
  icon: string;
  variant?: BadgeVariant;
}

/** A figure: its label as a badge with the icon, the value large in monospaced digits, an optional line below. */
export function KpiCard({ label, value, sub, icon, variant = 'muted' }: KpiCardProps) {
  return (
    <Card className="kv-adm-kpi" data-kpi={label}>
      <div className="kv-adm-kpi-topo">
        <Badge variant={variant}>{label}</Badge>
        <i className={`fa-solid fa-${icon}`} aria-hidden="true" />
      </div>
      <div className="kv-adm-kpi-valor">{value}</div>
      {sub && <div className="kv-adm-kpi-sub">{sub}</div>}
    </Card>
  );
}
