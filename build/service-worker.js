// The offline copy of the app: every file of one build, installed as a whole and used cache-first.
// VERSION and PRECACHE are written in front of this file at build time. A new build's worker waits
// until the running app is closed, so an update takes effect on the next start and never mixes builds.
// Only the build's own files are answered from the cache: API answers, uploads and stored files always
// go to the network and are never stored.

const CACHE = `quillora-${VERSION}`
const scope = new URL(self.registration.scope)
const urlOf = (file) => new URL(file, scope).href
const PRECACHED = new Set(PRECACHE.map(urlOf))
const INDEX = urlOf('index.html')

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE.map((file) => new Request(urlOf(file), { cache: 'reload' })))))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith('quillora-') && key !== CACHE).map((key) => caches.delete(key))))
      // The first install takes over the page that registered it, so its screens open offline in this run.
      .then(() => self.clients.claim()),
  )
})

/** The cached file for a request, or null when the request is not one of the build's files. */
function precachedUrl(request) {
  if (request.method !== 'GET') return null
  const url = new URL(request.url)
  if (url.origin !== scope.origin) return null
  url.hash = ''
  url.search = ''
  if (request.mode === 'navigate' && url.href === scope.href) return INDEX
  return PRECACHED.has(url.href) ? url.href : null
}

self.addEventListener('fetch', (event) => {
  const cached = precachedUrl(event.request)
  if (!cached) return
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(cached))
      .then((hit) => hit || fetch(event.request)),
  )
})
