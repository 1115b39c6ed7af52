import type { AnyRoute } from '@tanstack/react-router';

// Pages of this area below the back-office layout (AuthenticatedRoute in ./raiz.ts).
export const rotasDocumentos: AnyRoute[] = [];
