import { attach, camera, happy, happyOutline, mic, send, trash } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** An icon of the bar: its glyph, size and colour. */
export interface OrrinInputIcon {
  readonly icon: string;
  readonly size: number;
  readonly color: string;
}

/** A round button: a white glyph on a coloured circle. */
export interface OrrinInputButton {
  readonly icon: string;
  readonly background: string;
}

/** The input bar's look; the light or dark variant by the current brightness. */
export interface OrrinInputTheme {
  readonly containerDecoration: CSSProperties;
  readonly cameraIcon: OrrinInputIcon;
  readonly fileIcon: OrrinInputIcon;
  readonly emojiIcon: OrrinInputIcon;
  readonly trashIcon: OrrinInputIcon;
  readonly recordButton: OrrinInputButton;
  readonly sendButton: OrrinInputButton;
  readonly textFieldTextStyle: CSSProperties;
  /** The colour of the typed text. */
  readonly textColor: string;
}

const green = 'var(--orrin-green, #34c759)';
const redAccent = '#ff5252';

function theme(dark: boolean): OrrinInputTheme {
  return Object.freeze({
    containerDecoration: { background: dark ? 'rgba(35, 33, 33, 0.97)' : '#ffffff', borderRadius: 15 },
    cameraIcon: { icon: camera, size: 26, color: green },
    fileIcon: { icon: attach, size: 26, color: green },
    emojiIcon: { icon: dark ? happy : happyOutline, size: 26, color: green },
    trashIcon: { icon: trash, size: 30, color: redAccent },
    recordButton: { icon: mic, background: green },
    sendButton: { icon: send, background: green },
    textFieldTextStyle: { lineHeight: 1.3 },
    textColor: `var(--orrin-text-color, ${dark ? '#f1f3f5' : '#111418'})`,
  });
}

const light = theme(false);
const dark = theme(true);

/** The theme for a brightness. */
export function orrinInputTheme(isDark: boolean): OrrinInputTheme {
  return isDark ? dark : light;
}
