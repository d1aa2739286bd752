import { isTrue, textOf } from './record';

describe('text form of JSON values', () => {
  it.each([
    ['text', 'abc', 'abc'],
    ['whole number', 150, '150'],
    ['fraction', 0.5, '0.5'],
    ['null', null, 'null'],
    ['object', { AccountNo: 12, AccountTitle: 'Cash' }, '{AccountNo: 12, AccountTitle: Cash}'],
    ['list', [1, 'a'], '[1, a]'],
  ])('%s', (_n, v, want) => {
    expect(textOf(v)).toBe(want);
  });

  it.each([
    [true, true],
    ['true', true],
    ['TRUE', false],
    [1, false],
    [undefined, false],
    [null, false],
  ])('truth value %p is %p', (v, want) => {
    expect(isTrue(v as never)).toBe(want);
  });
});
