/*
 * Drives submissions of the sample outing form, from the required walk to the relaunch, against
 * the fakes that `installWorld` puts in place of requests, uploads, messages and navigation. A
 * test arranges answers, opens a form, calls `submitForm` and reads what the world recorded.
 * Record and attachment uploads land in one shared list and are told apart by the end of their
 * URL. Where the order of replies matters, `held` keeps one back and `settle` lets the code run up
 * to that wait.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { held, installWorld, settle, type World } from './testing'
import { openOuting, outingForm } from './testing-sample'
import { PREVIEW_PATH } from './chain'

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => world.restore())

describe('submitting', () => {
  const recordUploads = () => world.uploads.filter((u) => u.url.endsWith('vemokApi/outing'))
  const attachmentUploads = () => world.uploads.filter((u) => u.url.endsWith('vemokApi/camunda/upload'))

  // `reason` is the sample's one required key, so setting it is enough to get past the walk and
  // reach the question.
  function filled(declaration = outingForm()) {
    const form = openOuting(declaration)
    form.model1.userInfo.reason = '拜访'
    return form
  }

  it('names the first missing field and sends nothing', async () => {
    const form = openOuting()
    await form.submitForm()
    expect(world.toasts).toEqual([{ title: '请输入事由', icon: 'error', duration: 2000 }])
    expect(world.modals).toEqual([])
    expect(world.uploads).toEqual([])
  })

  it('"取消" in the question sends nothing', async () => {
    world.answerModals(() => false)
    const form = filled()
    await form.submitForm()
    expect(world.modals[0]).toMatchObject({ title: '提示！', content: '确认要提交吗?', showCancel: true, cancelText: '取消', confirmText: '确定' })
    expect(world.uploads).toEqual([])
  })

  it('sends the record as dto with the token, then each kept pick in order, one after another', async () => {
    const gates = [held<{ status: number }>(), held<{ status: number }>()]
    let n = 0
    // The record upload has no `filePath` and is answered at once; an upload with one takes the
    // next gate, so the test decides when each attachment ends.
    world.onUpload((req) => (req.filePath ? gates[n++]!.promise : { body: { code: 200, data: { id: 'R7' } } }))
    world.pick(['blob:a#/1_one.png', 'blob:b#/2_two.png', 'blob:c#/3_three.png'])
    const form = filled()
    await form.openview()
    form.cleara('blob:b#/2_two.png')
    // Not awaited yet: the first attachment's reply is still held, so waiting here would never
    // end.
    const done = form.submitForm()
    await settle()
    const [recordUpload] = recordUploads()
    expect(recordUpload).toMatchObject({ url: 'http://server.test/vemokApi/outing', header: { token: 'T1' } })
    expect(recordUpload?.filePath).toBeUndefined()
    const dto = JSON.parse(recordUpload?.formData?.dto ?? '{}')
    // Compares the order as well as the names: the JSON keeps the declaration's key order. The
    // picks are not in `fileList`; they travel as uploads of their own.
    expect(Object.keys(dto)).toEqual(outingForm().keys)
    expect(dto.fileList).toEqual([])
    // the second waits for the first
    expect(attachmentUploads()).toHaveLength(1)
    // A refused status only marks the run as failed and the loop goes on. The 200 that follows
    // does not clear that mark, hence the error toast at the end.
    gates[0]!.release({ status: 500 })
    await settle()
    expect(attachmentUploads()).toHaveLength(2)
    gates[1]!.release({ status: 200 })
    await done
    expect(attachmentUploads().map((u) => [u.filePath, u.name, u.formData?.dto, u.header?.token])).toEqual([
      ['blob:a#/1_one.png', 'files', '{"id":"R7","prefixName":"COuting"}', 'T1'],
      ['blob:c#/3_three.png', 'files', '{"id":"R7","prefixName":"COuting"}', 'T1'],
    ])
    // one refused attachment: the record stands, the user is told, the list is shown
    expect(world.toasts).toEqual([{ title: '附件上传失败', icon: 'error', duration: 2000 }])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  it('reports success and relaunches the submitted list when every attachment went through, or none was picked', async () => {
    const form = filled()
    await form.submitForm()
    expect(attachmentUploads()).toEqual([])
    expect(world.toasts).toEqual([{ title: '提交成功', icon: 'success', duration: 2000 }])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  it('a transport failure stops the attachments and ends as a failed upload', async () => {
    // Unlike a refused status, a rejected upload leaves the loop at once, so the second file is
    // never sent. The record is already stored by then, so the page is still left.
    world.onUpload((req) => (req.filePath === 'blob:a#/1_a.png' ? { fail: true } : { body: { code: 200, data: { id: 1 } } }))
    world.pick(['blob:a#/1_a.png', 'blob:b#/2_b.png'])
    const form = filled()
    await form.openview()
    await form.submitForm()
    expect(attachmentUploads().map((u) => u.filePath)).toEqual(['blob:a#/1_a.png'])
    expect(world.toasts.map((t) => t.title)).toEqual(['附件上传失败'])
    expect(world.relaunches).toEqual(['/pages/address/address'])
  })

  // The last column tells whether a toast is due: a status other than 200 is only logged, before
  // the body is parsed.
  it.each([
    ['a transport failure', { fail: true }, true],
    ['a code other than 200', { body: { code: 500, message: 'x' } }, true],
    ['a reply that is not JSON', { body: '<html>' }, true],
    ['a reply without data.id', { body: { code: 200, data: {} } }, true],
    ['HTTP 500', { status: 500, body: 'oops' }, false],
  ])('after %s the page stays with its values and sends nothing more', async (_name, answer, toast) => {
    world.onUpload(() => answer)
    world.pick(['blob:a#/1_a.png'])
    const form = filled()
    await form.openview()
    await form.submitForm()
    // The one upload is the record's; the pick stays in the list for a retry.
    expect(world.uploads).toHaveLength(1)
    expect(world.toasts).toEqual(toast ? [{ title: '提交失败', icon: 'error', duration: 2000 }] : [])
    expect(world.relaunches).toEqual([])
    expect(form.model1.userInfo.reason).toBe('拜访')
    expect(form.state.objList).toEqual(['blob:a#/1_a.png'])
  })

  it('a form without attachments needs only the stored reply', async () => {
    // Null data is enough here, because the id is read only when attachments are declared.
    world.onUpload(() => ({ body: { code: 200, data: null } }))
    const form = filled(outingForm({ attachments: undefined }))
    await form.submitForm()
    expect(world.toasts.map((t) => t.title)).toEqual(['提交成功'])
  })

  it('a second tap while a submission runs starts nothing, and a failed one can be retried', async () => {
    const gate = held<{ body: unknown }>()
    world.onUpload(() => gate.promise)
    const form = filled()
    const first = form.submitForm()
    await settle()
    // Returns at once because the lock is busy, so the question is not asked again.
    await form.submitForm()
    expect(world.modals).toHaveLength(1)
    // A failure never calls `leave`, so the lock opens when the action ends and the next call can
    // send.
    gate.release({ body: { code: 500 } })
    await first
    world.onUpload(() => ({ body: { code: 200, data: { id: 2 } } }))
    await form.submitForm()
    expect(recordUploads()).toHaveLength(2)
    expect(world.toasts.map((t) => t.title)).toEqual(['提交失败', '提交成功'])
  })

  it('still submits when the preview failed, with the process keys empty', async () => {
    world.on(PREVIEW_PATH, { fail: true })
    const form = filled()
    // Lets the failed preview arrive before the form is sent.
    await settle()
    await form.submitForm()
    const dto = JSON.parse(recordUploads()[0]?.formData?.dto ?? '{}')
    expect(dto).toMatchObject({ bpmnName: '', deploymentId: '', frontData: '', nickName: '' })
  })
})
