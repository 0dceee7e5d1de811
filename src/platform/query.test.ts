/*
 * Tests that queries survive the way into an address and back: what is written must match exactly,
 * and reading it must give the original values after a single decoding. The cases concentrate on
 * text where a second decoding or form-style handling of "+" would change the value.
 */
import { describe, expect, it } from 'vitest'
import type { LocationQueryRaw } from 'vue-router'
import { parseQuery, stringifyQuery } from './query'

// Values that are valid escapes themselves: decoding them twice does not throw, it changes them.
describe('a query that looks like escapes', () => {
  // The value '%20' is written '%2520', because its percent sign becomes '%25'. One decoding gives
  // '%20' again; a second would turn it into a blank.
  it.each<[string, LocationQueryRaw, string]>([
    ['a value of an escaped blank', { menu: '%20' }, 'menu=%2520'],
    ['a value of an escape of an escape', { menu: '%2520' }, 'menu=%252520'],
    ['escapes among text', { menu: 'a%20b %41' }, 'menu=a%2520b%20%2541'],
    ['a key of an escape', { '%20': 'x' }, '%2520=x'],
  ])('%s reads back as it was written', (_name, query, written) => {
    expect(stringifyQuery(query)).toBe(written)
    expect(parseQuery(written)).toEqual(query)
  })
})

describe('an address query', () => {
  it('decodes query parameters once and keeps malformed ones as they are', () => {
    // The escape at the end of x is cut short, so decodeURIComponent throws and the raw text is
    // kept.
    expect(parseQuery('menu=%7B%22a%22%3A1%7D&x=%E0%A4%A')).toEqual({ menu: '{"a":1}', x: '%E0%A4%A' })
  })

  it.each([
    ['a blank and a plus', '2024-05-07 09:00:00+1', '2024-05-07%2009%3A00%3A00%2B1'],
    ['the marks a URI component keeps', "a-b_c.d!e~f*g'h(i)j", "a-b_c.d!e~f*g'h(i)j"],
    ['the marks that split an address', '%&#=?/', '%25%26%23%3D%3F%2F'],
    ['Chinese as UTF-8 bytes', '请假', '%E8%AF%B7%E5%81%87'],
  ])('writes %s into the address as a URI component and reads it back unchanged', (_name, value, written) => {
    expect(stringifyQuery({ menu: value })).toBe(`menu=${written}`)
    expect(parseQuery(`menu=${written}`)).toEqual({ menu: value })
    expect(decodeURIComponent(written)).toBe(value)
  })

  it('reads a plus in an address as a plus, and a key without a value as null', () => {
    // Repeated keys gather into an array in order, even with another key between them.
    expect(parseQuery('?a=1+2&flag&a=3')).toEqual({ a: ['1+2', '3'], flag: null })
  })
})
