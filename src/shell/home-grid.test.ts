/*
 * Checks how a menu reply is turned into the groups and tiles of the home grid, and how a tile
 * gets its picture and address. The functions are pure, so each case passes a literal reply and
 * compares the result. `names` reduces groups to their titles and tile names, which keeps order
 * and dropped tiles easy to see.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_ICON, gridModules, isUseSet, tileIcon, tileUrl } from './home-grid'

/**
 * `extra` is spread last, so it replaces the defaults, as the style case does with `boxcss`.
 */
const entry = (menuName: string, isUse: unknown, extra: Record<string, unknown> = {}) => ({
  menuName,
  iconPath: 'leave',
  isUse,
  boxcss: 'color: red',
  titlecss: 'font-size: 12px',
  ...extra,
})
const reply = (data: unknown, code: unknown = 200) => ({ code, data })
const names = (modules: ReturnType<typeof gridModules>) => modules.map((g) => [g.menusName, g.menusList.map((e) => e.menuName)])

describe('which tiles the grid shows', () => {
  // Text counts as set unless it is empty, so '0' and 'false' show a tile although the number 0
  // and the value false hide it.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['0', true],
    ['false', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('isUse %j shows the tile: %s', (isUse, shown) => {
    expect(isUseSet(isUse)).toBe(shown)
  })

  it('keeps reply order, drops a group that loses every tile, and keeps a group with one tile', () => {
    // 加班 goes because of the number 0, while 出差 stays with the text '0'. 行政管理 loses its tiles to
    // an empty text, null and a missing `isUse`. 请假 appears in two groups and is kept in both.
    const modules = gridModules(
      reply([
        { menusName: '考勤管理', menusList: [entry('请假', true), entry('加班', 0), entry('出差', '0')] },
        { menusName: '行政管理', menusList: [entry('用章', ''), entry('用车', null), { menuName: '名片' }] },
        { menusName: '财务管理', menusList: [entry('报销', 1)] },
        { menusName: '其他', menusList: [entry('请假', true)] },
      ]),
    )
    expect(names(modules)).toEqual([
      ['考勤管理', ['请假', '出差']],
      ['财务管理', ['报销']],
      ['其他', ['请假']],
    ])
  })

  it('passes the styles on as text and drops any other kind', () => {
    const [group] = gridModules(reply([{ menusName: 'g', menusList: [entry('请假', true, { boxcss: { color: 'red' }, titlecss: 'color: blue' })] }]))
    // `isUse` is used up by the filter and not passed on. `toEqual` treats an undefined `boxcss`
    // like a missing one.
    expect(group?.menusList[0]).toEqual({ menuName: '请假', iconPath: 'leave', boxcss: undefined, titlecss: 'color: blue' })
  })

  // One group without `menusList` empties the whole grid, even though the group before it is
  // valid.
  it.each([
    ['a code other than 200', reply([{ menusName: 'g', menusList: [entry('请假', true)] }], 500)],
    ['an empty list', reply([])],
    ['data that is not a list', reply({ menusName: 'g' })],
    ['a group without menusList', reply([{ menusName: 'g', menusList: [entry('请假', true)] }, { menusName: 'h' }])],
    ['a body that is only text', '<html>gateway</html>'],
    ['nothing', undefined],
  ])('shows nothing for %s', (_case, body) => {
    expect(gridModules(body)).toEqual([])
  })

  it('accepts the code as the text "200"', () => {
    expect(names(gridModules(reply([{ menusName: 'g', menusList: [entry('请假', true)] }], '200')))).toEqual([['g', ['请假']]])
  })
})

describe('tile picture and address', () => {
  // A slash in the icon name is encoded, so "../login/logo" stays a file name inside the examine
  // folder.
  it.each([
    ['leave', './static/examine/leave.png'],
    ['business trip', './static/examine/business%20trip.png'],
    ['../login/logo', './static/examine/..%2Flogin%2Flogo.png'],
    ['', FALLBACK_ICON],
  ])('icon %j is %s', (iconPath, src) => {
    expect(tileIcon(iconPath)).toBe(src)
  })

  it.each([
    ['加班', '/pages/attendance/business/business?menuName=加班'],
    ['出差', '/pages/attendance/overtime/overtime?menuName=出差'],
    ['资产盘点', undefined],
  ])('a tap on "%s" opens %s', (name, url) => {
    expect(tileUrl(name)).toBe(url)
  })
})
