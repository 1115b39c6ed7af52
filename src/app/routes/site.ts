import { createRoute, lazyRouteComponent } from '@tanstack/react-router';
import { rootRoute } from './raiz.ts';

// Public site pages below the root. The first-run set-up has no guard and no head of its own:
// its one procedure checks the session and the company.
export const OnboardingRoute = createRoute({
  getParentRoute: () => rootRoute,
  path: '/onboarding',
  component: lazyRouteComponent(() => import('../../pages/site/onboarding/OnboardingPage.tsx')),
});

export const rotasSite = [OnboardingRoute];
