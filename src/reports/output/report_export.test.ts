/*
 * Runs the phone export against an in-memory cache and a stubbed share sheet. The file mock and
 * the tests share one map from uri to text, so a test can seed an old file and read back what was
 * written. Both mocks start clean before each test.
 */
import * as Sharing from 'expo-sharing';

import { exportCsv } from './report_export';

/**
 * Jest hoists the mock factory above this line and lets it name outer variables only if they start
 * with "mock".
 */
const mockFiles = new Map<string, string>();

jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
    create() {
      // Throws on an existing path, so the replacing test passes only if the old file is deleted
      // first.
      if (mockFiles.has(this.uri)) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    write(text: string) {
      mockFiles.set(this.uri, text);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(async () => true), shareAsync: jest.fn(async () => {}) }));

beforeEach(() => {
  mockFiles.clear();
  // Clears recorded calls but keeps the implementations, so sharing stays available by default.
  jest.clearAllMocks();
});

describe('exportCsv on phones', () => {
  it('writes the text to a cache file of its name and shares it as CSV, replacing an earlier one', async () => {
    mockFiles.set('file:///cache/ledger-7-a-b.csv', 'old');
    await exportCsv({ name: 'ledger-7-a-b.csv', text: 'Date\r\n2026-03-01\r\n' });
    expect(mockFiles.get('file:///cache/ledger-7-a-b.csv')).toBe('Date\r\n2026-03-01\r\n');
    expect(Sharing.shareAsync).toHaveBeenCalledWith(
      'file:///cache/ledger-7-a-b.csv',
      expect.objectContaining({ mimeType: 'text/csv', UTI: 'public.comma-separated-values-text' }),
    );
  });

  it('fails, writing nothing, where the device cannot share', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValueOnce(false);
    await expect(exportCsv({ name: 'x.csv', text: 'a' })).rejects.toThrow('sharing is not available on this device');
    expect(mockFiles.size).toBe(0);
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });
});
