/*
 * Checks how picked files are named, kept and opened. The picker, preview, download and document
 * viewer are played by the world from installWorld, which records the calls for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { extractFileName } from './attachments'
import { installWorld, settle, type World } from './testing'
import { openOuting, outingForm } from './testing-sample'
import { createApplicationForm } from './use-application-form'

describe('short names of picked files', () => {
  // The name is the part after the first underscore, cut to 8 characters, plus the extension:
  // 'abc_holidaypic.jpg' gives 'holidayp.jpg'. With neither underscore nor dot, the stem is empty
  // and the whole word counts as the extension, hence '.README'.
  it.each([
    ['blob:http://x/abc#/IMG_abcdefghij_xyz.jpeg', 'abcdefgh.jpeg'],
    ['pictures/abc_holidaypic.jpg', 'holidayp.jpg'],
    ['README', '.README'],
    ['blob:http://x/1#/7_请假条附件扫描件一页.png', '请假条附件扫描件.png'],
  ])('%s is listed as %s', (path, name) => {
    expect(extractFileName(path)).toBe(name)
  })
})

describe('attachments', () => {
  let world: World
  beforeEach(() => {
    world = installWorld()
  })
  afterEach(() => world.restore())

  it('a new pick replaces the earlier one and a cancelled picker changes nothing', async () => {
    const form = openOuting()
    world.pick(['blob:1#/1_a.png', 'blob:2#/2_b.png', 'blob:3#/3_c.png'])
    await form.openview()
    world.pick(['blob:4#/4_d.png', 'blob:5#/5_e.png'])
    await form.openview()
    world.cancelPick()
    await form.openview()
    // Picks of 3 and then 2 leave 2 files, not 5, and the three lists stay in step.
    expect(form.state.objList).toEqual(['blob:4#/4_d.png', 'blob:5#/5_e.png'])
    expect(form.state.imgList).toEqual(form.state.objList)
    expect(form.state.imgInfoList.map((f) => f.path)).toEqual(form.state.objList)
  })

  // Thumbnail and opening are decided separately: 'photo.JPG' has a thumbnail yet is downloaded
  // and opened as a document.
  it.each([
    ['scan.PDF', false, 'document'],
    ['photo.JPG', true, 'document'],
    ['paint.bmp', true, 'document'],
    ['photo.png', true, 'picture'],
  ] as const)('a stored %s shows a thumbnail: %s, and a tap opens it as a %s', async (name, thumbnail, opens) => {
    const file = { fileName: name, filePath: `profile/${name}` }
    const form = createApplicationForm(outingForm())
    form.onLoad({ menu: JSON.stringify({ item: { fileList: [file] } }) })
    expect(form.isImage(file.filePath)).toBe(thumbnail)
    form.touchimage(file)
    await settle()
    // The stored path is relative, so the server's address has to be put in front before it is
    // used.
    const url = `http://server.test/profile/${name}`
    if (opens === 'picture') {
      expect(world.previews).toEqual([[url]])
      expect(world.downloads).toEqual([])
    } else {
      expect(world.downloads).toEqual([{ url }])
      expect(world.opened).toEqual(['blob:doc'])
      expect(world.previews).toEqual([])
    }
  })
})
