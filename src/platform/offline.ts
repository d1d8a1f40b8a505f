// The service worker that keeps the whole build for offline use (written by the build, see build/precache.ts).

/** Registers the worker of a production build; it installs in the background and serves from the next request on. */
export function registerOfflineCopy(nav: Navigator = navigator): void {
  if (!import.meta.env.PROD || !('serviceWorker' in nav)) return
  // The worker file is always revalidated, so a new build is found on the next start.
  nav.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' }).catch((error: unknown) => {
    console.warn('[offline] the offline copy is not available', error)
  })
}
