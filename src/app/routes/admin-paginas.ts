import type { AnyRoute } from '@tanstack/react-router';

// Pages of the administration area, below AdminRoute (./admin.ts).
export const paginasAdmin: AnyRoute[] = [];
