/** Phones: the system's modal already tells a screen reader it is a dialog; nothing to add. */
export function namePickerDialog(_name: string): () => void {
  return () => {};
}
