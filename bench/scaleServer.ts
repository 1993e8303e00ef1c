// A stand-in server whose seeded data is grown to a multiple of itself (argv[2]), for the bench at scale.
// Prints its address once it listens.
import { createServer } from '../server/app'
import { scaleData } from '../server/scaleData'

const factor = Number(process.argv[2] ?? 1)
const server = await createServer({ logLevel: false, update: 'none' })
scaleData(server.db, factor)
console.log(server.url)
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)))
