/*
 * Checks the helpers of MediaQueryExt2, which read the theme, the size and the direction from a
 * view context and forward navigation to its navigator, along with the parsing of direction names.
 * The context comes from a fixture, so no widget is rendered.
 */
import { describe, expect, it } from 'vitest';
import { MediaQueryExt2 } from '../../../src/widgets/navigation/orrin_view_context';
import { isRtlDirectionName } from '../../../src/widgets/text_direction/auto_direction';
import {
  type OrrinAppTheme,
  orrinDarkTheme,
  orrinLightTheme,
} from '../../../src/widgets/theme/orrin_app_theme';
import { viewContext } from '../view_context_fixture';

describe('MediaQueryExt2', () => {
  // The last two rows let platformBrightness contradict the rest of the theme, and it is
  // platformBrightness that decides.
  it.each<[string, OrrinAppTheme, boolean]>([
    ['the light theme', orrinLightTheme, false],
    ['the dark theme', orrinDarkTheme, true],
    [
      'a platform theme that says dark over a light scheme',
      { ...orrinLightTheme, platformBrightness: 'dark' },
      true,
    ],
    [
      'a platform theme that says light over a dark scheme',
      { ...orrinDarkTheme, platformBrightness: 'light' },
      false,
    ],
  ])('isDark under %s', (_name, theme, dark) => {
    expect(MediaQueryExt2.isDark({ ...viewContext(), theme })).toBe(dark);
  });

  // Letter case does not matter, and an empty name counts as left-to-right.
  it.each([
    ['rtl', true],
    ['RTL', true],
    ['Rtl', true],
    ['ltr', false],
    ['', false],
  ])('a direction named %j is right-to-left: %s', (name, rtl) => {
    expect(isRtlDirectionName(name)).toBe(rtl);
  });

  it('answers the screen size and the direction of the context', () => {
    const context = viewContext('rtl');
    expect([MediaQueryExt2.width(context), MediaQueryExt2.height(context)]).toEqual([390, 700]);
    expect(MediaQueryExt2.isRtl(context)).toBe(true);
    expect(MediaQueryExt2.platformTextTheme(context)).toBe(orrinLightTheme.textTheme);
  });

  it('toPage completes with the popped result; with removeAll it leaves exactly one page', async () => {
    const context = viewContext();
    const opened = MediaQueryExt2.toPage<string>(context, 'details');
    MediaQueryExt2.pop(context, 'done');
    await expect(opened).resolves.toBe('done');
    // The result is dropped on purpose: these pages are not popped with one here, so awaiting them
    // could block the test.
    void MediaQueryExt2.toPage(context, 'a');
    void MediaQueryExt2.toPage(context, 'b', true);
    // Page b was opened with the flag set, so a is gone and b alone remains, still animated. The
    // variant without animation differs in leaving its page with false.
    expect(context.navigator.pages.map((p) => [p.page, p.animated])).toEqual([['b', true]]);
    void MediaQueryExt2.toPageAndRemoveAllWithOutAnimation(context, 'home');
    expect(context.navigator.pages.map((p) => [p.page, p.animated])).toEqual([['home', false]]);
  });
});
