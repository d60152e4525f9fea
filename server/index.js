/*
 * Starts the servers with the settings from PORT, HOST and APP_DIR, prints where each one can be
 * reached, and on SIGINT or SIGTERM closes them before the process exits with code 0.
 */
import { startServer } from './app.js'

const appPort = process.env.PORT ? Number(process.env.PORT) : undefined
const server = await startServer({ appPort, host: process.env.HOST || undefined, distDir: process.env.APP_DIR || undefined })
const { urls } = server
console.log(`system service    ${urls.system}`)
console.log(`business service  ${urls.business}  (notice socket ws://${new URL(urls.business).host}/vesk/noticePush/<tenantId>/<token>)`)
console.log(`agreement pages   ${urls.agreement}privacy.html, ${urls.agreement}service.html`)
console.log(`app               ${urls.app}`)

const stop = () => server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
