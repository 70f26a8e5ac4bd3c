// Pimu's service worker: keeps the app itself on the device so it installs and starts with no
// network (all the user's data is on the device already). Server calls (/api/) always go to the
// network and are never cached.
//
//   index.html and navigations   network first, the cached copy when offline
//   everything else same-origin  cache first (Vite's file names carry a content hash)
//   /auth/ pages of the server    always the network, untouched
//
// The page also sends the addresses it has loaded ({ type: 'cache-urls', urls }) once this
// worker is active, because the first load happens before the worker controls the page, and
// later, when idle, asks for every other file of the app ({ type: 'cache-offline-files' }).
// Other parts of the worker live in their own files, loaded here.

importScripts('/sw_notifications.js')

const CACHE = 'pimu-shell-v1'
const SHELL = ['/', '/index.html', '/manifest.webmanifest', '/icons/icon.svg', '/icons/icon-192.png']

// The server's own sign-in pages (a provider's page, its form, the claim) are not the app:
// kept as the app's page they would take its place. Only ".../done" is the app, handed a link.
function isServerPage(url) {
  return url.pathname.startsWith('/auth/') && !/^\/auth\/[^/]+\/done\/?$/.test(url.pathname)
}

function isCacheable(url) {
  if (url.origin !== self.location.origin) return false
  if (url.pathname.startsWith('/api/')) return false
  if (isServerPage(url)) return false
  if (url.pathname === '/.env' || url.pathname.startsWith('/sw')) return false
  return true
}

function isShellRequest(request, url) {
  return request.mode === 'navigate' || url.pathname === '/' || url.pathname === '/index.html'
}

// The entry's own scripts and styles, read from the page, so a first install has the whole shell.
async function assetsOf(html) {
  const found = new Set()
  const pattern = /(?:src|href)="(\/[^"]+)"/g
  for (let match = pattern.exec(html); match; match = pattern.exec(html)) found.add(match[1])
  return [...found]
}

async function precache() {
  const cache = await caches.open(CACHE)
  await Promise.all(
    SHELL.map((path) =>
      fetch(path, { cache: 'no-cache' })
        .then((response) => (response.ok ? cache.put(path, response.clone()).then(() => response) : null))
        .catch(() => null),
    ),
  )
  const index = await cache.match('/index.html')
  if (!index) return
  const assets = await assetsOf(await index.text())
  await cacheUrls(assets)
}

async function cacheUrls(urls) {
  const cache = await caches.open(CACHE)
  await Promise.all(
    urls.map(async (address) => {
      const url = new URL(address, self.location.origin)
      if (!isCacheable(url)) return
      if (await cache.match(url.href)) return
      try {
        const response = await fetch(url.href)
        if (response.ok) await cache.put(url.href, response)
      } catch {
        // Offline right now: the next load tries again.
      }
    }),
  )
}

async function networkFirst(request, preloaded) {
  const cache = await caches.open(CACHE)
  try {
    // The browser fetched the page while starting the worker: no second round trip after it.
    const response = (await preloaded) || (await fetch(request))
    // Only the app's page may stand in for it offline; a picture or a file opened as a page
    // must not take its place.
    const type = response.headers.get('content-type') || ''
    if (response.ok && type.includes('text/html')) await cache.put('/index.html', response.clone())
    return response
  } catch (error) {
    const cached = (await cache.match('/index.html')) || (await cache.match('/'))
    if (cached) return cached
    throw error
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE)
  const cached = await cache.match(request, { ignoreSearch: false })
  if (cached) return cached
  const response = await fetch(request)
  // A full device refuses to keep the copy; the page still gets its file.
  if (response.ok && response.type === 'basic')
    await cache.put(request, response.clone()).catch(() => undefined)
  return response
}

self.addEventListener('install', (event) => {
  event.waitUntil(precache().then(() => self.skipWaiting()))
})

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.registration.navigationPreload?.enable())
      .then(() => self.clients.claim()),
  )
})

// Every file of the app, listed by the build; the page asks for this once it is idle, so the
// start itself is not slowed. Files kept already are not fetched again.
async function cacheOfflineFiles() {
  try {
    const response = await fetch('/offline_files.json', { cache: 'no-cache' })
    if (!response.ok) return
    const list = await response.json()
    if (Array.isArray(list)) await cacheUrls(list.filter((u) => typeof u === 'string'))
  } catch {
    // Offline or no list: the next start asks again.
  }
}

self.addEventListener('message', (event) => {
  const data = event.data
  if (data && data.type === 'cache-urls' && Array.isArray(data.urls)) {
    event.waitUntil(cacheUrls(data.urls.filter((u) => typeof u === 'string')))
  }
  if (data && data.type === 'cache-offline-files') event.waitUntil(cacheOfflineFiles())
})

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (!isCacheable(url)) return
  if (!isShellRequest(request, url)) {
    event.respondWith(cacheFirst(request))
    return
  }
  const preloaded = request.mode === 'navigate' ? event.preloadResponse : undefined
  if (preloaded) event.waitUntil(preloaded.catch(() => undefined))
  event.respondWith(networkFirst(request, preloaded))
})
