import { describe, expect, it } from 'vitest'
import { parseQuery, stringifyQuery, type LocationQueryRaw } from './query'

// Values that are valid escapes themselves: decoding them twice does not throw, it changes them.
describe('a query that looks like escapes', () => {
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
