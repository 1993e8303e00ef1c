/*
 * Checks the pure mapping from a banner slide to what opens, one table row per type or article
 * category. Each row passes a slide to bannerTarget and compares the whole result: a route, a
 * route with a document address, a refusal, or null.
 */
import { describe, expect, it } from 'vitest'
import { bannerTarget } from './banner.rules'

/**
 * The type is unknown so that a row can pass the text '1', which the strict switch does not match
 * to 1. The id is 41 throughout, hence id=41 in the rich-text route.
 */
const slide = (type: unknown, paramData: Record<string, unknown> = {}) => ({ id: 41, type, paramData })

describe('where a banner leads', () => {
  it.each([
    ['rich text', slide(1), { url: '/pages/home/bannerdetail?id=41' }],
    ['document', slide(2, { linkContent: 'https://docs.example.cn/a b.pdf' }), { url: '/pages/home/components/lookpdfbase?type=tachnical', fileUrl: 'https://docs.example.cn/a b.pdf' }],
    ['document, not a web address', slide(2, { linkContent: 'javascript:alert(1)' }), { refused: true }],
    ['standard', slide(3, { categoryId: 1, articleId: 7 }), { url: '/pages/academy/standard/detailmsg?id=7' }],
    ['policy', slide(3, { categoryId: 2, articleId: 8 }), { url: '/pages/academy/standard/detailmsg?id=8' }],
    ['training guide', slide(3, { categoryId: 4, articleId: 9 }), { url: '/pages/academy/experclass/guideDetail?id=9' }],
    ['technical question', slide(3, { categoryId: 5, articleId: 10 }), { url: '/pages/academy/experclass/answerdetail?id=10' }],
    ['technical material', slide(3, { categoryId: 6, articleId: 11 }), { url: '/pages/academy/experclass/materialDetail?id=11' }],
    ['knowledge article', slide(3, { categoryId: 7, articleId: 'a&b' }), { url: '/pages/academy/experclass/knowledgedetail?id=a%26b' }],
    ['another category', slide(3, { categoryId: 3, articleId: 12 }), null],
    ['a type sent as text', slide('1'), null],
    ['another type', slide(4), null],
  ])('%s', (_kind, item, target) => {
    expect(bannerTarget(item)).toEqual(target)
  })
})
