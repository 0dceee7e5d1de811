/*
 * Checks three stages that turn one flat menu list into a usable template picker. The first group
 * calls the pure functions on `entries`. The second fills the same columns through
 * `useTemplateMenus`, with a fake wire whose replies each test sends by hand. The third feeds
 * those columns to `useTemplatePicker` and reads back the template name a confirm would give.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { $api } from '@/unitl/api'
import { moduleNames, templateNames, useTemplateMenus, useTemplatePicker } from './menus'
import { fakeWire } from './testing'

// modules and templates interleaved, ids and levels half numbers, half text
const entries = [
  { menuId: 1, parentId: 0, menuName: '考勤管理', level: 1 },
  { menuId: '10', parentId: '1', menuName: '请假', level: '2' },
  { menuId: 2, parentId: 0, menuName: '财务管理', level: '1' },
  { menuId: 11, parentId: 1, menuName: '加班', level: 2 },
  { menuId: 20, parentId: '2', menuName: '报销', level: 2 },
  { menuId: 3, parentId: 0, menuName: '其他', level: 1 },
]

describe('template picker columns from the flat menu list', () => {
  it('lists the modules in reply order and, per module, its templates matched by value', () => {
    expect(moduleNames(entries)).toEqual(['考勤管理', '财务管理', '其他'])
    // The text '10' under parent '1' still lands under the numeric id 1. The empty array for the
    // third module matters: the picker finds templates by module position, so dropping it would
    // break the pairing with the names.
    expect(templateNames(entries)).toEqual([['请假', '加班'], ['报销'], []])
  })
})

describe('the menu list requests', () => {
  let wire: ReturnType<typeof fakeWire>
  beforeEach(() => {
    wire = fakeWire()
  })
  afterEach(() => wire.restore())

  it('a failed request at creation leaves the columns empty, and the tap on the entry fills them', async () => {
    const menus = useTemplateMenus($api)
    void menus.loadModules()
    // The failure is caught inside the load and only logged, so the promise still resolves and the
    // columns stay as they were.
    await wire.last().fail()
    expect(menus.columns.value).toEqual([])
    void menus.loadTemplates()
    expect(wire.last().path).toBe('system/menu/getHaveMenusList')
    // The 500 is in the body, while the HTTP status stays 200. `entriesOf` looks only at `data`,
    // so the list is accepted, and the still empty module column is filled too.
    await wire.last().answer({ code: 500, data: entries })
    expect(menus.columns.value).toEqual(['考勤管理', '财务管理', '其他'])
    expect(menus.columnData.value[0]).toEqual(['请假', '加班'])
  })

  it('a tap whose request fails keeps the templates already known', async () => {
    const menus = useTemplateMenus($api)
    void menus.loadModules()
    await wire.last().answer({ data: entries })
    void menus.loadTemplates()
    await wire.last().answer('not a list')
    expect(menus.columnData.value[1]).toEqual(['报销'])
  })
})

describe('confirming the template picker', () => {
  const picker = () => useTemplatePicker(ref(moduleNames(entries)), ref(templateNames(entries)))

  it('before the module column was moved: module column alone, and all templates', () => {
    const p = picker()
    expect(p.pickerColumns.value).toHaveLength(1)
    // Index 1 has a template, yet the result is empty because no move has been recorded.
    expect(p.templateOf([1])).toBe('')
  })

  it('after a move: the moved-to module\'s templates, and the one selected', () => {
    const p = picker()
    p.changeHandler({ columnIndex: 0, selectedIndexes: [1, 0] })
    expect(p.pickerColumns.value[1]?.map((o) => o.text)).toEqual(['报销'])
    expect(p.templateOf([1, 0])).toBe('报销')
    p.changeHandler({ columnIndex: 0, selectedIndexes: [0, 0] })
    // The module comes from the last `changeHandler` call and only the second index is read here:
    // module 0, template 1.
    expect(p.templateOf([0, 1])).toBe('加班')
  })

  it('keeps the second column once shown; a module without templates means all', () => {
    const p = picker()
    p.changeHandler({ columnIndex: 0, selectedIndexes: [2, -1] })
    // A change in column 1 returns early, so it neither hides the second column nor alters the
    // module. The -1 finds no template and falls back to the empty name.
    p.changeHandler({ columnIndex: 1, selectedIndexes: [2, -1] })
    expect(p.pickerColumns.value).toHaveLength(2)
    expect(p.templateOf([2, -1])).toBe('')
  })
})
