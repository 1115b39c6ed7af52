/*
 * Thin wrappers over a div and an h3 that add the kit's card classes and pass the remaining native
 * attributes through.
 */
import type { ComponentProps } from 'react';
import { cn } from '../lib/cn.ts';

export type CardPadding = 'none' | 'sm' | 'md' | 'lg';

export interface CardProps extends ComponentProps<'div'> {
  /** default: surface panel; elevated: second surface level. */
  variant?: 'default' | 'elevated';
  padding?: CardPadding;
}

const ESPACOS: Record<CardPadding, string> = { none: '', sm: 'card-pad-sm', md: 'card-pad-md', lg: 'card-pad-lg' };

/** Framed content block. */
export function Card({ variant = 'default', padding = 'md', className, ...rest }: CardProps) {
  // The spread comes before className, so an attribute from the caller cannot replace the combined
  // class. With no props the card gets 'surface' and 'card-pad-md'.
  return <div {...rest} className={cn(variant === 'elevated' ? 'surface-2' : 'surface', ESPACOS[padding], className)} />;
}

export function CardHeader({ className, ...rest }: ComponentProps<'div'>) {
  return <div {...rest} className={cn('card-header', className)} />;
}

export function CardTitle({ className, ...rest }: ComponentProps<'h3'>) {
  return <h3 {...rest} className={cn('card-title', className)} />;
}
