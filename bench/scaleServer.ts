// A stand-in server whose seeded data is grown to a multiple of itself (argv[2]), for the bench at scale.
// Prints its address once it listens.
import { createServer } from '../server/app'
import { scaleData } from '../server/scaleData'

const factor = Number(process.argv[2] ?? 1)
const server = await createServer({ logLevel: false, update: 'none' })
scaleData(server.db, factor)
// The seed and its growth were written in one go: move them into the database file and start the
// write-ahead log afresh, as a server does in its first checkpoints, so that no reader of any factor
// looks its pages up in a log of the bulk load.
server.db.pragma('wal_checkpoint(TRUNCATE)')
console.log(server.url)
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)))
