// The phone bridge: one place for every native facility, each with its browser answer.
export { isNativePlatform, nativePlugin, noopHandle, type ListenerHandle } from './platform.ts';
export { App, type AppInfo, type AppUrlOpenEvent, type BackButtonEvent } from './app.ts';
export { InAppBrowser } from './browser.ts';
export { lerRetornoLogin, type RetornoLogin } from './login-callback.ts';
export * from './localizacao.ts';
