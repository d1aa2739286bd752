// Phones: the CSV goes into the app's cache as a file and is handed to the share sheet.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { CsvFile } from './report_csv';

export const kCsvActionLabel = 'Share CSV';
export const kCsvActionIcon = 'share-variant';

export async function exportCsv({ name, text }: CsvFile): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('sharing is not available on this device');
  const file = new File(Paths.cache, name);
  // UTF-8 is what write() writes; a file left from an earlier export of the same name is replaced.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'text/csv', UTI: 'public.comma-separated-values-text', dialogTitle: kCsvActionLabel });
}
