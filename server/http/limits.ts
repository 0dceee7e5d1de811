// How much the local back end reads of one request. A JSON call or a record's `dto` of this app is
// a few KB, so 64 KB leaves room for long texts; a picture from a phone camera is a few MB.

/** a JSON (or text) body */
export const BODY_LIMIT = 64 * 1024
/** one text field of a multipart body, the `dto` included */
export const FIELD_LIMIT = 64 * 1024
/** one attachment file */
export const FILE_LIMIT = 10 * 1024 * 1024
/** files of one attachment upload: as many as the image picker hands over at once */
export const MAX_FILES = 9
/** attachments of one record: one pick's worth, which is all the app ever uploads for a record (90 MB at the most) */
export const RECORD_FILES = 9
/**
 * everything the attachment store keeps, in bytes: the store is this process's memory. About a
 * hundred records with a full pick of phone photos; an upload that would pass it is refused whole
 */
export const STORE_LIMIT = 512 * 1024 * 1024
/** text fields of one multipart body */
export const MAX_FIELDS = 20
/**
 * parts of one multipart body, fields and files together: a descriptor with a full pick is 10, and
 * staying below the field and file limits added up is what makes this one bite
 */
export const MAX_PARTS = 24
/**
 * how deep the arrays and objects of a record or a descriptor may nest: a form's record is three
 * levels deep; much deeper, writing it out again (and anything else recursive) runs out of stack
 */
export const MAX_DEPTH = 32
/** what is let through and dropped after a refusal, so that the sender gets to read the answer */
export const DISCARD_LIMIT = 32 * 1024 * 1024

/**
 * How long a connection may keep the server waiting; a slow or stalled client is cut, so that it
 * cannot hold a connection (and a file descriptor) for ever. A phone sends its headers in one go, and
 * nothing a route does takes seconds, so silence of a few seconds means nobody is sending.
 */
export interface Timeouts {
  /** the request line and headers, from the connection's first byte */
  headers: number
  /**
   * the whole request, body included: a full pick of 9 files of 10 MB in one request makes it at
   * 1 MB/s (8 Mbit/s, an ordinary 4G uplink); the app sends one file per request, and gives up on it
   * after its own 60 s, so the server never cuts an upload the app is still waiting on
   */
  request: number
  /** nothing arrives (nor leaves) while a request is under way: a stalled body is cut long before the request time-out */
  idle: number
  /** an open connection between two requests */
  keepAlive: number
  /** how often Node looks for requests past the headers or the request time-out */
  check: number
}

export const TIMEOUTS: Timeouts = { headers: 5_000, request: 90_000, idle: 10_000, keepAlive: 5_000, check: 1_000 }
