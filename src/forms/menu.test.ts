/*
 * Checks how a page's query decides its mode and which buttons that mode offers. Queries pass
 * through openedAs first and its result feeds buttonsFor, so the button cases cover the parsing of
 * `menu` as well.
 */
import { describe, expect, it } from 'vitest'
import { buttonsFor, openedAs } from './menu'

const menu = (item: Record<string, unknown>) => ({ menu: JSON.stringify(item) })

describe('the button row', () => {
  // The order of the checks matters: a non-empty task id is tested before the instance and status.
  // An empty one falls through, which is why that row still offers 撤回.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a new application offers 提交', { menuName: '请假' }, ['提交']],
    ['an item with a task offers 驳回 and 通过', menu({ taskId: 'T1' }), ['驳回', '通过']],
    ['a task wins over a withdrawable application', menu({ taskId: 'T1', proInstanceId: 'P1', status: '审核中' }), ['驳回', '通过']],
    ['an application under review offers 撤回', menu({ proInstanceId: 'P1', status: '审核中' }), ['撤回']],
    ['a passed application offers nothing', menu({ proInstanceId: 'P1', status: '已通过' }), []],
    ['a rejected application offers nothing', menu({ proInstanceId: 'P1', status: '驳回' }), []],
    ['a withdrawn application offers nothing', menu({ proInstanceId: 'P1', status: '撤回' }), []],
    ['under review without an instance offers nothing', menu({ status: '审核中' }), []],
    ['an empty task id counts as none', menu({ taskId: '', proInstanceId: 'P1', status: '审核中' }), ['撤回']],
    ['a malformed menu offers nothing', { menu: '{not json' }, []],
  ])('%s', (_name, query, shown) => {
    const flags = buttonsFor(openedAs(query))
    // Labels are gathered in this fixed order, so the expected lists must follow it too.
    const labels = (
      [
        ['提交', flags.primarys],
        ['驳回', flags.warnings],
        ['通过', flags.primarya],
        ['撤回', flags.chehui],
      ] as const
    )
      .filter(([, on]) => on)
      .map(([label]) => label)
    expect(labels).toEqual(shown)
  })
})

describe('reading the menu parameter', () => {
  it('takes the text the router decoded, and undoes a second encoding', () => {
    // The bare percent sign would make decodeURIComponent throw, so the text must be parsed as it
    // stands before any decoding is tried.
    const item = { vacateType: '请假', reason: '100% 确定' }
    expect(openedAs({ menu: JSON.stringify(item) })).toEqual({ mode: 'view', item })
    expect(openedAs({ menu: encodeURIComponent(JSON.stringify(item)) })).toEqual({ mode: 'view', item })
  })

  // An empty `menu` is still present, so it counts as broken and not as a new application. Valid
  // JSON that is no plain object is refused too, and the last case is a cut-off escape whose
  // decoding error is caught.
  it.each(['not json', '[1,2]', '"text"', 'null', '', '%E0%A4%A'])('treats %j as a malformed item', (raw) => {
    expect(openedAs({ menu: raw }).mode).toBe('broken')
  })

  it('opens a new application with the menu name, or none', () => {
    expect(openedAs({ menuName: '外出' })).toEqual({ mode: 'new', menuName: '外出' })
    expect(openedAs({})).toEqual({ mode: 'new', menuName: '' })
  })
})
