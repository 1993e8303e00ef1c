/*
 * Starts the server, prints its addresses, data folder, demo logins and fixed codes, then keeps
 * running until SIGINT or SIGTERM closes it. A SettingError at the start ends the process with its
 * message and exit code 1, so the printing below runs only once the server is up.
 */
import { createServer, demoUsers } from './app'
import { DICTIONARIES } from './domains/dict'
import { SettingError } from './settings'

/**
 * The values become numbers because a Map does not match the text '3' with the number 3, and the
 * login list below looks roles up by userType.
 */
const roleNames = new Map((DICTIONARIES.find(([type]) => type === 'user_type')?.[1] ?? []).map(([value, label]) => [Number(value), label]))

const server = await createServer({ logLevel: 'warn' }).catch((err: unknown) => {
  if (!(err instanceof SettingError)) throw err
  console.error(`Ecovane stand-in server not started: ${err.message}`)
  process.exit(1)
})
const { settings } = server

console.log(`Ecovane stand-in server: ${server.url}`)
console.log(`  REST ${server.url}/qvm_api   MQTT ${server.url.replace(/^http/, 'ws')}/mqtt   files ${server.url}/files/`)
console.log(`  data folder ${settings.dataDir}${settings.dataDirIsTemporary ? ' (temporary, removed on exit)' : ''}`)
if (settings.staticDir) console.log(`  app ${settings.staticDir}`)
console.log('')
console.log('Demo logins:')
console.log(`  ${'user name'.padEnd(10)}${'phone'.padEnd(14)}role (userType)`)
for (const u of demoUsers) {
  console.log(`  ${u.username.padEnd(10)}${(u.phone ?? '-').padEnd(14)}${u.userType} ${roleNames.get(u.userType) ?? ''}`)
}
console.log(`Password of every demo login: ${settings.demoPassword}`)
if (settings.captchaText !== null) console.log(`Fixed captcha: ${settings.captchaText}`)
if (settings.smsCode !== null) console.log(`Fixed SMS code: ${settings.smsCode}`)
else console.log('SMS codes are random and printed here when issued.')

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal while close() is still pending is ignored, so closing runs once.
    if (stopping) return
    stopping = true
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
