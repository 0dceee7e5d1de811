// Carrier one-click sign-in. A browser has no carrier SDK: the pre-login fails as on a phone
// without a SIM card, so the authorization page is never reached.

/** what both calls reject with */
interface OneClickFailure {
  code: number | string
  errMsg: string
}

export interface AuthResult {
  openid: string
  access_token: string
}

export interface AuthPageStyle {
  fullScreen?: boolean
  backgroundColor?: string
  icon?: { path: string }
  phoneNum?: { fontSize?: string; color?: string }
  slogan?: { fontSize?: string; color?: string }
  authButton?: { normalColor?: string; textColor?: string; title?: string }
  otherLoginButton?: { visible?: boolean; title?: string }
  privacyTerms?: {
    defaultCheckBoxState?: boolean
    prefix?: string
    suffix?: string
    fontSize?: string
    termsList?: Array<{ url: string; title: string }>
  }
}

export interface OneClickLayer {
  preLogin(): Promise<void>
  login(style: AuthPageStyle): Promise<{ authResult: AuthResult }>
  closeAuthView(): void
}

export const oneclick: OneClickLayer = {
  preLogin() {
    return Promise.reject<void>({ code: 30005, errMsg: 'preLogin:fail one-click sign-in is not available in a browser' } satisfies OneClickFailure)
  },
  login() {
    return Promise.reject({ code: 30005, errMsg: 'login:fail one-click sign-in is not available in a browser' } satisfies OneClickFailure)
  },
  closeAuthView() {},
}
