import type { Handler } from './declare'
import type { ApplicationForm } from './use-application-form'

// How a name in a declaration finds its handler: the page's own first, then the form's (the shared
// ones and those the life cycle made from the declaration).

const own = (from: Record<string, Handler> | undefined, name: string): Handler | undefined =>
  from && Object.prototype.hasOwnProperty.call(from, name) ? from[name] : undefined

export function resolveHandler(form: ApplicationForm, pageHandlers: Record<string, Handler> | undefined, name: string): Handler | undefined {
  return own(pageHandlers, name) ?? own(form.handlers, name)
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
