import { useRouter } from '@tanstack/react-router';
import type { Site } from '../../../lib/heads/index.ts';

/** The site's public address and legal name, as the router was given them. */
export function useSite(): Site {
  const ctx = useRouter().options.context as { site?: Site } | undefined;
  return ctx?.site ?? { url: window.location.origin, razaoSocial: 'KESTRAVO' };
}
