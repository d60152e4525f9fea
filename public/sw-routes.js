// Loaded by the service worker (see vite.config.ts). Where the browser has static routes, requests to the two
// services go straight to the network without waking the worker: it keeps nothing of theirs. The app's own files
// and pictures still pass through it.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return
  const { protocol, hostname, port } = self.location
  const own = new URLPattern({ protocol: protocol.slice(0, -1), hostname, port })
  event.waitUntil(
    event
      .addRoutes([
        { condition: { requestDestination: 'image' }, source: 'fetch-event' },
        { condition: { not: { urlPattern: own } }, source: 'network' },
      ])
      // a browser that knows other conditions only: every request passes through the worker, as without routes
      .catch(() => undefined),
  )
})
