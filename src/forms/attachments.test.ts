import { describe, expect, it } from 'vitest'
import { extractFileName } from './attachments'

describe('short names of picked files', () => {
  it.each([
    ['blob:http://x/abc#/IMG_abcdefghij_xyz.jpeg', 'abcdefgh.jpeg'],
    ['/tmp/abc_holidaypic.jpg', 'holidayp.jpg'],
    ['README', '.README'],
    ['blob:http://x/1#/7_请假条附件扫描件一页.png', '请假条附件扫描件.png'],
  ])('%s is listed as %s', (path, name) => {
    expect(extractFileName(path)).toBe(name)
  })
})
