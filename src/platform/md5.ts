import { md5 as digest } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

/** MD5 of the UTF-8 bytes of a text, as 32 hexadecimal digits */
export function md5(text: string, upperCase = false): string {
  const hex = bytesToHex(digest(utf8ToBytes(text)))
  return upperCase ? hex.toUpperCase() : hex
}
