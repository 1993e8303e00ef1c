/*
 * Runs `keptStyle` over a table of style strings, each row giving a title, the tag, the style put
 * in and the exact string expected back. The function works on text alone, so no DOM is set up.
 * Rows whose declarations are all dropped expect an empty string, which the sanitizer's hook turns
 * into removing the attribute.
 */
import { describe, expect, it } from 'vitest'
import { keptStyle } from './richText'

describe('the style a rich-text body keeps', () => {
  it.each([
    ['colour, alignment, weight, style and decoration', 'p', 'color: #e66; text-align: center; font-weight: bold; font-style: italic; text-decoration: underline red', 'color: #e66; text-align: center; font-weight: bold; font-style: italic; text-decoration: underline red'],
    ['colours in every form', 'span', 'color: rgb(230, 102, 102); background-color: hsla(0 50% 50% / 0.5); color: teal', 'color: rgb(230, 102, 102); background-color: hsla(0 50% 50% / 0.5); color: teal'],
    ['a box that covers the screen', 'div', 'position: fixed; inset: 0; z-index: 99999; width: 100vw; height: 100vh; background-color: white', 'background-color: white'],
    ['placing, moving and hiding', 'p', 'top: -40px; margin-top: -200px; transform: translateY(-100%); display: none; visibility: hidden; opacity: 0', ''],
    ['a picture’s size', 'img', 'width: 640px; height: auto; position: absolute', 'width: 640px; height: auto'],
    ['sizes only for pictures', 'div', 'width: 2000px; height: 50%', ''],
    ['values that hide more than a word', 'p', 'color: red !important; background-color: url(https://evil.example/x.png); color: var(--x); color: re/**/d', ''],
    ['names written to slip past', 'div', 'POSITION: fixed; pos\\ition: fixed; -webkit-position: fixed; Color: Blue', 'color: Blue'],
    ['a declaration without a value, or empty', 'p', ';;color;text-align:;font-weight: 700', 'font-weight: 700'],
  ])('%s', (_case, tag, style, kept) => {
    // The exact match covers the rebuilding too: `Color: Blue` comes back as `color: Blue`, the
    // property lower-cased and the value as written, with no semicolon after the last declaration.
    expect(keptStyle(style, tag)).toBe(kept)
  })
})
