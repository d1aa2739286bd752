/*
 * Checks the text that the account search runs through: values joined by a NUL character, key
 * names left out, and a cut-off for deep nesting.
 */
import type { JsonValue, Record } from '../../lib/record';
import { recordSearchText } from './account_chooser';

describe('recordSearchText: what the account search looks in besides the title', () => {
  it.each<[string, Record, string]>([
    ['values only, never the key names', { AccountNo: 7, AccountTitle: 'Rent', ParentAcTitle: 'EXP' }, '7\u0000Rent\u0000EXP'],
    [
      'nested values, still without their keys',
      { AccountNo: '8', Extra: { Region: 'North', Codes: [1, 'b'] } },
      '8\u0000North\u00001\u0000b',
    ],
    ['null and truth values as their text', { A: null, B: true }, 'null\u0000true'],
  ])('%s', (_case, record, text) => {
    expect(recordSearchText(record)).toBe(text);
  });

  it('stops where the text form stops, so a record nested 20,000 deep cannot exhaust the stack', () => {
    let deep: JsonValue = 1;
    // Built by a loop, so the setup itself needs no deep stack. Each level holds a single value
    // and adds no separator, leaving "1", a NUL and "[…]".
    for (let i = 0; i < 20_000; i++) deep = { a: deep };
    const text = recordSearchText({ AccountNo: 1, AccountType: deep });
    expect(text.endsWith('[…]')).toBe(true);
    expect(text).not.toContain('a:');
  });
});
