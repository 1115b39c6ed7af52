/*
 * Checks how the phone bridge behaves with no native shell, with a page that imitates one, and
 * with a shell that has or lacks its plugins. Each situation is set up by assigning the global
 * Capacitor object or leaving it out, which works without reloading modules because the bridge
 * looks that object up on every call. App and InAppBrowser are then used as application code would
 * use them. The last group parses sign-in return links and needs no shell.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, InAppBrowser, isNativePlatform, nativePlugin } from './index.ts';
import { lerRetornoLogin } from './login-callback.ts';

const g = globalThis as { Capacitor?: unknown };
// A bridge object left behind by one test would put the next one inside the shell.
afterEach(() => {
  delete g.Capacitor;
});

describe('outside the phone shell', () => {
  it('every native test answers "not in the phone shell" and every operation is harmless', async () => {
    expect(isNativePlatform()).toBe(false);
    expect(nativePlugin('App')).toBeNull();
    // With no plugin the callback is registered nowhere, yet the caller still gets a handle it can
    // remove without a null check.
    const h = await App.addListener('backButton', () => {});
    await expect(h.remove()).resolves.toBeUndefined();
    await expect(App.exitApp()).resolves.toBeUndefined();
    await expect(InAppBrowser.close()).resolves.toBeUndefined();
    // In a browser there is no app to name: the request fails rather than invent an id.
    await expect(App.getInfo()).rejects.toThrow();
  });

  it('a web page that only pretends to be the shell is not taken for it', () => {
    // The bridge compares with === true, so the truthy text 'yes' is not enough.
    g.Capacitor = { isNativePlatform: () => 'yes', Plugins: { App: {} } };
    expect(isNativePlatform()).toBe(false);
    // A throwing check counts as "not in the shell" and must not reach the caller.
    g.Capacitor = { isNativePlatform: () => { throw new Error('x'); } };
    expect(isNativePlatform()).toBe(false);
  });
});

describe('inside the phone shell', () => {
  it("hands listeners and operations to the shell's plugins", async () => {
    const remove = vi.fn(async () => {});
    const plugins = {
      App: { addListener: vi.fn(async () => ({ remove })), exitApp: vi.fn(async () => {}), getInfo: vi.fn(async () => ({ id: 'com.kestravo.portaria', version: '1.0' })) },
      Browser: { close: vi.fn(async () => {}), open: vi.fn(async () => {}) },
    };
    g.Capacitor = { isNativePlatform: () => true, Plugins: plugins };
    expect(isNativePlatform()).toBe(true);
    const cb = () => {};
    const h = await App.addListener('appUrlOpen', cb);
    expect(plugins.App.addListener).toHaveBeenCalledWith('appUrlOpen', cb);
    await h.remove();
    expect(remove).toHaveBeenCalledOnce();
    await App.exitApp();
    await InAppBrowser.close();
    await InAppBrowser.open('https://accounts.example/x');
    expect(plugins.App.exitApp).toHaveBeenCalledOnce();
    await expect(App.getInfo()).resolves.toMatchObject({ id: 'com.kestravo.portaria' });
    expect(plugins.Browser.close).toHaveBeenCalledOnce();
    expect(plugins.Browser.open).toHaveBeenCalledWith({ url: 'https://accounts.example/x' });
  });

  it('a shell without a plugin falls back to doing nothing', async () => {
    // The shell is present but nativePlugin finds no entry and gives null, so the wrappers take
    // the same path as in a browser.
    g.Capacitor = { isNativePlatform: () => true, Plugins: {} };
    await expect(App.addListener('backButton', () => {})).resolves.toHaveProperty('remove');
    await expect(InAppBrowser.close()).resolves.toBeUndefined();
  });
});

describe('lerRetornoLogin', () => {
  // A non-empty fragment hides the query: in the third row code=q is ignored and only the tokens
  // are noticed. A bare "#" leaves the fragment empty, so the query is read again. The host must
  // match whole, in any letter case.
  it.each([
    ['kestravo://login-callback?code=abc', { code: 'abc', trazTokens: false }],
    ['kestravo://login-callback#code=f&state=s', { code: 'f', trazTokens: false }],
    ['kestravo://login-callback?code=q#access_token=a&refresh_token=r', { code: null, trazTokens: true }],
    ['kestravo://login-callback#', { code: null, trazTokens: false }],
    ['kestravo://login-callback?code=q#', { code: 'q', trazTokens: false }],
    ['KESTRAVO://LOGIN-CALLBACK?code=z', { code: 'z', trazTokens: false }],
    ['kestravo://login-callback.evil?code=z', null],
    ['kestravo://evil/login-callback?code=z', null],
    ['https://login-callback?code=z', null],
  ])('%s', (url, esperado) => {
    expect(lerRetornoLogin(url)).toEqual(esperado);
  });

  it('throws on an address that does not parse', () => {
    expect(() => lerRetornoLogin('nada disso')).toThrow();
  });
});
