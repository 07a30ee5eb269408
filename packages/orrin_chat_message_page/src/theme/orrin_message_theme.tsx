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

/**
 * The marks of the send state of one's own messages, coloured for the surface they are drawn on: the own
 * bubble of a theme (`light`, `dark`) or the page's cards (`lightSurface`, `darkSurface`, the info pages).
 * Each mark keeps at least 3:1 contrast against its surface, and the seen mark differs in colour from the
 * others: the light theme's own bubble is the same blue as the usual seen mark, so there it is white.
 * The error mark stands on a white disc of its own, so its red reads on every surface.
 */
export class OrrinMsgStatusTheme {
  constructor(
    readonly pendingIcon: OrrinThemeIcon,
    readonly sentIcon: OrrinThemeIcon,
    readonly deliveredIcon: OrrinThemeIcon,
    readonly seenIcon: OrrinThemeIcon,
    readonly errorIcon: OrrinThemeIcon,
  ) {}

  private static variant(color: string, seen: string): OrrinMsgStatusTheme {
    const icon = (glyph: string, tint = color): OrrinThemeIcon => ({
      icon: glyph,
      color: tint,
      size: statusIconSize,
    });
    return new OrrinMsgStatusTheme(
      icon(timerOutline),
      icon(checkmark),
      icon(checkmarkDone),
      icon(checkmarkDone, seen),
      icon(refresh, errorRed),
    );
  }

  /** On the light theme's blue own bubble. */
  static light(): OrrinMsgStatusTheme {
    return OrrinMsgStatusTheme.variant('rgba(0, 0, 0, 0.54)', '#FFFFFF');
  }

  /** On the dark theme's indigo own bubble. */
  static dark(): OrrinMsgStatusTheme {
    return OrrinMsgStatusTheme.variant('#BDBDBD', '#80D8FF');
  }

  /** On a light card. */
  static lightSurface(): OrrinMsgStatusTheme {
    return OrrinMsgStatusTheme.variant('rgba(0, 0, 0, 0.54)', '#1E88E5');
  }

  /** On a dark card. */
  static darkSurface(): OrrinMsgStatusTheme {
    return OrrinMsgStatusTheme.variant('#9E9E9E', '#42A5F5');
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
    readonly surfaceStatusTheme = isDark
      ? OrrinMsgStatusTheme.darkSurface()
      : OrrinMsgStatusTheme.lightSurface(),
  ) {}

  static light(): OrrinMessageTheme {
    return new OrrinMessageTheme(
      '#2196F3',
      '#FFFFFF',
      '#D7F2C9',
      '#F2F2F2',
      OrrinMsgStatusTheme.light(),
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
      OrrinMsgStatusTheme.dark(),
      patternDecoration(patternDark, '#101418'),
      { color: '#FFFFFF', fontSize: 16, fontWeight: 500 },
      { color: '#FFFFFF', fontSize: 16, fontWeight: 500 },
      {},
      true,
    );
  }

  /** A copy with the two bubble colours and the two text styles replaced; the item theme is the default again. */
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
      this.msgStatusTheme,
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
