import { cn } from '../lib/cn.ts';

type Medida = string | number;

export interface SkeletonProps {
  /** Any CSS length; without it the block takes the full width. */
  width?: Medida;
  height?: Medida;
  /** Semicircular ends. */
  rounded?: boolean;
  className?: string;
}

/** Loading placeholder block. */
export function Skeleton({ width, height = '1rem', rounded = false, className }: SkeletonProps) {
  return (
    <div
      className={cn('skeleton', rounded && 'skeleton-rounded', className)}
      style={width === undefined ? { height } : { width, height }}
      aria-hidden="true"
    />
  );
}

export interface SkeletonTextProps {
  lines?: number;
  className?: string;
}

/** A column of text bars; the last one is shorter, as a paragraph's last line. */
export function SkeletonText({ lines = 3, className }: SkeletonTextProps) {
  const n = Math.max(0, Math.floor(lines));
  return (
    <div className={cn('skeleton-text', className)} aria-hidden="true">
      {Array.from({ length: n }, (_, i) => (
        <Skeleton key={i} height="0.875rem" width={i === n - 1 ? '60%' : undefined} />
      ))}
    </div>
  );
}

export interface SkeletonCardProps {
  className?: string;
}

export function SkeletonCard({ className }: SkeletonCardProps) {
  return (
    <div className={cn('surface skeleton-card', className)} aria-hidden="true">
      <Skeleton height="1.25rem" width="40%" />
      <SkeletonText lines={3} />
    </div>
  );
}
