// The operations people of the live bench, in a process of their own (as phones are): connects each with
// its token, then on "go" publishes the burst of positions as fast as the clients take them.
import mqtt from 'mqtt'

const clients = []
process.on('message', async (msg) => {
  if (msg.type === 'connect') {
    for (const p of msg.people) {
      clients.push(await mqtt.connectAsync(msg.url, { protocolVersion: 4, clientId: `bench-${p.id}-${Date.now()}`, username: String(p.id), password: p.token, reconnectPeriod: 0 }))
    }
    process.send({ type: 'connected' })
  } else if (msg.type === 'go') {
    const start = Date.now()
    for (let i = 0; i < msg.burst; i++) {
      const who = i % clients.length
      const last = i >= msg.burst - clients.length
      const position = { opsPeopleId: msg.people[who].id, longitude: 120.6 + (i % 50) / 1e4, latitude: last ? msg.marker : 30.2 + (i % 100) / 1e4, time: start + i }
      clients[who].publish('opsGps', JSON.stringify([position]), { qos: 0 })
    }
    process.send({ type: 'sent', start, loopMs: Date.now() - start })
  } else if (msg.type === 'end') {
    await Promise.all(clients.map((c) => c.endAsync(true)))
    process.exit(0)
  }
})
