import type { ReactNode } from 'react';
import { cn } from '../lib/cn.ts';
import type { BadgeVariant } from '../lib/tom.ts';

export type { BadgeVariant };

export interface BadgeProps {
  variant?: BadgeVariant;
  /** A small filled circle in the text colour before the label. */
  dot?: boolean;
  className?: string;
  children?: ReactNode;
}

// Screens map their own vocabularies onto these names; success and default are aliases.
const CLASSES: Record<BadgeVariant, string> = {
  primary: 'badge badge-primary',
  accent: 'badge badge-accent',
  success: 'badge badge-accent',
  danger: 'badge badge-danger',
  warning: 'badge badge-warning',
  muted: 'badge badge-muted',
  default: 'badge badge-muted',
  outline: 'badge badge-muted badge-bordered',
};

export function badgeClasses(variant: BadgeVariant | undefined): string {
  return CLASSES[variant ?? 'muted'] ?? CLASSES.muted;
}

/** Pill label. */
export function Badge({ variant, dot = false, className, children }: BadgeProps) {
  return (
    <span className={cn(badgeClasses(variant), className)}>
      {dot && <span className="badge-dot" aria-hidden="true" />}
      {children}
    </span>
  );
}
