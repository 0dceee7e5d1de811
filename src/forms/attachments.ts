// Names and kinds of attachment paths.

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot < 0 ? path : path.slice(dot + 1)
}

/** a thumbnail can be drawn: the extension, in any case, is a known picture kind */
export function isImage(path: unknown): boolean {
  if (typeof path !== 'string') return false
  return ['jpg', 'jpeg', 'png', 'gif', 'bmp'].includes(extensionOf(path).toLowerCase())
}

/** a stored attachment opens in the picture viewer; every other file is downloaded as a document */
export function opensAsPicture(fileName: unknown): boolean {
  return typeof fileName === 'string' && /\.(jpg|jpeg|png|gif)$/.test(fileName)
}

/** the short name of a picked file: the part after the picker's "<n>_" prefix, its base cut to 8 */
export function extractFileName(path: string): string {
  const tail = path.slice(path.lastIndexOf('/') + 1)
  const underscore = tail.indexOf('_')
  const name = underscore < 0 ? tail : tail.slice(underscore + 1)
  const dot = name.lastIndexOf('.')
  const extension = dot < 0 ? name : name.slice(dot + 1)
  const base = dot < 0 ? '' : name.slice(0, dot)
  return `${[...base].slice(0, 8).join('')}.${extension}`
}
