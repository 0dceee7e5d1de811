import type { Handler } from './declare'
import type { ApplicationForm } from './use-application-form'

// How a name in a declaration finds its handler: the page's own first, then the ones the life
// cycle made from the declaration (`form.handlers`), then the shared members of the life cycle.

/** the shared life-cycle members a declaration or the frame may name */
export const SHARED_HANDLERS = [
  'submitForm',
  'submitForms',
  'warningo',
  'chehuig',
  'openview',
  'cleara',
  'touchimage',
  'birthdayClose',
] as const satisfies readonly (keyof ApplicationForm)[]

export type SharedHandlerName = (typeof SHARED_HANDLERS)[number]

const own = (from: Record<string, Handler> | undefined, name: string): Handler | undefined =>
  from && Object.prototype.hasOwnProperty.call(from, name) ? from[name] : undefined

function isShared(name: string): name is SharedHandlerName {
  return (SHARED_HANDLERS as readonly string[]).includes(name)
}

export function resolveHandler(form: ApplicationForm, pageHandlers: Record<string, Handler> | undefined, name: string): Handler | undefined {
  return own(pageHandlers, name) ?? own(form.handlers, name) ?? (isShared(name) ? form[name] : undefined)
}
