// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, serverPerTest } from '../testing'

const stand = serverPerTest()
const info = async (user: string) => (await stand.api(user, 'sys/user/info')).data
/**
 * Sends a PUT and returns the whole reply body, so that tests can check the code and message; the
 * helper above returns the data alone.
 */
const save = async (user: string, record: Record<string, unknown>) =>
  (await call(stand.server.url, 'sys/user/update_info', { method: 'PUT', token: await stand.token(user), body: record })).body

describe('profile save', () => {
  it('takes the editable fields of the whole record and nothing else of it', async () => {
    const before = await info('demo4')
    // Builds an absolute address on the test server. No such file is uploaded first, so a
    // successful save shows that the address alone is checked.
    const own = (n: number) => `${stand.server.url}/files/uploads/head-${n}.png`
    const record = {
      ...before,
      realName: '刘洋洋',
      gender: 2,
      email: 'ly@example.cn',
      certificateNum: 'ZS-1',
      headUrl: own(1),
      certificateFile: `${own(2)},${own(3)}`,
      socialSecurityFile: '',
      zsfjImg: [own(2), own(3)],
      sbfjImg: [],
      // what the record also carries must not change the account
      username: 'someone',
      userType: 0,
      phone: '13999999999',
      id: 103,
      eid: 99,
    }
    expect(await save('demo4', record)).toMatchObject({ code: 0 })
    const after = await info('demo4')
    // The comparison covers the whole record: "sex" must follow "gender" and "headImg" must follow
    // "headUrl", while the user name, phone and ids must still equal the earlier values.
    expect(after).toEqual({
      ...before,
      realName: '刘洋洋',
      gender: 2,
      sex: 2,
      email: 'ly@example.cn',
      certificateNum: 'ZS-1',
      headUrl: own(1),
      headImg: own(1),
      certificateFile: `${own(2)},${own(3)}`,
      socialSecurityFile: '',
    })
    // The user of id 103 is left alone.
    expect((await info('demo2')).realName).toBe('张海峰')
  })

  it('seeds a full certificate set for the operations person and none for a bureau user', async () => {
    // Four is also the most a save accepts, so sending this record back tests the upper limit.
    expect((await info('demo4')).certificateFile.split(',')).toHaveLength(4)
    expect(await info('demo2')).toMatchObject({ certificateNum: '', certificateFile: '', socialSecurityFile: '' })
    // Saving the seeded record unchanged is accepted.
    expect(await save('demo4', await info('demo4'))).toMatchObject({ code: 0 })
  })

  // Each row changes one field of an otherwise acceptable record, so the message shows which check
  // refused it. The lengths and the picture count sit one past their limits: 26 of 25, 31 of 30
  // and 5 of 4.
  it.each([
    ['an empty name', { realName: ' ' }, '姓名不能为空'],
    ['a name of 26 characters', { realName: '名'.repeat(26) }, '姓名长度过长,请核实'],
    ['a gender outside 0 to 2', { gender: 3 }, '性别不能为空'],
    ['an e-mail without a dot in its domain', { email: 'a@b' }, '邮箱格式不正确'],
    ['a certificate number of 31 characters', { certificateNum: 'x'.repeat(31) }, '证书编号长度过长,请核实'],
    ['a head picture of another host', { headUrl: 'https://elsewhere.example/files/a.png' }, '头像地址无效'],
    ['a local path among the pictures', { certificateFile: 'blob:tmp/1.png' }, '图片地址无效'],
    ['five pictures', { socialSecurityFile: Array(5).fill('/files/uploads/a.png').join(',') }, '最多上传4张图片'],
  ])('refuses %s and keeps the stored profile', async (_name, change, msg) => {
    const before = await info('demo5')
    expect(await save('demo5', { ...before, ...change })).toEqual({ code: 1, msg, data: null })
    // Nothing may be half saved: the checks all run before the transaction that writes the two
    // tables.
    expect(await info('demo5')).toEqual(before)
  })
})
