import type { Handler } from './declare'
import type { ApplicationForm } from './use-application-form'

// How a name in a declaration finds its handler: the page's own first, then the ones the life
// cycle made from the declaration (`form.handlers`), then the shared members of the life cycle.

/** the shared life-cycle members a declaration or the frame may name */
const SHARED_HANDLERS = [
  'submitForm',
  'submitForms',
  'warningo',
  'chehuig',
  'openview',
  'cleara',
  'touchimage',
  'birthdayClose',
] as const satisfies readonly (keyof ApplicationForm)[]

type SharedHandlerName = (typeof SHARED_HANDLERS)[number]

const own = (from: Record<string, Handler> | undefined, name: string): Handler | undefined =>
  from && Object.prototype.hasOwnProperty.call(from, name) ? from[name] : undefined

function isShared(name: string): name is SharedHandlerName {
  return (SHARED_HANDLERS as readonly string[]).includes(name)
}

export function resolveHandler(form: ApplicationForm, pageHandlers: Record<string, Handler> | undefined, name: string): Handler | undefined {
  return own(pageHandlers, name) ?? own(form.handlers, name) ?? (isShared(name) ? form[name] : undefined)
}

/** every handler name the frame calls for this form: the declaration's and the buttons' */
export function declaredHandlerNames(form: ApplicationForm): string[] {
  const { declaration, sheets } = form
  const names = [
    ...declaration.fields.flatMap((field) => [field.opener, field.blur]),
    ...sheets.map((sheet) => sheet.select),
    ...(declaration.datePickers ?? []).flatMap((picker) => [picker.confirm, 'birthdayClose']),
    'submitForm',
    'warningo',
    'submitForms',
    'chehuig',
  ]
  return [...new Set(names.filter((name): name is string => name !== undefined))]
}

/** the names the frame would call in vain: a misspelling in a declaration, or a handler the page forgot */
export function unresolvedHandlerNames(form: ApplicationForm, pageHandlers: Record<string, Handler> | undefined): string[] {
  return declaredHandlerNames(form).filter((name) => resolveHandler(form, pageHandlers, name) === undefined)
}
