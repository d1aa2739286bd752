// How long the numbers in a text are: a table column must fit its longest number unbroken.

const kSpace = /\s/;

/** The longest run of non-blank characters holding a digit in t, when longer than n; else n. */
export function longestRun(t: string, n: number): number {
  // No run in a text can be longer than the text.
  if (t.length <= n) return n;
  let run = 0;
  let digit = false;
  for (let i = 0; i <= t.length; i++) {
    const c = i < t.length ? t.charCodeAt(i) : 32;
    const blank = c === 32 || (c >= 9 && c <= 13) || (c > 127 && kSpace.test(t[i]!));
    if (blank) {
      if (digit && run > n) n = run;
      run = 0;
      digit = false;
    } else {
      run++;
      if (c >= 48 && c <= 57) digit = true;
    }
  }
  return n;
}

/**
 * The length of the longest number (with its sign and separators) in these texts: the longest
 * run of non-blank characters that holds a digit. It can read every text of a table, so it scans
 * characters rather than splitting words.
 */
export function longestNumber(texts: Iterable<string>): number {
  let n = 0;
  for (const t of texts) n = longestRun(t, n);
  return n;
}
