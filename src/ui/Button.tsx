import type { ComponentProps, ReactNode } from 'react';
import { cn } from '../lib/cn.ts';

export type ButtonVariant = 'primary' | 'ghost' | 'danger' | 'warning' | 'accent' | 'link' | 'outline';
export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg';

export interface ButtonProps extends ComponentProps<'button'> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Busy: disabled, with a spinner in place of the icon. */
  loading?: boolean;
  icon?: ReactNode;
  iconRight?: ReactNode;
}

const VARIANTES: Record<ButtonVariant, string> = {
  primary: 'btn btn-primary',
  ghost: 'btn btn-ghost',
  danger: 'btn btn-danger',
  warning: 'btn btn-warning',
  accent: 'btn btn-accent',
  link: 'btn-link',
  outline: 'btn btn-outline-neutral',
};

const TAMANHOS: Record<ButtonSize, string> = { xs: 'btn-xs', sm: 'btn-sm', md: '', lg: 'btn-lg' };

export function buttonClasses(variant: ButtonVariant = 'primary', size: ButtonSize = 'md'): string {
  return cn(VARIANTES[variant] ?? VARIANTES.primary, TAMANHOS[size]);
}

/**
 * Native button of the kit. It sets no type of its own, so inside a form it submits
 * as a plain button does; every other attribute reaches the element unchanged.
 */
export function Button({ variant, size, loading = false, icon, iconRight, disabled = false, className, children, ...rest }: ButtonProps) {
  return (
    <button
      {...rest}
      className={cn(buttonClasses(variant, size), className)}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
    >
      {loading ? <span className="btn-spinner" aria-hidden="true" /> : icon}
      {children}
      {!loading && iconRight}
    </button>
  );
}
