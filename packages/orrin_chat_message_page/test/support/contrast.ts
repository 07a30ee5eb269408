/**
 * The WCAG contrast ratio of a colour to `background`. Colours are #RRGGBB or rgb(…)/rgba(…) (as the
 * browser computes them); a translucent colour is blended over `background` first.
 */
export function contrast(color: string, background: string): number {
  const channels = (text: string): number[] =>
    text.startsWith('#')
      ? [1, 3, 5].map((at) => Number.parseInt(text.slice(at, at + 2), 16)).concat(1)
      : (text.match(/[\d.]+/g) ?? []).map(Number).concat(1).slice(0, 4);
  const [r, g, b, alpha = 1] = channels(color);
  const base = channels(background);
  const blended = [r, g, b].map((c, i) => (c ?? 0) * alpha + (base[i] ?? 0) * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const [lr = 0, lg = 0, lb = 0] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [high, low] = [luminance(blended), luminance(base)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}
