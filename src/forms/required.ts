/** a required key with the message shown while it is empty */
export type RequiredEntry = readonly [key: string, message: string]

/** the message of the first required key whose value is empty, in the form's order; blanks count as filled */
export function firstMissing(record: Record<string, unknown>, required: readonly RequiredEntry[]): string | null {
  for (const [key, message] of required) {
    const value = record[key]
    if (value === undefined || value === null || value === '') return message
  }
  return null
}
