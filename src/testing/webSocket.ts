// Browsers and Node 22 have a WebSocket of their own, Node 20 has not: there the app's MQTT client,
// run in place against the stand-in's broker, gets `ws`'s.
export {}
if (typeof globalThis.WebSocket === 'undefined') {
  const { WebSocket } = await import('ws')
  Object.assign(globalThis, { WebSocket })
}
