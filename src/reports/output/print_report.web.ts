// Web: the browser's print dialog for the report document alone, not for the screen. The document
// goes into a hidden frame of its own, replaced on every print.
export interface PrintAction {
  label: string;
  icon: string;
  run(html: string): Promise<void>;
}

const kPrintFrameId = 'print-frame';

function printInFrame(html: string): Promise<void> {
  document.getElementById(kPrintFrameId)?.remove();
  const frame = document.createElement('iframe');
  frame.id = kPrintFrameId;
  frame.title = 'Print';
  frame.setAttribute('aria-hidden', 'true');
  // Out of sight but laid out, so the browser renders it for printing.
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
  // The document holds no scripts and every back-office text in it is escaped. The frame is not
  // sandboxed: a frame without scripts cannot be watched by the browser tests' print hook.
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      const win = frame.contentWindow;
      if (!win) {
        reject(new Error('the print frame did not open'));
        return;
      }
      win.focus();
      win.print();
      resolve();
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const printActions: PrintAction[] = [{ label: 'Print', icon: 'printer', run: printInFrame }];
