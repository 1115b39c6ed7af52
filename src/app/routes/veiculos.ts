import type { AnyRoute } from '@tanstack/react-router';

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasVeiculos: AnyRoute[] = [];

// Public pages of this area, straight below the root (rootRoute in ./raiz.ts).
export const rotasPublicasVeiculos: AnyRoute[] = [];
