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
/** text fields of one multipart body */
export const MAX_FIELDS = 20
/**
 * parts of one multipart body, fields and files together: a descriptor with a full pick is 10, and
 * staying below the field and file limits added up is what makes this one bite
 */
export const MAX_PARTS = 24
/** what is let through and dropped after a refusal, so that the sender gets to read the answer */
export const DISCARD_LIMIT = 32 * 1024 * 1024
