/** a packaged picture's address, relative so the build also runs from a file */
export function asset(path: string): string {
  return '.' + (path.startsWith('/') ? path : '/' + path)
}
