/*
 * Runs pdfAddress over a table of page queries, each paired with the address to draw or the
 * message that refuses it.
 */
import { describe, expect, it } from 'vitest'
import { NO_FILE, NOT_A_WEB_ADDRESS, pdfAddress } from './pdfAddress'

/**
 * Relative addresses resolve against this page, so /files/exports/c.pdf lands on the page's own
 * host.
 */
const PAGE = 'http://app.example/static/pdf.html'
/**
 * Encoding keeps the address's own & and # inside the url parameter; unencoded, &n=2 would become
 * a parameter of the page.
 */
const search = (url: string) => `?url=${encodeURIComponent(url)}`

describe('the PDF viewer page’s address', () => {
  it.each([
    ['an http address, its own query and fragment kept', search('http://files.example/a.pdf?sig=1&n=2#p'), { url: 'http://files.example/a.pdf?sig=1&n=2#p' }],
    ['an https address', search('https://files.example/b.pdf'), { url: 'https://files.example/b.pdf' }],
    ['an address of the app’s own server', search('/files/exports/c.pdf'), { url: 'http://app.example/files/exports/c.pdf' }],
    ['a script address', search('javascript:alert(1)'), { refused: NOT_A_WEB_ADDRESS }],
    ['a script address with spaces and capitals', search('  JavaScript:alert(1)'), { refused: NOT_A_WEB_ADDRESS }],
    ['a data address', search('data:application/pdf;base64,JVBERi0='), { refused: NOT_A_WEB_ADDRESS }],
    ['a file address', search('file:///etc/passwd'), { refused: NOT_A_WEB_ADDRESS }],
    ['no address', '', { refused: NO_FILE }],
    ['an empty address', '?url=', { refused: NO_FILE }],
  ])('%s', (_, query, expected) => {
    expect(pdfAddress(query, PAGE)).toEqual(expected)
  })
})
