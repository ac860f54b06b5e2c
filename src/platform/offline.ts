// Registers the service worker that lets the installed app open without a network. Only a
// production build has one; the dev server would serve stale modules through it.

export function registerOffline(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
    // the app works without it; only the offline start is lost
    console.warn('offline: service worker not registered:', e);
  });
}
