/*
 * Pins both letter cases to fixed digests; the Chinese row would differ under an encoding other
 * than UTF-8.
 */
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

describe('md5', () => {
  it.each([
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['abc', '900150983CD24FB0D6963F7D28E17F72'],
    ['密码', 'A8105204604A0B11E916F3879AAE3B0B'],
  ])('digests %j over UTF-8 bytes', (text, upper) => {
    expect(md5(text, true)).toBe(upper)
    expect(md5(text)).toBe(upper.toLowerCase())
  })
})
