/*
 * Checks the pure profile functions without opening a screen. The first table changes at most two
 * fields of a valid record and expects the message of the first failing check; the rest follows
 * the picture lists from comma-separated field to edit copy, sent record and stored record.
 */
import { describe, expect, it } from 'vitest'
import { editCopy, pictureList, profileError, savedRecord, storedRecord, type ProfileEdit } from './userInfo.rules'

/**
 * Passes the whole check as it stands, so a row's message comes from its own changes. gender is 0,
 * which a plain truthiness test would reject.
 */
const good: ProfileEdit = { id: 105, userType: 4, username: 'demo4', realName: '刘洋', gender: 0, email: '', certificateNum: '', zsfjImg: [], sbfjImg: [] }

describe('profile checks, in the form order', () => {
  it.each([
    ['男 is the value 0 and passes; empty e-mail and certificate number pass', {}, null],
    ['an empty name, before a bad e-mail', { realName: '', email: 'x' }, '姓名不能为空'],
    ['the text "null" as the name', { realName: 'null' }, '姓名不能为空'],
    ['a name of 25 characters', { realName: '名'.repeat(25) }, null],
    ['a name of 26 characters', { realName: '名'.repeat(26) }, '姓名长度过长,请核实'],
    ['no gender, before a bad e-mail', { gender: undefined, email: 'x' }, '性别不能为空'],
    ['an e-mail whose domain has no dot', { email: 'a@example' }, '邮箱格式不正确'],
    ['an e-mail, before a long certificate number', { email: 'a b@x.cn', certificateNum: 'x'.repeat(31) }, '邮箱格式不正确'],
    ['a good e-mail', { email: 'li.yang@example.cn' }, null],
    ['a certificate number of 30 characters', { certificateNum: 'x'.repeat(30) }, null],
    ['a certificate number of 31 characters', { certificateNum: 'x'.repeat(31) }, '证书编号长度过长,请核实'],
  ])('%s', (_name, change, error) => expect(profileError({ ...good, ...change })).toBe(error))
})

describe('the record sent and kept', () => {
  it('splits the fields into lists, joins them again for the save, and keeps the rest of the record', () => {
    const edit = editCopy({ ...good, certificateFile: '/files/a.png,/files/b.png', socialSecurityFile: '' })
    expect([edit.zsfjImg, edit.sbfjImg]).toEqual([['/files/a.png', '/files/b.png'], []])
    // Only the lists are edited here; the joined fields in the copy still hold the old text until
    // savedRecord rebuilds them.
    edit.zsfjImg.splice(0, 2)
    edit.sbfjImg.push('/files/c.png')
    const sent = savedRecord(edit)
    expect(sent).toMatchObject({ username: 'demo4', userType: 4, certificateFile: '', socialSecurityFile: '/files/c.png', zsfjImg: [], sbfjImg: ['/files/c.png'] })
    expect(storedRecord(sent)).toEqual({ id: 105, userType: 4, username: 'demo4', realName: '刘洋', gender: 0, email: '', certificateNum: '', certificateFile: '', socialSecurityFile: '/files/c.png' })
  })

  // Empty parts are dropped: the last row has a doubled and a trailing comma and still gives two
  // addresses.
  it.each([
    [undefined, []],
    ['', []],
    ['/files/a.png', ['/files/a.png']],
    ['/files/a.png,,/files/b.png,', ['/files/a.png', '/files/b.png']],
  ])('the field %j gives %j', (joined, list) => expect(pictureList(joined)).toEqual(list))
})
