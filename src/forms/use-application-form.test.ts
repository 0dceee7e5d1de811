// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { reloadIfBuildGone, staleBuildLayer } from '@/platform/stale-build'
import { installFake } from '@/platform/swap'
import { held, installWorld, settle, type World } from './testing'
import { names, openOuting, outingForm, previewReply, storedOuting } from './testing-sample'
import { PREVIEW_PATH } from './chain'
import { createApplicationForm, useApplicationForm, type ApplicationForm } from './use-application-form'

let world: World
beforeEach(() => {
  world = installWorld()
})
afterEach(() => world.restore())

describe('opening a form', () => {
  it('a new application asks for the chain, fills the process keys and the session name, and loads its sheets meanwhile', async () => {
    // Holding the preview back proves that the sheet does not wait for it: the list is filled
    // while the chain is still empty.
    const answer = held<{ body: unknown }>()
    world.on(PREVIEW_PATH, () => answer.promise)
    // The code is the text '200' here, which has to pass as success just like the number.
    world.on('system/dict/data/type/sys_qingjia', { body: { code: '200', data: [{ dictLabel: '事假' }, { dictLabel: '病假' }] } })
    const form = openOuting()
    await settle()
    // the sheet was loaded before the preview answered
    expect(form.lists.actions).toEqual([{ name: '事假' }, { name: '病假' }])
    expect(world.calls(PREVIEW_PATH)[0]).toMatchObject({ method: 'POST', data: { bpmnName: '外出' }, header: { token: 'T1' } })
    expect(form.state.activeTab0).toEqual([])
    answer.release({ body: previewReply('A') })
    await settle()
    expect(form.model1.userInfo).toMatchObject({ deploymentId: 'dep-A', bpmnName: '外出', frontData: 'front-A', nickName: '张三' })
    expect(names(form.state.activeTab0)).toEqual(['A'])
    expect(form.state).toMatchObject({ primarys: true, warnings: false, primarya: false, chehui: false, disabled: false, tabIndexs: 2 })
  })

  it('view mode copies the stored record under the form\'s keys and shows the stored chain once the preview answers', async () => {
    const answer = held<{ body: unknown }>()
    world.on(PREVIEW_PATH, () => answer.promise)
    const form = createApplicationForm(outingForm())
    // `menu` carries a whole list row as JSON text, whereas a new application is opened with
    // `menuName`.
    form.onLoad({ menu: JSON.stringify(storedOuting) })
    // The form's keys decide what is copied: `extra` in the stored item is dropped, and
    // `processVariablesDTOList` gets no entry in view mode.
    expect(Object.keys(form.model1.userInfo)).toEqual(outingForm().keys.filter((k) => k !== 'processVariablesDTOList'))
    // `endTime` is not in the stored item and becomes an empty text. The stored pictures go to
    // `state.imgList`, leaving the record's `fileList` empty.
    expect(form.model1.userInfo).toMatchObject({ nickName: '孙七', hours: 3, id: 41, endTime: '', fileList: [] })
    expect(form.state).toMatchObject({ statugs: 'T9', statug: 'P9', disabled: true, tabIndexs: 1, warnings: true, primarya: true, chehui: false })
    expect(form.state.imgList).toEqual([{ fileName: 'a.png', filePath: 'files/a.png' }])
    expect(world.calls(PREVIEW_PATH)[0]?.data).toEqual({ bpmnName: '外出' })
    await settle()
    expect(form.state.activeTab0).toEqual([])
    // The reply carries a chain marked 'viewer', so finding '孙七' below shows that the stored chain
    // was taken and the reply served only as the signal.
    answer.release({ body: previewReply('viewer') })
    await settle()
    expect(names(form.state.activeTab0)).toEqual(['孙七'])
    // the approver's session never replaces the applicant's name
    expect(form.model1.userInfo.nickName).toBe('孙七')
    // The reply held 'dep-viewer', but in view mode the process keys are not filled from it.
    expect(form.model1.userInfo.deploymentId).toBe('')
  })

  it.each([
    ['a transport failure', { fail: true }],
    ['HTTP 500', { status: 500 }],
    ['a reply without data', { body: { code: 200 } }],
  ])('shows no chain, the stored one neither, after %s', async (_name, failure) => {
    // Both forms below get the same failure, one viewing a stored row that has a chain and one
    // new.
    world.on(PREVIEW_PATH, failure)
    const viewed = createApplicationForm(outingForm())
    viewed.onLoad({ menu: JSON.stringify(storedOuting) })
    const fresh = openOuting()
    await settle()
    expect(viewed.state.activeTab0).toEqual([])
    expect(fresh.state.activeTab0).toEqual([])
    expect(fresh.model1.userInfo).toMatchObject({ bpmnName: '', deploymentId: '', frontData: '', nickName: '' })
  })

  // The first text does not parse; the others are valid JSON but hold an array, a text and null
  // instead of a list item.
  it.each(['{not json', '[1]', '"text"', 'null'])('opens a malformed menu %j read-only with empty fields and no button, and logs it', async (raw) => {
    // The preview does offer a chain, so the empty `activeTab0` below comes from the malformed
    // menu and not from a failed reply.
    world.on(PREVIEW_PATH, { body: previewReply('A') })
    const form = createApplicationForm(outingForm())
    form.onLoad({ menu: raw })
    await settle()
    expect(form.state).toMatchObject({ disabled: true, primarys: false, warnings: false, primarya: false, chehui: false, activeTab0: [] })
    expect(Object.values(form.model1.userInfo).every((v) => v === '' || (Array.isArray(v) && v.length === 0))).toBe(true)
    expect(world.logs.some((items) => items[0] === 'menu is not a list item')).toBe(true)
  })

  it('copes with an item whose record, chain and dates are missing or null', async () => {
    world.on(PREVIEW_PATH, { body: previewReply('A') })
    const form = createApplicationForm(outingForm())
    // The numeric `taskId` must come out as the text '7'. With `peopleList` null the chain stays
    // empty, although the preview answers with one.
    form.onLoad({ menu: JSON.stringify({ vacateType: '外出', item: null, peopleList: null, createTime: null, taskId: 7 }) })
    await settle()
    expect(form.state).toMatchObject({ statugs: '7', warnings: true, activeTab0: [], imgList: [] })
  })

  it('takes applicant defaults from the session when the preview answers, and never in view mode', async () => {
    world.on(PREVIEW_PATH, { body: previewReply('A') })
    const declaration = outingForm({
      keys: [...outingForm().keys, 'sqr', 'szbm'],
      // Keeps a name already in the record and falls back to the session's only when it is empty;
      // `szbm` is taken from the session regardless.
      fromSession: (session, record) => ({ sqr: record.sqr ? String(record.sqr) : session.nickName, szbm: session.dept?.deptName ?? '' }),
    })
    const fresh = openOuting(declaration)
    const picked = openOuting(declaration)
    // Set before the preview answers, so the session defaults arrive after it and must leave it
    // alone.
    picked.model1.userInfo.sqr = '李四'
    const viewed = createApplicationForm(declaration)
    viewed.onLoad({ menu: JSON.stringify({ item: { sqr: '孙七', szbm: '测试组' } }) })
    await settle()
    // In order: session defaults, a typed name with the session's department, and the stored
    // values untouched.
    expect([fresh, picked, viewed].map((f) => [f.model1.userInfo.sqr, f.model1.userInfo.szbm])).toEqual([
      ['张三', '前端组'],
      ['李四', '前端组'],
      ['孙七', '测试组'],
    ])
  })

  it('view mode opens no sheet and no picker', () => {
    const form = createApplicationForm(outingForm())
    form.onLoad({ menu: JSON.stringify(storedOuting) })
    form.open('showSex')
    form.open('beginTime')
    // All flags are still false, so `open` had no effect on the read-only form.
    expect(form.flags).toEqual({ showSex: false, beginTime: false, endTime: false })
  })
})

describe('a newer build deployed while a form is on screen', () => {
  const entry = (name: string) => `<script type="module" src="./assets/${name}"></script>`
  let reloads = 0
  let restoreReload: () => void
  beforeEach(() => {
    reloads = 0
    // Counts reloads instead of performing them, since a real one would end the test's page.
    restoreReload = installFake(staleBuildLayer, { reload: () => void (reloads += 1) })
    // The document names index-A1.js while the fetched page names index-B2.js; this difference is
    // what marks the running build as replaced.
    document.head.innerHTML = entry('index-A1.js')
    vi.stubGlobal('fetch', async () => new Response(entry('index-B2.js')))
  })
  // Globals, head and session storage outlive a test, so they are put back here for the next one.
  afterEach(() => {
    restoreReload()
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
    sessionStorage.clear()
  })

  // Mounts the form in a component under a router, because the query reaches it through the route
  // and leaving it means unmounting.
  async function mountForm(query: Record<string, string>) {
    let form!: ApplicationForm
    const Page = defineComponent({
      setup() {
        form = useApplicationForm(outingForm())
        return () => null
      },
    })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/form', component: Page }] })
    await router.push({ path: '/form', query })
    const wrapper = mount(Page, { global: { plugins: [router] } })
    await settle()
    return { form, wrapper }
  }

  type Mounted = Awaited<ReturnType<typeof mountForm>>
  // Does nothing: the form just stays on screen as it was opened.
  const typing = async () => {}
  // The relaunch is faked, so the component stays mounted; a reload in this case follows from the
  // stored submission and not from leaving the page.
  const submitted = async ({ form }: Mounted) => {
    world.onUpload(() => ({ body: { code: 200, data: { id: 'R1' } } }))
    form.model1.userInfo.reason = '拜访'
    await form.submitForm()
  }
  const left = async ({ wrapper }: Mounted) => wrapper.unmount()

  // The last column is the number of reloads expected. Only a new application still being filled
  // in holds the reload back; a viewed one has nothing to lose.
  it.each([
    ['being filled in is not reloaded', { menuName: '外出' }, typing, 0],
    ['is reloaded once its submission is stored', { menuName: '外出' }, submitted, 1],
    ['is reloaded once it is left', { menuName: '外出' }, left, 1],
    ['opened to view a stored application is reloaded', { menu: JSON.stringify(storedOuting) }, typing, 1],
  ])('a form %s', async (_case, query, then, reloaded) => {
    const mounted = await mountForm(query)
    await then(mounted)
    await reloadIfBuildGone(() => true)
    expect(reloads).toBe(reloaded)
    // The `left` case has already unmounted its wrapper.
    if (then !== left) mounted.wrapper.unmount()
  })
})
