import { kLightColors } from '../themes/app_colors';
/**
 * One visible ring around whatever control has the keyboard's focus, on the white body and on the
 * teal bars alike. The controls' own styles switch the browser's ring off in places, so the rule
 * wins over them. It is drawn just inside the control, where a rounded box that clips what it
 * holds cannot cut it off. Fields marked as drawing their own focus (an outline that turns teal)
 * are left out. Its colour follows the theme.
 */
const kRule = `:focus-visible:not([data-own-focus]) { outline: 2px solid var(--focus-ring, ${kLightColors.focusRing}) !important; outline-offset: -2px !important; }`;

let installed = false;

export function installFocusRing(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.setAttribute('data-focus-ring', '');
  style.textContent = kRule;
  document.head.appendChild(style);
}

/** The ring's colour for the theme now shown. */
export function setFocusRingColor(color: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('--focus-ring', color);
}
