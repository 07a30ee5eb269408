import type { OrrinBrightness } from './orrin_app_theme';

/** Switches the document's palette (Ionic's and ours) to `brightness`. */
export function applyDocumentBrightness(
  brightness: OrrinBrightness,
  root: HTMLElement = document.documentElement,
): void {
  const dark = brightness === 'dark';
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('orrin-dark', dark);
  root.style.colorScheme = brightness;
}

/** Sets the document's language and writing direction. */
export function applyDocumentLocale(
  languageCode: string,
  rtl: boolean,
  root: HTMLElement = document.documentElement,
): void {
  root.lang = languageCode;
  root.dir = rtl ? 'rtl' : 'ltr';
}
