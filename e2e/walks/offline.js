// The app's files kept locally: after the first start, a tab opened for the first time and a whole new start
// work with the network cut; the services' answers are never kept, the file service's pictures are.
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { animationsDone, submitLogin } from '../harness/app.js'

const PICTURE = readFileSync(new URL('../../public/static/images/72.png', import.meta.url))

const title = (page, text) => page.locator('section.nv-page:visible .nv-navbar__title', { hasText: text })

// The worker controls the page once it has fetched every file it keeps (it claims the page after installing).
async function waitForWorker(page) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 20000 })
}

// Every request the caches hold, by cache name.
function cachedRequests(page) {
  return page.evaluate(async () => {
    const held = {}
    for (const name of await caches.keys()) {
      held[name] = (await (await caches.open(name)).keys()).map((request) => request.url)
    }
    return held
  })
}

// A picture stored through the system service, as an upload from the app stores it.
async function storedPicture(server) {
  const user = await server.login('dispatcher', '123456')
  const form = new FormData()
  form.append('file', new Blob([PICTURE], { type: 'image/png' }), 'photo.png')
  const res = await fetch(`${server.system}/system/file/save`, { method: 'POST', headers: { Authorization: user.authorization }, body: form })
  const answer = await res.json()
  assert.equal(answer.code, 200, `upload refused: ${answer.msg}`)
  return `${server.system}/system/file/${encodeURIComponent(answer.msg)}/raw`
}

function showPicture(page, src) {
  return page.evaluate(
    (url) =>
      new Promise((resolve) => {
        const img = new Image()
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = () => resolve(0)
        img.src = url
      }),
    src,
  )
}

export default [
  {
    name: 'offline: with the network cut, a tab opened for the first time and a new start show their pages',
    async run({ page, context, baseURL, shot, server }) {
      await server.post('/dev/reset')
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await title(page, '订单管理').waitFor()
      await page.locator('section.nv-page[data-route="pages/tabbar/index/index"] .list-view').first().waitFor()
      await waitForWorker(page)
      const picture = await storedPicture(server)
      assert.ok((await showPicture(page, picture)) > 0, 'the picture shows while online')

      const offlineFiles = []
      page.on('response', (response) => {
        if (/\.(js|css|woff2|png|mp3)$/.test(new URL(response.url()).pathname)) offlineFiles.push(response)
      })
      await context.setOffline(true)
      try {
        for (const [tab, heading] of [['订单售后', '订单售后'], ['个人中心', '我的']]) {
          await page.locator('.nv-tabbar').getByText(tab, { exact: true }).click()
          await title(page, heading).waitFor()
        }
        await animationsDone(page)
        await shot('mine-tab-offline')
        assert.ok((await showPicture(page, picture)) > 0, 'the kept picture shows with the network cut')
        // a request to a service fails with the network cut: no answer was kept for it
        const answered = await page.evaluate(
          (url) => fetch(url, { method: 'POST' }).then(() => true, () => false),
          `${server.business}/vesk/order/page`,
        )
        assert.equal(answered, false)

        // a whole new start while offline: the app's own files, logged in, on the orders tab
        await page.reload()
        await title(page, '订单管理').waitFor()
        await animationsDone(page)
        await shot('new-start-offline')
        // the tabs' code may have loaded in idle time before the cut; a new start loads it all again
        assert.ok(offlineFiles.some((r) => r.url().endsWith('.js')), 'the app loaded code with the network cut')
        for (const response of offlineFiles) {
          assert.ok(response.fromServiceWorker(), `${response.url()} came from the worker`)
          assert.equal(response.status(), 200, response.url())
        }
      } finally {
        await context.setOffline(false)
      }

      const held = await cachedRequests(page)
      assert.deepEqual(held['norvane-pictures'], [picture])
      const services = Object.entries(held)
        .filter(([name]) => name !== 'norvane-pictures')
        .flatMap(([, urls]) => urls)
        .filter((url) => url.startsWith(server.system) || url.startsWith(server.business))
      assert.deepEqual(services, [], 'no answer of the services is kept')
      assert.ok(Object.values(held).flat().some((url) => /\/assets\/.+\.js$/.test(url)), 'the route chunks are kept')
    },
  },
  {
    name: 'offline: a new build on the server replaces the kept files at the next start',
    async run({ page, baseURL, server }) {
      await server.post('/dev/reset')
      await submitLogin(page, baseURL, 'dispatcher', '123456')
      await title(page, '订单管理').waitFor()
      await waitForWorker(page)

      // the next build as the server would hold it: another page and a worker that names it
      const files = { html: join(server.appDir, 'index.html'), worker: join(server.appDir, 'sw.js') }
      const before = { html: readFileSync(files.html, 'utf8'), worker: readFileSync(files.worker, 'utf8') }
      const html = before.html.replace('<head>', '<head>\n    <meta name="norvane-build" content="next" />')
      const revision = createHash('md5').update(html).digest('hex')
      const worker = before.worker.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`)
      assert.notEqual(worker, before.worker, 'the worker lists the page with its revision')
      try {
        writeFileSync(files.html, html)
        writeFileSync(files.worker, worker)
        await page.goto(baseURL)
        // the start runs on the kept files, the new worker takes over and the app starts again on the new ones
        await page.locator('meta[name="norvane-build"]').waitFor({ state: 'attached', timeout: 20000 })
        await title(page, '订单管理').waitFor()
        await page.reload()
        await page.locator('meta[name="norvane-build"]').waitFor({ state: 'attached' })
      } finally {
        writeFileSync(files.html, before.html)
        writeFileSync(files.worker, before.worker)
      }
    },
  },
]
