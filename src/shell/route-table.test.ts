/*
 * Checks the form route table against the page list, then looks names up through `lookupRoute`,
 * both ones it must find and ones it must not.
 */
import { describe, expect, it } from 'vitest'
import { findPage } from '@/pages.config'
import { formRouteTable, lookupRoute } from './route-table'

describe('form route table', () => {
  it('names 31 distinct form pages, each in the page list with the type name as its title', () => {
    const rows = Object.entries(formRouteTable)
    expect(rows).toHaveLength(31)
    expect(new Set(rows.map(([, route]) => route)).size).toBe(31)
    for (const [name, route] of rows) expect(findPage(route)?.title, route).toBe(name)
  })

  it.each([
    ['加班', 'pages/attendance/business/business'],
    ['出差', 'pages/attendance/overtime/overtime'],
    ['报销', 'pages/finance/account/account'],
  ])('finds "%s" at %s', (name, route) => {
    expect(lookupRoute(name)).toBe(route)
  })

  // The padded names show that nothing is trimmed. `toString` and `constructor` exist on
  // Object.prototype, so a plain index without the own-property check would find them.
  it.each([['报销 '], [' 报销'], ['资产盘点'], [''], ['toString'], ['constructor'], [undefined], [17]])(
    'finds nothing for %j',
    (name) => {
      expect(lookupRoute(name)).toBeUndefined()
    },
  )
})
