import { nativePlugin } from './platform.ts';

// The in-app browser of the phone shell (sign-in pages open there); a new tab in a browser.

interface BrowserPlugin {
  open(o: { url: string }): Promise<void>;
  close(): Promise<void>;
}

export const InAppBrowser = {
  async open(url: string): Promise<void> {
    const p = nativePlugin<BrowserPlugin>('Browser');
    if (p) return p.open({ url });
    if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener');
  },
  /** Nothing to close in a browser. */
  async close(): Promise<void> {
    await nativePlugin<BrowserPlugin>('Browser')?.close();
  },
};
