// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  MalformedPacketError,
  PacketType,
  createPacketReader,
  decodeConnack,
  decodePublish,
  encodeAck,
  encodeConnect,
  encodeLength,
  encodePublish,
  encodeSubscribe,
} from './mqttCodec'

const bytes = (...list: number[]) => new Uint8Array(list)
const text = (s: string) => [...new TextEncoder().encode(s)]
/**
 * An MQTT string: a two-byte length, then the UTF-8 bytes. The length counts bytes, not characters
 * (`告警` gives 6), and its high byte is fixed at 0, so this serves only strings under 256 bytes.
 */
const str = (s: string) => [0, text(s).length, ...text(s)]

describe('remaining length', () => {
  // The rows pair the largest value of one size with the smallest of the next. Seven bits go into
  // each byte, lowest first, and the top bit says that another follows: 128 is 0x80, 0x01, that is
  // 0 + 1 × 128.
  it.each([
    [0, [0x00]],
    [127, [0x7f]],
    [128, [0x80, 0x01]],
    [16_383, [0xff, 0x7f]],
    [16_384, [0x80, 0x80, 0x01]],
    [2_097_151, [0xff, 0xff, 0x7f]],
    [2_097_152, [0x80, 0x80, 0x80, 0x01]],
    [268_435_455, [0xff, 0xff, 0xff, 0x7f]],
  ])('%i is written as %j', (length, encoded) => {
    expect(encodeLength(length)).toEqual(encoded)
  })

  it.each([0, 127, 128, 16_383, 16_384, 2_097_151])('a packet with %i bytes after its header is read back whole', (length) => {
    // A pattern that repeats every 251 bytes does not line up with blocks of 256, so a shifted or
    // repeated piece would be noticed.
    const body = new Uint8Array(length).map((_, i) => i % 251)
    const head = [0x30, ...encodeLength(length)]
    const packet = new Uint8Array(head.length + length)
    packet.set(head)
    packet.set(body, head.length)
    const [read, ...rest] = createPacketReader().push(packet)
    expect(rest).toEqual([])
    expect(read.type).toBe(PacketType.PUBLISH)
    expect(read.body.length).toBe(length)
    expect(read.body.every((b, i) => b === i % 251)).toBe(true)
  })

  it('refuses a length of more than four bytes, and lengths beyond what four bytes carry', () => {
    // The fourth length byte still has its top bit set and so asks for a fifth, which MQTT does
    // not allow.
    expect(() => createPacketReader().push(bytes(0x30, 0x80, 0x80, 0x80, 0x80, 0x01))).toThrow(MalformedPacketError)
    // 128 to the fourth power, one more than the largest length in the table above.
    expect(() => encodeLength(268_435_456)).toThrow(RangeError)
  })
})

describe('CONNECT', () => {
  const will = { topic: 'WillMsg', payload: 'gone', qos: 0 as const, retain: false }
  // The flags add up from 0x80 for the user name, 0x40 for the password, 0x04 for the will and
  // 0x02 for the clean session; all four make 0xc6.
  it.each([
    // user name, password, will, flags (clean session always set)
    [undefined, undefined, undefined, 0x02],
    ['105', undefined, undefined, 0x82],
    ['105', 'tok', undefined, 0xc2],
    [undefined, undefined, will, 0x06],
    ['105', undefined, will, 0x86],
    ['105', 'tok', will, 0xc6],
    // MQTT 3.1.1 has no password without a user name: it is left out.
    [undefined, 'tok', undefined, 0x02],
    [undefined, 'tok', will, 0x06],
  ])('user %s, password %s, will %o: flags %i and the fields in order', (username, password, w, flags) => {
    const packet = encodeConnect({ clientId: 'c1', keepalive: 60, clean: true, username, password, will: w })
    const body = [
      ...str('MQTT'),
      4,
      flags,
      0,
      60,
      ...str('c1'),
      ...(w ? [...str('WillMsg'), ...str('gone')] : []),
      ...(username ? str(username) : []),
      ...(username && password ? str(password) : []),
    ]
    // The longest body here has 39 bytes, so its length fits in the single byte written before it.
    expect([...packet]).toEqual([0x10, body.length, ...body])
  })

  // Will QoS 1 adds 0x08 to the will flag 0x04, and will retain adds 0x20. The clean session bit
  // is off in both rows.
  it.each([
    [{ qos: 1 as const, retain: false }, 0x0c],
    [{ qos: 0 as const, retain: true }, 0x24],
  ])('carries the will %o in its flags (%i), and a keep-alive above 255 in two bytes', (o, flags) => {
    const packet = encodeConnect({ clientId: '', keepalive: 300, clean: false, will: { ...will, ...o } })
    // Two header bytes and the six of the `MQTT` string come first, so byte 8 is the protocol
    // level, 9 the flags, and 10 and 11 the keep-alive: 300 is 0x012c.
    expect([...packet.subarray(8, 12)]).toEqual([4, flags, 0x01, 0x2c])
  })
})

describe('PUBLISH', () => {
  it('goes out at QoS 0 with a UTF-8 topic and payload and no packet id', () => {
    // The sum is the topic's length prefix (2), the topic (8 bytes) and the payload (16 bytes);
    // Chinese characters take three bytes each.
    expect([...encodePublish('位置/1', '{"名":"张三"}', { qos: 0, retain: false })]).toEqual([0x30, 2 + 8 + 16, ...str('位置/1'), ...text('{"名":"张三"}')])
    expect(encodePublish('t', '', { qos: 0, retain: true })[0]).toBe(0x31)
  })

  // In the first byte 0x08 marks a duplicate, 0x02 is QoS 1 and 0x01 is retain, so 0x3b carries
  // all three.
  it.each([
    ['QoS 0', 0x30, [], { qos: 0, retain: false, dup: false }],
    ['QoS 1 with its packet id', 0x32, [0x12, 0x34], { qos: 1, retain: false, dup: false, id: 0x1234 }],
    ['QoS 1, a duplicate, retained', 0x3b, [0x00, 0x07], { qos: 1, retain: true, dup: true, id: 7 }],
  ])('is read in at %s', (_name, first, id, expected) => {
    const body = [...str('告警'), ...id, ...text('数据')]
    const [p] = createPacketReader().push(bytes(first, body.length, ...body))
    const { payload, ...fields } = decodePublish(p)
    // The strict comparison also demands that at QoS 0 there is no `id` key at all, not even an
    // undefined one.
    expect(fields).toStrictEqual({ topic: '告警', ...expected })
    expect(new TextDecoder().decode(payload)).toBe('数据')
  })

  it('with a topic longer than the packet is malformed', () => {
    // The frame itself is complete with its three bytes, so the reader delivers it; the topic
    // claims nine bytes where one is left, which only `decodePublish` finds out.
    const [p] = createPacketReader().push(bytes(0x30, 3, 0, 9, 0x61))
    expect(() => decodePublish(p)).toThrow(MalformedPacketError)
  })
})

it('SUBSCRIBE, PUBACK and CONNACK', () => {
  // Packet id 258 is written high byte first as 1, 2. The body is the id (2), the topic with its
  // prefix (11) and the requested QoS (1).
  expect([...encodeSubscribe(258, 'acceptGps', 0)]).toEqual([0x82, 2 + 11 + 1, 1, 2, ...str('acceptGps'), 0])
  expect([...encodeAck(PacketType.PUBACK, 0xabcd)]).toEqual([0x40, 2, 0xab, 0xcd])
  const [accepted, refused] = createPacketReader().push(bytes(0x20, 2, 1, 0, 0x20, 2, 0, 5))
  expect(decodeConnack(accepted)).toEqual({ sessionPresent: true, returnCode: 0 })
  expect(decodeConnack(refused)).toEqual({ sessionPresent: false, returnCode: 5 })
})

describe('the packet reader', () => {
  const ping = [0xd0, 0]
  const publish = [...encodePublish('acceptGps', '{"opsId":"105"}', { qos: 0, retain: false })]
  const big = [...encodePublish('t', 'x'.repeat(200), { qos: 0, retain: false })]

  it.each([
    ['several packets in one frame', [[...publish, ...ping, ...big]]],
    ['one packet over several frames, cut inside the header, the length and the body', [publish.slice(0, 1), [...publish.slice(1), ...ping.slice(0, 1)], [...ping.slice(1), ...big.slice(0, 2)], big.slice(2, 50), big.slice(50)]],
    ['one byte a frame', [...publish, ...ping, ...big].map((b) => [b])],
  ])('gives each packet once, in order: %s', (_name, frames) => {
    // The same reader takes all the frames, because it has to keep an unfinished packet between
    // two calls of `push`.
    const reader = createPacketReader()
    const got = frames.flatMap((f) => reader.push(new Uint8Array(f)))
    // The header is two bytes for `publish` but three for `big`, whose body of 203 bytes needs a
    // length of two bytes.
    expect(got.map((p) => [p.type, p.body.length])).toEqual([
      [PacketType.PUBLISH, publish.length - 2],
      [PacketType.PINGRESP, 0],
      [PacketType.PUBLISH, big.length - 3],
    ])
    expect(new TextDecoder().decode(decodePublish(got[0]).payload)).toBe('{"opsId":"105"}')
    expect(decodePublish(got[2]).payload.length).toBe(200)
  })
})
