/*
 * Checks the walk over required keys against one fixed order of three fields, comparing the
 * message it returns, or null when nothing is missing.
 */
import { describe, expect, it } from 'vitest'
import { firstMissing } from './required'

const order = [
  ['place', '请输入地点'],
  ['beginTime', '请选择开始时间'],
  ['reason', '请输入事由'],
] as const

describe('the required walk', () => {
  it.each([
    ['names only the first of two empty fields, in the form\'s order', { place: 'x', beginTime: '', reason: '' }, '请选择开始时间'],
    ['counts blanks as filled', { place: '  ', beginTime: ' ', reason: '\n' }, null],
    ['counts one character as filled', { place: 'a', beginTime: 'b', reason: 'c' }, null],
    ['reads a key the record lacks as empty', { place: 'x', beginTime: 'y' }, '请输入事由'],
  ])('%s', (_name, record, message) => {
    expect(firstMissing(record, order)).toBe(message)
  })
})
