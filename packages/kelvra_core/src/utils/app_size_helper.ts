/** Narrow or wide layout, by the screen width in logical pixels. */
export class AppSizeHelper {
  static readonly wideFrom = 768;

  /** Wide from 768 logical pixels on (768 itself is wide). */
  isWide(width: number): boolean {
    return width >= AppSizeHelper.wideFrom;
  }

  /** No width counts as small: the wide layout keeps its full room rail. */
  isSmall(_width: number): boolean {
    return false;
  }
}
