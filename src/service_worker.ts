import { Platform } from 'react-native';

/**
 * Registers the web build's service worker (`sw.js`, written by scripts/pwa.mjs), which keeps
 * the app shell for a start without a network. Only in the production web build: the dev
 * server's bundles change on every edit and must never be served from a cache. Registered from
 * the bundle after the page has loaded, so it never competes with the first start.
 */
export function registerServiceWorker(): void {
  if (Platform.OS !== 'web' || process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A build without the worker (or a browser that refuses it) simply runs without one.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
