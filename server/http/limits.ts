// How much the local back end reads of one request, and how much it keeps. A JSON call or a record's
// `dto` of this app is a few KB, so 64 KB leaves room for long texts; a picture from a phone camera is
// a few MB. Everything it keeps is this process's memory, so each store has a cap, and those that a
// user fills have a share per user as well: what one user files never crowds out another.

/** a JSON (or text) body */
export const BODY_LIMIT = 64 * 1024
/** one text field of a multipart body, the `dto` included */
export const FIELD_LIMIT = 64 * 1024
/** the demo company's users: the shares of everything a user fills are sized so that all of theirs fit together */
const USERS = 6

/** one attachment file */
export const FILE_LIMIT = 10 * 1024 * 1024
/** files of one attachment upload: as many as the image picker hands over at once */
export const MAX_FILES = 9
/** attachments of one record: one pick's worth, which is all the app ever uploads for a record (90 MB at the most) */
export const RECORD_FILES = 9
/**
 * one user's attachment share: a full pick of files at the file limit, with their names at the longest
 * a part's headers let them be (a name of 80 KB, a prefix of a field's size: some 230 KB a file), so
 * that a first record's pick is never refused
 */
const USER_STORE_BYTES = RECORD_FILES * FILE_LIMIT + 2 * 1024 * 1024
/**
 * everything the attachment store keeps, in bytes: the six demo users' shares together (552 MB), or
 * some 130 ordinary 4 MB phone photos; an upload that would pass it is refused whole
 */
export const STORE_LIMIT = USERS * USER_STORE_BYTES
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

const MB = 1024 * 1024

/**
 * What the stores keep at the most, besides the attachment store's own limit. Bytes are counted as
 * this process's memory holds them (`footprint.ts`), every copy kept included.
 */
export interface Caps {
  /** login records kept, the oldest forgotten first */
  loginRecords: number
  /** the bytes of those login records */
  loginRecordBytes: number
  /** the records one user files */
  userRecords: number
  /** the bytes of one user's records: the `dto` text as sent and the stored record, both kept */
  userRecordBytes: number
  /** the records of everyone, seeded history included */
  records: number
  /** the bytes of everyone's records */
  recordBytes: number
  /** the sessions of one user, the oldest dropped first */
  userSessions: number
  /** the bytes of one user's attachment files, their names included */
  userStoreBytes: number
  /** pages of the lists being written to one user at once, over all of the user's connections */
  userListAnswers: number
}

export const CAPS: Caps = {
  // a phone verified on each device of a company of some thousands; an ordinary record takes about
  // 400 bytes, so the bytes bite first only on fields near LOGIN_FIELD_LIMIT. A lookup aid: a
  // forgotten record only leaves the account field empty
  loginRecords: 10_000,
  loginRecordBytes: 4 * MB,
  // the bench lists 2,070 applications of one user, and the stress run files 100 for each of two;
  // an ordinary record counts 1 to 3 KB, so 5,000 of them take at most 15 MB, and a user who fills
  // the field limit with text (a record of 60 KB counts 123 KB) still files 130 records
  userRecords: 5_000,
  userRecordBytes: 16 * MB,
  // every user's share at once; the whole store stays bounded when the demo company grows
  records: USERS * 5_000,
  recordBytes: USERS * 16 * MB,
  // a person signs in on a phone and a browser or two, and a test signs one user in a few dozen
  // times between two resets; a session takes about 230 bytes. Users are the seeded ones, so the
  // sessions of all of them (600) are the whole store's cap, and one user's sign-ins never drop another's
  userSessions: 100,
  // a full pick of the largest files with their names (92 MB), or two full picks of 4 MB phone photos;
  // the six users' shares are the whole store
  userStoreBytes: USER_STORE_BYTES,
  // ten people on one demo account, with a phone and a browser each, ask for one page at a time. A
  // page of records filled to the field limit is some 5 MB, and the server writes it however slowly
  // the client reads, so this bounds what one user's pages hold (about 100 MB) and the work of making
  // them, whatever the number of connections or addresses they come from
  userListAnswers: 20,
}

/** one field of a login record: a phone number is 11 digits, a device id a few dozen characters */
export const LOGIN_FIELD_LIMIT = 128

/**
 * How long a connection may keep the server waiting; a slow or stalled client is cut, so that it
 * cannot hold a connection (and a file descriptor) for ever. A phone sends its headers in one go, and
 * nothing a route does takes seconds; but its radio can stall for ten seconds and more in the middle
 * of a body. What the clients can hold meanwhile is capped (`connectionLimits`).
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
  /**
   * nothing arrives (nor leaves) while a request is under way: outlasts a phone's radio stall, and a
   * body stalled for longer is cut well before the request time-out; a client that reads nothing of
   * its answer for this long is cut as well
   */
  idle: number
  /** an open connection between two requests */
  keepAlive: number
  /** how often Node looks for requests past the headers or the request time-out */
  check: number
}

export const TIMEOUTS: Timeouts = { headers: 5_000, request: 90_000, idle: 30_000, keepAlive: 5_000, check: 1_000 }

// How many connections and notice channels the server holds, so that no client, nor one address,
// can take the file descriptors everyone else needs. They come from the process's open-file limit
// (Node raises its soft limit to the hard one at start; Linux tells it in /proc/self/limits): each
// connection takes a descriptor, and each request under way on it may open a file of the built app.

/** how the connections share the descriptors, and what one of them may make the server hold */
export interface ConnectionLimits {
  /**
   * requests read on one connection whose answer is not yet sent in full. Browsers, the app and Node's
   * fetch send the next request only once an answer has come. The second waits, unrouted, until the
   * first is sent, so that a client that reads nothing holds one answer (a file, a page of a list);
   * a third closes the connection
   */
  inFlight: number
  /**
   * the bytes of answers not yet sent, over all connections, past which the connections that took
   * nothing of theirs lately are cut, the fullest first. An answer of the app is a page of a list or
   * a built file, a few hundred KB at most, and a client that reads takes it in moments; a page of
   * records filled to the field limit is some 5 MB, and a client that asks for many and reads none
   * would otherwise hold them all until the silence time-out
   */
  unsentBytes: number
  /** open at once over the three services, notice channels included; past it a new one is closed at once */
  total: number
  /**
   * open at once from one client address (an IPv6 one by its /64): with `told`, a third of the total,
   * so that two addresses that hold all they may leave the rest to everyone else. Under a 1,024-file
   * limit that is 90 (and 16 told) of 320, and 666 of 2,048 under a high one: a room of phones behind one NAT address (a phone keeps two to four), one
   * browser (six a service) and the browser tests and the bench from 127.0.0.1 (a few dozen)
   */
  perAddress: number
  /**
   * past `perAddress`, this many more are still answered (503, then closed) so that a real client
   * learns why; any more are closed at once, so that a flood holds no descriptor while it waits
   */
  told: number
}

/** what the process keeps open of its own: the standard streams, the listening sockets, the event loop's, tsx's */
const OWN_DESCRIPTORS = 64
/**
 * connections in all however high the limit (containers often allow 1,048,576): each costs some
 * 25 KB held and up to `inFlight` answers, and 2,048 is many rooms of phones
 */
const CONNECTION_CEILING = 2048
const IN_FLIGHT = 2
const UNSENT_BYTES = 64 * MB
const TOLD = 16

/** the connection limits under an open-file limit of `openFiles`: each connection, and a file for each request under way on it */
export function connectionLimits(openFiles: number): ConnectionLimits {
  const total = Math.max(6, Math.min(CONNECTION_CEILING, Math.floor((openFiles - OWN_DESCRIPTORS) / (1 + IN_FLIGHT))))
  const told = Math.min(TOLD, Math.floor(total / 12))
  return { inFlight: IN_FLIGHT, unsentBytes: UNSENT_BYTES, total, perAddress: Math.floor(total / 3) - told, told }
}

/** the notice channel: the server pushes a short JSON notice on it and the app sends nothing */
export interface SocketLimits {
  /** one frame or message from the client; the app sends none, a few KB is room to spare */
  frameBytes: number
  /**
   * open channels of one user; past it the oldest is closed. Ten people on one demo account with a
   * phone and a browser each
   */
  perUser: number
  /**
   * open channels of one client address, refused before the upgrade past it: half the address's
   * connections, one for each signed-in tab or phone of a room behind one NAT address, and the rest
   * left to their HTTP
   */
  perAddress: number
  /** open channels in all, refused before the upgrade past it: half the connections, the rest left to HTTP */
  total: number
  /**
   * how often each channel is pinged: one that has not answered the last ping by the next is
   * closed, so a dead peer goes within two of these. A live one answers, however silent it is
   */
  pingMs: number
  /**
   * how long a channel the server closes (replaced, a frame too big) waits for the peer's own close
   * before it is cut. It leaves the channel caps when the close is sent, and its socket counts as a
   * connection until it goes; a live peer answers at once
   */
  closeMs: number
}

/** the notice channel's limits, its caps drawn from the connections' */
export function socketLimits(connections: ConnectionLimits): SocketLimits {
  return {
    frameBytes: 4 * 1024,
    perUser: 20,
    perAddress: Math.floor(connections.perAddress / 2),
    total: Math.floor(connections.total / 2),
    pingMs: 30_000,
    closeMs: 5_000,
  }
}
