// The built client keeps its own files in a service worker (scripts/serviceWorker.ts), so that a
// start while the services are down still shows the app. The development server has none
// (it is the one with hot updates); a build is known by its worker, whatever its mode.
export function keepClientOffline(log: (...parts: unknown[]) => void): void {
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((e: unknown) => log('offline copy unavailable:', e instanceof Error ? e.message : String(e)))
}
