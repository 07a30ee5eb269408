import { checkmark, checkmarkDone, refresh, timerOutline } from 'ionicons/icons';
import { isDarkTheme, useAppTheme } from 'kelvra_core/widgets/theme/orrin_app_theme';
import { type CSSProperties, createContext, type ReactElement, type ReactNode, useContext } from 'react';

/** One icon of a theme: its glyph, colour and size. */
export interface OrrinThemeIcon {
  readonly icon: string;
  readonly color: string;
  readonly size: number;
}

/** The text style of a kind of bubble. */
export interface OrrinMessageTextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** A record of optional item styles; nothing on the page reads it yet. */
export interface OrrinMessageItemTheme {
  readonly dateStyle?: OrrinMessageTextStyle | undefined;
  readonly senderNameStyle?: OrrinMessageTextStyle | undefined;
}

const statusIconSize = 16.5;

/** The background of the cards the pages draw beside the bubbles (the info pages' lists), by brightness. */
export const orrinCardColors = { light: '#FFFFFF', dark: '#1C1C1E' } as const;
const errorRed = '#F44336';

/**
 * The colour of a group member's name above her bubble, by brightness: grey in the light theme; on the dark
 * theme's grey peer bubble plain grey reads too dim, so there it is a light grey of at least 4.5:1.
 */
export const orrinSenderNameColors = { light: 'grey', dark: '#CCCCCC' } as const;

/** The channels of a colour written #RRGGBB, #RRGGBBAA or rgb()/rgba(); alpha from 0 to 1. */
function colorChannels(color: string): [number, number, number, number] {
  if (color.startsWith('#')) {
    const hex = (at: number) => Number.parseInt(color.slice(at, at + 2), 16);
    return [hex(1), hex(3), hex(5), color.length > 7 ? hex(7) / 255 : 1];
  }
  const [r = 0, g = 0, b = 0, alpha = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, alpha];
}

/**
 * The contrast ratio (as accessibility guidelines define it, 1 to 21) of `color` drawn on `background`; a
 * translucent colour is blended over the background first.
 */
export function contrastRatio(color: string, background: string): number {
  const [r, g, b, alpha] = colorChannels(color);
  const base = colorChannels(background);
  const luminance = (rgb: number[]) => {
    const [lr = 0, lg = 0, lb = 0] = rgb.map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const blended = [r, g, b].map((c, i) => c * alpha + (base[i] ?? 0) * (1 - alpha));
  const [high = 0, low = 0] = [luminance(blended), luminance(base)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The least contrast a status mark keeps against the surface it is drawn on. */
const markContrast = 3;

/** The first colour that reads on `surface`, else the last (the one of most contrast by construction). */
function readableOn(surface: string, colors: readonly string[]): string {
  return colors.find((color) => contrastRatio(color, surface) >= markContrast) ?? (colors.at(-1) as string);
}

/** The marks' usual colours first, then darker or lighter ones for surfaces where those do not read. */
const markColors = {
  light: ['#00000042', 'rgba(0, 0, 0, 0.54)', 'rgba(0, 0, 0, 0.87)'],
  dark: ['#9E9E9E', '#BDBDBD', '#E0E0E0'],
  seen: ['#2196F3', '#1E88E5', '#42A5F5', '#1976D2', '#64B5F6', '#0D47A1', '#80D8FF', '#FFFFFF'],
} as const;

/**
 * The marks of the send state of one's own messages, coloured for the surface they are drawn on (an own
 * bubble, or the page's cards on the info pages): black at 26 % in the light theme, grey in the dark, the
 * seen mark blue, each as long as it keeps at least 3:1 contrast against that surface, else the nearest
 * shade that does. The error mark stands on a white disc of its own, so its red reads on every surface.
 */
export class OrrinMsgStatusTheme {
  constructor(
    readonly pendingIcon: OrrinThemeIcon,
    readonly sentIcon: OrrinThemeIcon,
    readonly deliveredIcon: OrrinThemeIcon,
    readonly seenIcon: OrrinThemeIcon,
    readonly errorIcon: OrrinThemeIcon,
  ) {}

  /** The marks drawn on `surface` in the light or dark theme. */
  static on(surface: string, isDark: boolean): OrrinMsgStatusTheme {
    const color = readableOn(surface, isDark ? markColors.dark : markColors.light);
    const icon = (glyph: string, tint = color): OrrinThemeIcon => ({
      icon: glyph,
      color: tint,
      size: statusIconSize,
    });
    return new OrrinMsgStatusTheme(
      icon(timerOutline),
      icon(checkmark),
      icon(checkmarkDone),
      icon(checkmarkDone, readableOn(surface, markColors.seen)),
      icon(refresh, errorRed),
    );
  }
}

const patternLight = new URL('./assets/message/pattern_light.png', import.meta.url).href;
const patternDark = new URL('./assets/message/pattern_dark.png', import.meta.url).href;

function patternDecoration(image: string, base: string): CSSProperties {
  return {
    backgroundColor: base,
    backgroundImage: `url("${image}")`,
    backgroundRepeat: 'repeat',
    backgroundPosition: 'center',
  };
}

/** The conversation theme: bubble colours, status marks, the page background and the bubble texts. */
export class OrrinMessageTheme {
  constructor(
    readonly ownBubbleColor: string,
    readonly peerBubbleColor: string,
    readonly ownSecondaryColor: string,
    readonly peerSecondaryColor: string,
    readonly msgStatusTheme: OrrinMsgStatusTheme,
    readonly scaffoldDecoration: CSSProperties,
    readonly peerTextStyle: OrrinMessageTextStyle,
    readonly ownTextStyle: OrrinMessageTextStyle,
    readonly itemTheme: OrrinMessageItemTheme = {},
    /** The brightness this theme was made for; views pick their other colours by it. */
    readonly isDark = false,
    /** The status marks drawn on the page's cards rather than on an own bubble. */
    readonly surfaceStatusTheme = OrrinMsgStatusTheme.on(
      isDark ? orrinCardColors.dark : orrinCardColors.light,
      isDark,
    ),
  ) {}

  static light(): OrrinMessageTheme {
    return new OrrinMessageTheme(
      '#2196F3',
      '#FFFFFF',
      '#D7F2C9',
      '#F2F2F2',
      OrrinMsgStatusTheme.on('#2196F3', false),
      patternDecoration(patternLight, '#EFEAE2'),
      { color: '#000000', fontSize: 16, fontWeight: 500 },
      { color: '#FFFFFF', fontSize: 16, fontWeight: 500 },
      {},
      false,
    );
  }

  static dark(): OrrinMessageTheme {
    return new OrrinMessageTheme(
      '#3F51B5',
      '#515156',
      '#003C34',
      '#28282A',
      OrrinMsgStatusTheme.on('#3F51B5', true),
      patternDecoration(patternDark, '#101418'),
      { color: '#FFFFFF', fontSize: 16, fontWeight: 500 },
      { color: '#FFFFFF', fontSize: 16, fontWeight: 500 },
      {},
      true,
    );
  }

  /**
   * A copy with the two bubble colours and the two text styles replaced; the item theme is the default
   * again. The status marks stay, but for a new own bubble colour they are coloured for that bubble, so
   * they keep reading on it.
   */
  copyWith(
    peerBubbleColor?: string,
    peerTextStyle?: OrrinMessageTextStyle,
    ownBubbleColor?: string,
    ownTextStyle?: OrrinMessageTextStyle,
  ): OrrinMessageTheme {
    return new OrrinMessageTheme(
      ownBubbleColor ?? this.ownBubbleColor,
      peerBubbleColor ?? this.peerBubbleColor,
      this.ownSecondaryColor,
      this.peerSecondaryColor,
      ownBubbleColor === undefined || ownBubbleColor === this.ownBubbleColor
        ? this.msgStatusTheme
        : OrrinMsgStatusTheme.on(ownBubbleColor, this.isDark),
      this.scaffoldDecoration,
      peerTextStyle ?? this.peerTextStyle,
      ownTextStyle ?? this.ownTextStyle,
      {},
      this.isDark,
      this.surfaceStatusTheme,
    );
  }

  /** The bubble colour of one's own messages or of other users'. */
  getMessageItemHolderColor(isMeSender: boolean): string {
    return isMeSender ? this.ownBubbleColor : this.peerBubbleColor;
  }
}

/** The conversation theme of each brightness, as the application registers it. */
export interface OrrinMessageThemes {
  readonly light: OrrinMessageTheme;
  readonly dark: OrrinMessageTheme;
}

const MessageThemeContext = createContext<OrrinMessageThemes | undefined>(undefined);

/** Registers the conversation theme, light and dark, for the views beneath it. */
export function OrrinMessageThemeProvider(props: {
  themes: OrrinMessageThemes;
  children?: ReactNode;
}): ReactElement {
  return <MessageThemeContext.Provider value={props.themes}>{props.children}</MessageThemeContext.Provider>;
}

/** The conversation theme of the ambient theme's brightness; fails when none is registered. */
export function useOrrinMessageTheme(): OrrinMessageTheme {
  const themes = useContext(MessageThemeContext);
  const dark = isDarkTheme(useAppTheme());
  if (!themes) throw new Error('No OrrinMessageTheme is registered above this conversation view');
  return dark ? themes.dark : themes.light;
}
