/*
 * Checks the masking of figures in text and the per-user store that says whether amounts are
 * hidden. The masking cases are pure string checks. The store cases share the single
 * `amountsHidden` object and AsyncStorage, so both are reset before each of them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { amountsHidden, kHiddenAmount as M, maskAmount, maskFigures } from './hidden_amounts';

// Jest lifts this above the imports, so the module under test gets the stub in place of the real
// message bar.
jest.mock('./message_bar', () => ({ showMessage: jest.fn() }));

describe('maskFigures', () => {
  // A figure must start with a sign or digit and end on a digit, apart from its Dr or Cr. So
  // "Diff. 0" keeps its full stop, and in "Debit 42, Credit 7" the comma after 42 stays in the
  // text.
  it.each([
    ['Opening: 500 Dr\nCurrent  : -1,570 Cr', `Opening: ${M}\nCurrent  : ${M}`],
    ['Balance: 272,105 Dr', `Balance: ${M}`],
    ['Diff. 0', `Diff. ${M}`],
    ['-0', M],
    ['1,234,567', M],
    ['1,234.56', M],
    ['Debit 42, Credit 7', `Debit ${M}, Credit ${M}`],
    ['No figures here', 'No figures here'],
    ['', ''],
  ])('%j becomes %j', (text, masked) => {
    expect(maskFigures(text)).toBe(masked);
  });

  it('says the figures as the given word, and leaves an empty amount empty', () => {
    expect(maskFigures('Balance 500 Dr', 'hidden')).toBe('Balance hidden');
    expect(maskAmount('')).toBe('');
    expect(maskAmount('9,999,999')).toBe(M);
    // One mark for every length: its width says nothing of the number's.
    expect(maskAmount('1')).toBe(maskAmount('-123,456,789'));
  });
});

describe('amountsHidden', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    // Clearing the storage leaves the object's memory untouched. This puts its state back to
    // shown, drops the user and outdates any read still running from an earlier test.
    await amountsHidden.forget(0);
  });

  it("keeps each user's choice apart, and forgets it at the end of the session", async () => {
    await amountsHidden.load(7);
    expect(amountsHidden.hidden).toBe(false);
    await amountsHidden.setHidden(true);
    await expect(AsyncStorage.getItem('hideAmounts.7')).resolves.toBe('true');

    // Another user on the same device starts with amounts shown.
    await amountsHidden.load(8);
    expect(amountsHidden.hidden).toBe(false);
    // The first one, back (the app started again with the same sign-in), has them hidden.
    await amountsHidden.load(7);
    expect(amountsHidden.hidden).toBe(true);

    await amountsHidden.forget(7);
    expect(amountsHidden.hidden).toBe(false);
    await expect(AsyncStorage.getItem('hideAmounts.7')).resolves.toBeNull();
    await amountsHidden.load(7);
    expect(amountsHidden.hidden).toBe(false);
  });

  it('hides the amounts while the choice is still being read, and a switch made meanwhile wins', async () => {
    await AsyncStorage.setItem('hideAmounts.7', 'true');
    // Not awaited on purpose: `load` sets its loading flag before its first wait, so the amounts
    // already count as hidden on the next line.
    const reading = amountsHidden.load(7);
    expect(amountsHidden.hidden).toBe(true);
    // The switch raises the read number, so when the pending read comes back with the stored
    // "true" its number is out of date and the result is dropped. Switching off also removes the
    // key.
    await amountsHidden.setHidden(false);
    await reading;
    expect(amountsHidden.hidden).toBe(false);
    await expect(AsyncStorage.getItem('hideAmounts.7')).resolves.toBeNull();
  });

  it('an unreadable store shows the amounts, with a console line', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Fails a single read; the load catches it and ends with the default, amounts shown.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await amountsHidden.load(7);
    expect(amountsHidden.hidden).toBe(false);
    expect(log).toHaveBeenCalledWith('The hide amounts setting could not be read: disk gone');
    log.mockRestore();
  });
});
