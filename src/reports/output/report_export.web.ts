// Web: the CSV is downloaded under its report's name.
import type { CsvFile } from './report_csv';

export const kCsvActionLabel = 'Download CSV';
export const kCsvActionIcon = 'download';

export async function exportCsv({ name, text }: CsvFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data by then; the address is only kept that long.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
