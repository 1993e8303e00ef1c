/*
 * Pins the pure rules behind the detail screens with small tables, calling each function directly
 * with no screen or server, so a changed boundary or fallback shows up here by its case name.
 */
import { describe, expect, it } from 'vitest'
import type { CmsArticle } from '@/api/cmsApi'
import { attachments, furtherLinks, isOpacity, isVideo, questionMedia, visitOf } from './detail.rules'

// The match is case-sensitive and covers the whole address: a folder called mp4 makes clip.mov a
// video, while CLIP.MP4 counts as a picture.
describe('the video detection rule', () => {
  it.each([
    ['https://x.cn/a/clip.mp4', true],
    ['https://x.cn/mp4/clip.mov', true],
    ['https://x.cn/a/CLIP.MP4', false],
    ['https://x.cn/a/photo.jpg', false],
    ['https://x.cn/a/clip.Mp4', false],
  ])('%s is a video: %s', (url, video) => expect(isVideo(url)).toBe(video))

  it('puts pictures first and videos after, each in its order, and leaves empty entries out', () => {
    expect(questionMedia('v1.mp4,p1.png,V2.MP4,,p3.jpg,dir/mp4/v3.avi')).toEqual({ pictures: ['p1.png', 'V2.MP4', 'p3.jpg'], videos: ['v1.mp4', 'dir/mp4/v3.avi'] })
    expect(questionMedia(undefined)).toEqual({ pictures: [], videos: [] })
  })
})

// Addresses decide the length once names exist: A,B,C against a,b gives two entries, and A against
// a,b gives the second an empty name.
describe('attachments', () => {
  it.each([
    ['no names, addresses anyway', { enclosure: '', textUrl: 'a,b' }, []],
    ['more names than addresses', { enclosure: 'A,B,C', textUrl: 'a,b' }, [{ name: 'A', url: 'a' }, { name: 'B', url: 'b' }]],
    ['fewer names than addresses', { enclosure: 'A', textUrl: 'a,b' }, [{ name: 'A', url: 'a' }, { name: '', url: 'b' }]],
  ])('%s', (_, fields, expected) => expect(attachments(fields)).toEqual(expected))
})

// The first link decides for the whole list; a later empty address stays in as an empty string.
describe('a question’s further links and the visit told to the lists', () => {
  const q = (auditStatus: number, relativeFiles: unknown) => ({ id: 1, categoryId: 5, cmsName: 'q', auditStatus, extendedField: { relativeFiles } }) as unknown as CmsArticle
  it.each([
    ['answered, first with an address', q(3, [{ url: 'https://a' }, { url: '' }]), ['https://a', '']],
    ['answered, first without an address', q(3, [{ url: '' }, { url: 'https://b' }]), []],
    ['not answered', q(1, [{ url: 'https://a' }]), []],
    ['no list', q(3, undefined), []],
  ])('%s', (_, a, expected) => expect(furtherLinks(a)).toEqual(expected))

  // Parsing cuts the fraction before adding the visit, so 41.7 becomes 41 and then 42; a missing
  // count starts from 0.
  it.each([
    [41, 42],
    ['41', 42],
    ['41.7', 42],
    [undefined, 1],
  ])('a count of %s is told as %i', (visitorNum, told) => expect(visitOf({ id: 7, visitorNum: visitorNum as number })).toEqual({ id: 7, visitorNum: told }))

  it.each([
    [0, true],
    [225, true],
    [226, false],
  ])('the guide header at %i px is transparent: %s', (top, transparent) => expect(isOpacity(top)).toBe(transparent))
})
