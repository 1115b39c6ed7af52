import { lazy, Suspense } from 'react';
import { HeadContent, Outlet, Scripts } from '@tanstack/react-router';
import { ThemeProvider } from './theme/ThemeProvider.tsx';
import { NativeSplash } from './shell/NativeSplash.tsx';
import { OfflineGate } from './shell/OfflineGate.tsx';
import { CookieBanner } from './shell/CookieBanner.tsx';
import { usePhoneShell } from './shell/usePhoneShell.ts';
import { ToastContainer } from '../ui/toast/ToastContainer.tsx';
import { MolduraPublica } from '../ui/RegiaoPrincipal.tsx';
import { isNativePlatform } from '../lib/native/platform.ts';
import './shell/shell.css';

const SupportChatWidget = lazy(() => import('../pages/suporte/SupportChatWidget.tsx').then((m) => ({ default: m.SupportChatWidget })));

// Decided once: the app does not move between the browser and the phone shell.
const NO_CELULAR = isNativePlatform();

/** The root shell around every page (the skip link sits in index.html, before the app; its target is the page's frame's content). */
export function RootLayout() {
  usePhoneShell();
  return (
    <>
      <HeadContent />
      <ThemeProvider>
        {NO_CELULAR && <NativeSplash />}
        <MolduraPublica>
          <Outlet />
        </MolduraPublica>
        <OfflineGate />
        <ToastContainer />
        <CookieBanner />
        <Suspense fallback={null}>
          <SupportChatWidget />
        </Suspense>
      </ThemeProvider>
      <Scripts />
    </>
  );
}
