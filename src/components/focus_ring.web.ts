/**
 * One visible ring around whatever control has the keyboard's focus, on the white body and on the
 * teal bars alike. The controls' own styles switch the browser's ring off in places, so the rule
 * wins over them. Text fields are left out: their outline turns teal as they take the focus.
 */
const kRule =
  ':focus-visible:not(input):not(textarea) { outline: 2px solid #263238 !important; outline-offset: 2px !important; }';

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = kRule;
  document.head.appendChild(style);
}
