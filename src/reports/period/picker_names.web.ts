/**
 * The date picker library draws its dialog and its typed-date field without names, and takes no
 * props for them: once the dialog is in the page, the dialog gets `name` and every unnamed field
 * in it the name of what it takes. Returns the cancel of the wait.
 */
export function namePickerDialog(name: string): () => void {
  let frames = 0;
  let handle = 0;
  const tryName = () => {
    const save = document.querySelector('[data-testid="react-native-paper-dates-save"]');
    const dialog = save?.closest('[role="dialog"]');
    if (!dialog) {
      // The dialog comes in a frame or two after the tap.
      if (++frames < 60) handle = requestAnimationFrame(tryName);
      return;
    }
    dialog.setAttribute('aria-label', name);
    dialog.querySelectorAll('input:not([aria-label])').forEach((el) => el.setAttribute('aria-label', 'Date (MM/DD/YYYY)'));
  };
  tryName();
  return () => cancelAnimationFrame(handle);
}
