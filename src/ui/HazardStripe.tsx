/*
 * Draws an empty div whose look comes from the CSS class chosen by `size`, with the caller's
 * `className` joined on.
 */
import { cn } from '../lib/cn.ts';

export interface HazardStripeProps {
  size?: 'sm' | 'md' | 'lg';
  className?: string;
}

const CLASSES = { sm: 'hazard-stripe-sm', md: 'hazard-stripe', lg: 'hazard-stripe-lg' } as const;

/** Decorative band of diagonal warning stripes. */
export function HazardStripe({ size = 'md', className }: HazardStripeProps) {
  return <div className={cn(CLASSES[size] ?? CLASSES.md, className)} aria-hidden="true" />;
}
