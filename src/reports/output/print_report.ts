// Phones: the system print dialog (which can also save a PDF), and a PDF handed to other apps.
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

export interface PrintAction {
  label: string;
  icon: string;
  run(html: string): Promise<void>;
}

export const printActions: PrintAction[] = [
  {
    label: 'Print',
    icon: 'printer',
    run: (html) => Print.printAsync({ html }),
  },
  {
    label: 'Share PDF',
    icon: 'share-variant',
    run: async (html) => {
      const { uri } = await Print.printToFileAsync({ html });
      await Sharing.shareAsync(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Share PDF' });
    },
  },
];
