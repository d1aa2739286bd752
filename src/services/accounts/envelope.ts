import { API, isStaleReply } from '../../api/api';
import { failure, RequestFailed } from '../../api/outcome';
import { loginState } from '../../session/login_state';
import { setCacheList } from '../../themes/const';
import type { JsonValue, RecordList } from '../../lib/record';
import { isRecord, isTrue, messageText, textOf } from '../../lib/record';
import { ListStreamReader, type ListStreamOptions, readWhole, type Reading } from './list_stream';

type CacheName = Parameters<typeof setCacheList>[0];

/** A query value as it goes into a path: escaped, so it cannot add keys of its own. */
export function q(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The reply could not be read; report tables show this text after "Error: ". */
export class UnreadableReplyError extends RequestFailed {
  constructor(what: string) {
    super('unreadable', 'Unreadable reply: ' + what);
    this.name = 'UnreadableReplyError';
  }
}

/**
 * Reads a GET envelope. Answers the array under listKey, or null after logging that there is
 * none (a missing list is no failure for the caller). A refusal is logged and thrown as one, with
 * the back office's message, so that no caller mistakes the list it held before for the answer.
 * Throws when the body is unreadable.
 */
function readEnvelope(reading: Reading, listKey: string, missingLine: string): JsonValue[] | null {
  // Not the parser's text: it quotes the body.
  if (!reading.ok) throw new UnreadableReplyError('the body is not JSON');
  const reply = reading.value;
  if (!isRecord(reply)) throw new UnreadableReplyError('the body is not a JSON object');

  if (!isTrue(reply.success)) {
    console.log('Error: ' + textOf(reply.data) + ' - ' + textOf(reply.message));
    throw failure.refused(messageText(reply));
  }
  const data = reply.data;
  if (data === undefined || data === null) {
    console.log(missingLine);
    return null;
  }
  if (!isRecord(data)) throw new UnreadableReplyError('"data" is not a JSON object');
  const list = data[listKey];
  if (!Array.isArray(list)) {
    console.log(missingLine);
    return null;
  }
  return list;
}

/**
 * Sends the GET and reads its envelope; see readEnvelope. A 401 ends the sign-in (the client has
 * told the session owner), whatever the body says: after the envelope's own console line it
 * fails as 'unauthorized'. A reply of a sign-in that has ended since prints its line too, and is
 * then dropped as 'stale'.
 */
export async function requestList(
  path: string,
  listKey: string,
  missingLine: string,
  stream: boolean | Partial<ListStreamOptions> = false,
): Promise<JsonValue[] | null> {
  // A long list is read on the web while the rest of it is still on the wire.
  const reader = stream ? new ListStreamReader(listKey, stream === true ? {} : stream) : undefined;
  const reply = await new API().getRequest(path, reader);
  const reading = reader && reply.streamed ? reader.end() : readWhole(reply.body);
  const stale = isStaleReply(reply);
  if (reply.status === 401 || stale) {
    try {
      readEnvelope(reading, listKey, missingLine);
    } catch {
      // The sign-in has ended; what the body said is only for the console.
    }
    throw stale ? failure.stale() : failure.unauthorized();
  }
  return readEnvelope(reading, listKey, missingLine);
}

/**
 * Puts a copy of a received list in place of a cache list. Screens read cache entries as objects,
 * so a list with anything else is refused (the service's own held list is already replaced).
 */
export function replaceCacheList(name: CacheName, list: JsonValue[]): void {
  if (!list.every(isRecord)) throw new UnreadableReplyError('an entry of the list is not a JSON object');
  setCacheList(name, (list as RecordList).slice());
}

/**
 * Where a list is asked for, the key it stands under in the reply, the console line when the
 * reply holds none, and the cache list that gets a copy. With `noList`, a reply that holds no list
 * fails with that text (after its console line), so that no earlier list passes for its answer.
 * `stream` for the lists that can run to a hundred thousand rows: the web build reads them as
 * they arrive, where that is quicker than reading the whole text once it is in; or how to read
 * them so (kDecodeOnly: their text only).
 */
export interface ListEndpoint {
  path: string;
  listKey: string;
  missingLine: string;
  cache?: CacheName;
  noList?: string;
  stream?: boolean | Partial<ListStreamOptions>;
}

/** One of the signed-in user's reference lists: asked for by its name, and found under it in the reply. */
export function userList(name: string, missingLine: string, cache?: CacheName, noList?: string): ListEndpoint {
  return { path: name + '/?uId=' + q(loginState.userId), listKey: name, missingLine, cache, noList };
}

/**
 * Asks for a list and, when the reply holds one, makes it holder[key] as received, then puts a
 * copy in place of the cache list, if any (only that copy must be all objects). Answers what the
 * holder holds after: the earlier list when the reply held none, unless the endpoint says to fail.
 */
export async function fetchInto<K extends string>(holder: { [k in K]: RecordList }, key: K, endpoint: ListEndpoint): Promise<RecordList> {
  const list = await requestList(endpoint.path, endpoint.listKey, endpoint.missingLine, endpoint.stream);
  if (list) {
    holder[key] = list as RecordList;
    if (endpoint.cache) replaceCacheList(endpoint.cache, list);
  } else if (endpoint.noList !== undefined) {
    throw new RequestFailed('unreadable', endpoint.noList);
  }
  return holder[key];
}
