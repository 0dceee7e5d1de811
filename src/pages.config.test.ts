/*
 * Holds the page list, the tab bar and the copy derived from them against each other and against
 * the page files on disk, so that a page added, moved or renamed in one place alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { findPage, pages, routeCopy, tabBar } from './pages.config'

describe('app configuration', () => {
  it('lists 40 pages, each with its own page file, the sign-in page first', () => {
    expect(pages).toHaveLength(40)
    expect(new Set(pages.map((p) => p.path)).size).toBe(40)
    expect(pages[0]?.path).toBe('pages/login/login')
    // The path is relative to the working directory, so the tests must run from the project root.
    // The second argument names the page in the failure message.
    for (const p of pages) expect(existsSync(`src/${p.path}.vue`), p.path).toBe(true)
  })

  it('marks the sign-in page and the four tabs as top level, and only they are', () => {
    expect(pages.filter((p) => p.isQuit).map((p) => p.path)).toEqual(['pages/login/login', ...tabBar.list.map((t) => t.pagePath)])
    expect(pages.filter((p) => p.isTabBar).map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath))
  })

  it('crosses the attendance folders with their titles', () => {
    // The leading slash here and its absence below cover both spellings findPage accepts.
    expect(findPage('/pages/attendance/overtime/overtime')?.title).toBe('出差')
    expect(findPage('pages/attendance/business/business')?.title).toBe('加班')
  })

  it('derives its copy of the page list and tab bar from the same data', () => {
    expect(routeCopy.pages.map((p) => p.path)).toEqual(pages.map((p) => p.path))
    expect(routeCopy.tabBar.map((t) => t.text)).toEqual(['审批', '我的审批', '已提交', '通讯录'])
  })
})
