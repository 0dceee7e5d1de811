// Fakes of the platform layers for the sign-in, launch and notice tests: the wire answers by path,
// and everything the user would see or the app would write is recorded.
import { device } from '@/platform/device'
import { download, type DownloadRequest, type DownloadReply } from '@/platform/download'
import { http, type HttpReply, type HttpRequest } from '@/platform/http'
import { logSink } from '@/platform/log'
import { navigation } from '@/platform/navigation'
import { notify } from '@/platform/notify'
import { socket } from '@/platform/socket'
import { installFake } from '@/platform/swap'
import { ui, type ModalOptions, type ModalResult, type ToastOptions } from '@/platform/ui'

/**
 * A missing `status` counts as 200. A string body is sent as it stands, so a test can answer with
 * text that is not JSON; anything else is serialised. 'no reply' makes the request reject.
 */
export type Reply = { status?: number; body: unknown } | 'no reply'
/**
 * The function form is called for each request and may return a promise, which keeps that request
 * open until it settles.
 */
export type Answer = Reply | ((req: HttpRequest) => Reply | Promise<Reply>)

/** a reply the test releases when it wants, to order events */
export function held(): { answer: Answer; release(reply: Reply): void } {
  // A placeholder to satisfy the type: the promise executor below runs synchronously and replaces
  // it before `held` returns.
  let release: (reply: Reply) => void = () => undefined
  const pending = new Promise<Reply>((resolve) => (release = resolve))
  // Each request using this answer shares one promise, so the first release answers them all and
  // later releases change nothing.
  return { answer: () => pending, release: (reply) => release(reply) }
}

/**
 * Stands in for a WebSocket and does nothing by itself: its methods play the network's part and
 * call whichever handlers are attached. `readyState` uses the standard numbers 0 connecting, 1
 * open and 3 closed.
 */
class FakeSocket {
  readyState = 0
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  constructor(
    public url: string,
    public header: Record<string, string>,
  ) {}
  open(): void {
    this.readyState = 1
    this.onopen?.()
  }
  /**
   * Calls `onerror` alone, whereas a browser follows a failed connection with a close event too.
   */
  fail(): void {
    this.readyState = 3
    this.onerror?.()
  }
  /**
   * Delivers whatever the `readyState`, which lets a test show that a replaced or closed socket is
   * no longer listened to.
   */
  receive(data: string): void {
    this.onmessage?.({ data })
  }
  /**
   * Goes straight to 3 and calls `onclose` before returning; a real socket passes through 2 and
   * reports the close later.
   */
  close(): void {
    this.readyState = 3
    this.onclose?.()
  }
}

/**
 * Swaps in the platform fakes and returns the lists they record into together with the controls
 * for their behaviour. The lists are filled in place and `state` is read at the time of each call,
 * so a test may change `state` after installing. Call `restore` after each test, or the fakes stay
 * installed for the next one.
 */
export function installShellFakes() {
  const sent: HttpRequest[] = []
  const answers = new Map<string, Answer>()
  const relaunches: string[] = []
  const modals: ModalOptions[] = []
  const toasts: ToastOptions[] = []
  const badges: Array<number | string> = []
  const notes: string[] = []
  const logs: unknown[][] = []
  const sockets: FakeSocket[] = []
  const opened: string[] = []
  const state = {
    modalAnswer: { confirm: true, cancel: false } as ModalResult,
    platform: 'android',
    /** whether a new socket opens by itself */
    socketsOpen: true,
    // Downloads fail until a test sets its own function.
    download: (_req: DownloadRequest): Promise<DownloadReply> => Promise.reject({ errMsg: 'downloadFile:fail' }),
    openURL: (_url: string): Promise<void> => Promise.resolve(),
    /** whether a relaunch lands on its page */
    relaunchLands: (): boolean => true,
    /** navigations that landed */
    landings: 0,
  }

  async function wire(req: HttpRequest): Promise<HttpReply> {
    sent.push(req)
    const path = new URL(req.url).pathname.replace(/^\//, '')
    const answer = answers.get(path)
    const reply = typeof answer === 'function' ? await answer(req) : answer
    // A path nobody registered behaves like 'no reply'. The rejection is a plain object with
    // `errMsg`, not an Error.
    if (!reply || reply === 'no reply') throw { errMsg: 'request:fail connection refused' }
    const data = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return { statusCode: reply.status ?? 200, data, header: {} }
  }

  const restores = [
    installFake(http, { request: wire }),
    installFake(logSink, { write: (_at, items) => void logs.push(items) }),
    installFake(navigation, {
      reLaunch: (url: string) => {
        relaunches.push(url)
        // Asked anew for each relaunch, so a test can let one fail and the next land; a failed one
        // is still recorded but leaves `landings` as it was.
        const landed = state.relaunchLands()
        if (landed) state.landings += 1
        return Promise.resolve(landed)
      },
      landingCount: () => state.landings,
    }),
    installFake(ui, {
      showToast: (options) => void toasts.push(options),
      hideToast: () => undefined,
      showModal: (options) => {
        modals.push(options)
        return Promise.resolve(state.modalAnswer)
      },
      showRequiredModal: (options) => {
        modals.push(options)
        return Promise.resolve(state.modalAnswer)
      },
    }),
    installFake(notify, {
      setBadge: (value) => void badges.push(value),
      createNotification: (text) => void notes.push(text),
    }),
    installFake(socket, {
      factory: (url, header) => {
        const ws = new FakeSocket(url, header)
        sockets.push(ws)
        // Opening is put off to a microtask so that the caller can attach its handlers to the
        // returned socket first; opened inside the factory, `onopen` would still be null.
        if (state.socketsOpen) queueMicrotask(() => ws.open())
        return ws as unknown as WebSocket
      },
    }),
    installFake(device, {
      getSystemInfo: () => ({ platform: state.platform, appVersion: '1.0.26' }),
      openURL: (url) => {
        // Shares the `opened` list with `openDocument` below, so addresses and file paths appear
        // there in the order they were opened.
        opened.push(url)
        return state.openURL(url)
      },
    }),
    installFake(download, {
      downloadFile: (req) => state.download(req),
      openDocument: (path) => {
        opened.push(path)
        return Promise.resolve()
      },
    }),
  ]

  return {
    sent,
    relaunches,
    modals,
    toasts,
    badges,
    notes,
    logs,
    sockets,
    opened,
    state,
    /** answers calls to a path (without the leading "/") */
    on(path: string, answer: Answer) {
      // Registering a path again replaces its earlier answer.
      answers.set(path, answer)
    },
    /** the calls that went to a path */
    calls(path: string) {
      return sent.filter((req) => new URL(req.url).pathname === '/' + path)
    },
    logged(text: string) {
      // Matches part of a text, and only in items that are strings themselves: a message inside a
      // logged object is not found.
      return logs.some((items) => items.some((item) => typeof item === 'string' && item.includes(text)))
    },
    restore() {
      // Undoes the installations last first, the reverse of the order they were made in.
      for (const restore of restores.reverse()) restore()
    },
  }
}

export type ShellFakes = ReturnType<typeof installShellFakes>
