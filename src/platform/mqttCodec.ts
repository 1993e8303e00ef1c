/**
 * The MQTT 3.1.1 packets the app's client sends and reads, as bytes (Uint8Array, UTF-8 text through
 * TextEncoder/TextDecoder), so that it runs in a browser worker as it is.
 */

export const PacketType = {
  CONNECT: 1,
  CONNACK: 2,
  PUBLISH: 3,
  PUBACK: 4,
  PUBREC: 5,
  PUBREL: 6,
  PUBCOMP: 7,
  SUBSCRIBE: 8,
  SUBACK: 9,
  PINGREQ: 12,
  PINGRESP: 13,
  DISCONNECT: 14,
} as const

/** The largest remaining length four bytes can carry. */
export const MAX_REMAINING_LENGTH = 268_435_455

const encoder = new TextEncoder()
const decoder = new TextDecoder()

export class MalformedPacketError extends Error {}

/** The remaining length: seven bits a byte, least significant first, the top bit saying another byte follows. */
export function encodeLength(length: number): number[] {
  if (!Number.isInteger(length) || length < 0 || length > MAX_REMAINING_LENGTH) throw new RangeError(`remaining length out of range: ${length}`)
  const out: number[] = []
  do {
    let byte = length % 128
    length = Math.floor(length / 128)
    if (length > 0) byte |= 0x80
    out.push(byte)
  } while (length > 0)
  return out
}

type Part = Uint8Array | number[]

function packet(first: number, ...parts: Part[]): Uint8Array {
  const bodyLength = parts.reduce((n, p) => n + p.length, 0)
  const head = [first, ...encodeLength(bodyLength)]
  const out = new Uint8Array(head.length + bodyLength)
  out.set(head)
  let at = head.length
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff]

/** Bytes with their two-byte length in front (strings and binary data alike). */
function sized(value: string | Uint8Array): Uint8Array {
  const bytes = typeof value === 'string' ? encoder.encode(value) : value
  if (bytes.length > 0xffff) throw new RangeError('a field of more than 65,535 bytes')
  const out = new Uint8Array(bytes.length + 2)
  out.set(u16(bytes.length))
  out.set(bytes, 2)
  return out
}

export interface ConnectFields {
  clientId: string
  keepalive: number
  clean: boolean
  username?: string
  password?: string | Uint8Array
  will?: { topic: string; payload: string | Uint8Array; qos: 0 | 1 | 2; retain: boolean }
}

/** CONNECT at protocol level 4. A password goes only with a user name (MQTT 3.1.1 allows no password alone). */
export function encodeConnect(f: ConnectFields): Uint8Array {
  const withUser = f.username !== undefined
  const withPassword = withUser && f.password !== undefined
  let flags = f.clean ? 0x02 : 0
  if (f.will) flags |= 0x04 | (f.will.qos << 3) | (f.will.retain ? 0x20 : 0)
  if (withPassword) flags |= 0x40
  if (withUser) flags |= 0x80
  const parts: Part[] = [sized('MQTT'), [4, flags, ...u16(f.keepalive)], sized(f.clientId)]
  if (f.will) parts.push(sized(f.will.topic), sized(f.will.payload))
  if (withUser) parts.push(sized(f.username!))
  if (withPassword) parts.push(sized(f.password!))
  return packet(PacketType.CONNECT << 4, ...parts)
}

export function encodePublish(topic: string, payload: string | Uint8Array, o: { qos: 0 | 1 | 2; retain: boolean; dup?: boolean; id?: number }): Uint8Array {
  const first = (PacketType.PUBLISH << 4) | (o.dup ? 0x08 : 0) | (o.qos << 1) | (o.retain ? 0x01 : 0)
  const body = typeof payload === 'string' ? encoder.encode(payload) : payload
  return o.qos > 0 ? packet(first, sized(topic), u16(o.id ?? 0), body) : packet(first, sized(topic), body)
}

export const encodeSubscribe = (id: number, topic: string, qos: 0 | 1 | 2): Uint8Array => packet((PacketType.SUBSCRIBE << 4) | 0x02, u16(id), sized(topic), [qos])
/** PUBACK, PUBREC, PUBREL, PUBCOMP: a packet id alone. */
export const encodeAck = (type: number, id: number): Uint8Array => packet((type << 4) | (type === PacketType.PUBREL ? 0x02 : 0), u16(id))
export const encodePingreq = (): Uint8Array => packet(PacketType.PINGREQ << 4)
export const encodeDisconnect = (): Uint8Array => packet(PacketType.DISCONNECT << 4)

export interface RawPacket {
  type: number
  /** The low four bits of the first byte. */
  flags: number
  body: Uint8Array
}

/**
 * Cuts a byte stream into packets, whatever the frames it arrives in: `push` takes the next frame and
 * gives the packets completed by it (none, one or several), keeping an incomplete rest for the next.
 * Throws `MalformedPacketError` for a remaining length of more than four bytes.
 */
export function createPacketReader() {
  let pending = new Uint8Array(0)
  return {
    push(chunk: Uint8Array): RawPacket[] {
      let buf: Uint8Array
      if (pending.length === 0) buf = chunk
      else {
        buf = new Uint8Array(pending.length + chunk.length)
        buf.set(pending)
        buf.set(chunk, pending.length)
      }
      const out: RawPacket[] = []
      let at = 0
      for (;;) {
        if (buf.length - at < 2) break
        let length = 0
        let factor = 1
        let i = at + 1
        let complete = false
        for (let n = 0; n < 4 && i < buf.length; n++, i++) {
          length += (buf[i] & 0x7f) * factor
          factor *= 128
          if ((buf[i] & 0x80) === 0) {
            complete = true
            i++
            break
          }
        }
        if (!complete) {
          if (i - at - 1 >= 4) throw new MalformedPacketError('remaining length of more than four bytes')
          break
        }
        if (buf.length - i < length) break
        out.push({ type: buf[at] >> 4, flags: buf[at] & 0x0f, body: buf.subarray(i, i + length) })
        at = i + length
      }
      // The rest is copied, so the frame it came in is not held on to.
      pending = at === buf.length ? new Uint8Array(0) : buf.slice(at)
      return out
    },
  }
}

function readU16(body: Uint8Array, at: number): number {
  if (at + 2 > body.length) throw new MalformedPacketError('packet too short')
  return (body[at] << 8) | body[at + 1]
}

export interface Connack {
  sessionPresent: boolean
  returnCode: number
}

export function decodeConnack(p: RawPacket): Connack {
  if (p.body.length < 2) throw new MalformedPacketError('CONNACK too short')
  return { sessionPresent: (p.body[0] & 0x01) === 1, returnCode: p.body[1] }
}

export interface Publish {
  topic: string
  payload: Uint8Array
  qos: number
  retain: boolean
  dup: boolean
  /** Present for QoS 1 and 2. */
  id?: number
}

export function decodePublish(p: RawPacket): Publish {
  const qos = (p.flags >> 1) & 0x03
  if (qos === 3) throw new MalformedPacketError('PUBLISH with QoS 3')
  const topicLength = readU16(p.body, 0)
  let at = 2 + topicLength
  if (at > p.body.length) throw new MalformedPacketError('PUBLISH topic beyond the packet')
  const topic = decoder.decode(p.body.subarray(2, at))
  let id: number | undefined
  if (qos > 0) {
    id = readU16(p.body, at)
    at += 2
  }
  return { topic, payload: p.body.subarray(at), qos, retain: (p.flags & 0x01) === 1, dup: (p.flags & 0x08) !== 0, ...(id === undefined ? {} : { id }) }
}

/** The packet id of PUBACK, PUBREC, PUBREL, PUBCOMP and SUBACK. */
export const decodeId = (p: RawPacket): number => readU16(p.body, 0)
