// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverPerTest } from '../testing'
import { feedbackOf } from './feedback'

const stand = serverPerTest()
const ID = { demo4: 105, demo5: 106 }

describe('feedback intake', () => {
  it('keeps the feedback with the user of the token, whatever the body names', async () => {
    const picture = `${stand.server.url}/files/upload/p1.png`
    // userId 106 is demo5, while the call is made as demo4; the last assertion checks that nothing
    // landed with demo5.
    const sent = { type: 3, content: '地图页面加载慢', email: 'liu@example.cn', pictures: [picture], userId: 106 }
    expect(await stand.api('demo4', 'ops/feedback/app', sent)).toEqual({ code: 0, msg: '提交成功', data: null })
    expect(await stand.api('demo4', 'ops/feedback/app', { type: 1, content: '没有邮箱也可以' })).toMatchObject({ code: 0 })
    // Newest first, so the second submission leads, with its omitted e-mail and pictures stored as
    // empty values. The creation time is removed because it differs on each run.
    expect(feedbackOf(stand.server.db, ID.demo4).map(({ created_at: _t, ...f }) => f)).toEqual([
      { type: 1, content: '没有邮箱也可以', email: '', pictures: [] },
      { type: 3, content: '地图页面加载慢', email: 'liu@example.cn', pictures: [picture] },
    ])
    expect(feedbackOf(stand.server.db, ID.demo5)).toEqual([])
  })

  it.each([
    ['a kind outside the three', { type: 4 }, '分类标签不能为空'],
    ['a blank description', { content: '  ' }, '问题描述不能为空'],
    ['a description of 121 characters', { content: '字'.repeat(121) }, '问题描述长度过长,请核实'],
    ['an e-mail without a dotted domain', { email: 'a@b' }, '邮箱格式不正确'],
    ['five pictures', { pictures: Array(5).fill('/files/upload/a.png') }, '最多上传4张图片'],
    ['a picture of another host', { pictures: ['https://elsewhere.example/files/a.png'] }, '图片地址无效'],
    ['a local path', { pictures: ['tmp://1/a.png'] }, '图片地址无效'],
  ])('refuses %s and keeps nothing', async (_name, change, msg) => {
    // The base body is valid and each case replaces one field, so the message belongs to that
    // field's rule. The description of 121 characters and the five pictures each go one past what
    // is accepted.
    const body = { type: 1, content: '问题', email: '', pictures: [], ...change }
    expect(await stand.api('demo4', 'ops/feedback/app', body)).toEqual({ code: 1, msg, data: null })
    // A refusal must come before anything is written.
    expect(feedbackOf(stand.server.db, ID.demo4)).toEqual([])
  })
})
