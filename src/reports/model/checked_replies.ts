// A reply's rows as every report takes them: a list of JSON objects, or nothing.
import type { RecordList } from '../../lib/record';
import { isRecord, textOf } from '../../lib/record';

/** Every element must be a JSON object; the first that is not fails the whole list. */
export function checkedRecords(list: unknown): RecordList {
  // A reply without any list reads as an empty report.
  if (!Array.isArray(list)) return [];
  for (const el of list) {
    if (!isRecord(el)) throw new Error('Exception: Unexpected data format: ' + textOf(el as never));
  }
  return list as RecordList;
}

// A back office may refuse a user more large replies at once (the stand-in refuses a third).
const kAtOnce = 2;

/**
 * The replies one report is made of (a statement's trial balances), as one request: each stage's
 * requests go out two at a time once the stage before has answered, and each reply is checked as a
 * report's rows are. The first refusal or failure fails the whole, so that no figure is ever made
 * of some of its replies; the one-second wait and the newest-wins rule are the one request's.
 */
export async function requestStages<P>(stages: readonly (readonly P[])[], ask: (part: P) => Promise<unknown>): Promise<RecordList[]> {
  const out: RecordList[] = [];
  for (const stage of stages) {
    for (let i = 0; i < stage.length; i += kAtOnce) {
      const replies = await Promise.all(stage.slice(i, i + kAtOnce).map(ask));
      for (const reply of replies) out.push(checkedRecords(reply));
    }
  }
  return out;
}
