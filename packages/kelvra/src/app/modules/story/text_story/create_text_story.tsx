/*
 * Composes a text story from three pieces of React state: text, background colour and font type.
 * The colour and font buttons replace their state with a fresh draw from one random source, which
 * a caller can supply to make the draws predictable. Sending wraps the current state in a request
 * builder for postStory, which closes the page on success and leaves it open on failure. The
 * colour travels as the hexadecimal text that readStoryColor parses for the viewer.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { useBrelo } from 'brelo_translation';
import { closeOutline, colorPaletteOutline, send, textOutline } from 'ionicons/icons';
import { takeGraphemes } from 'kelvra_core/utils/text_graphemes';
import { cssVars, useViewContext } from 'kelvra_core/widgets/index';
import { type CSSProperties, type ReactElement, useEffect, useRef, useState } from 'react';
import { StoryApiService } from '../../../core/api_service/story_api_service';
import { CreateStoryDto } from '../../../core/dto/app_dtos';
import { KelvraServices } from '../../../core/kelvra_services';
import { StoryFontType, StoryType } from '../../../core/models/story_model';
import { focusWhenShown } from '../../../core/widgets/focus_when_shown';
import { postStory } from '../story_post';
import { cssOfArgb, storyColorText } from '../view/story_colors';

/**
 * Opaque ARGB: cssOfArgb turns it into rgba(166, 136, 136, 1), and storyColorText sends it as
 * "ffa68888".
 */
export const textStoryStartColor = 0xffa68888;
/**
 * Applied through takeGraphemes on each change, so typed and pasted text are cut alike; upload
 * sends the state without checking the length again.
 */
export const textStoryMaxLength = 200;
/**
 * randomFontType draws an index from 0 to 2 into this list, so a change in its length must be
 * matched there.
 */
const fontTypes = [StoryFontType.normal, StoryFontType.italic, StoryFontType.bold] as const;

/** A uniform integer from 0 to `max`. */
export type StoryRandom = (max: number) => number;
/**
 * The added 1 makes max itself reachable, as Math.random stays below 1: for max 2, a draw of 0.99
 * gives floor(2.97) = 2.
 */
const platformRandom: StoryRandom = (max) => Math.floor(Math.random() * (max + 1));

/** A random colour of full alpha with green 0: red drawn first, then blue. */
export function randomStoryColor(random: StoryRandom): number {
  // With green at 0, even the brightest draw, red 255 and blue 255, has luminance 0.2126 + 0.0722
  // = 0.2848. Its inverse is about 3.5, above the 1.8 limit in storyTextColor, so the viewer picks
  // white text, the same as this composer's field.
  const red = random(255);
  const blue = random(255);
  // Shifting 0xff by 24 sets the sign bit, so the bitwise result is negative until the unsigned
  // shift: red 16 and blue 32 give 4279238688 (0xff100020) instead of -15728608.
  return ((0xff << 24) | (red << 16) | blue) >>> 0;
}

/**
 * Draws independently of the current font, so a press can return the same type and change nothing
 * on screen.
 */
export function randomFontType(random: StoryRandom): StoryFontType {
  return fontTypes[random(2)]!;
}

const iconButton = {
  background: 'none',
  border: 0,
  padding: 0,
  color: '#fff',
  cursor: 'pointer',
  lineHeight: 0,
} as const;

/** Composes a text story: up to 200 characters on a background colour, in one of three font types. */
export function CreateTextStory(props: { random?: StoryRandom }): ReactElement {
  const context = useViewContext();
  const brelo = useBrelo();
  // Fixed at the first render. The source is itself a function, so it has to be returned from an
  // initializer; passed directly, React would call it and store its result.
  const [random] = useState(() => props.random ?? platformRandom);
  const [api] = useState(() => KelvraServices.get(StoryApiService));
  const [background, setBackground] = useState(textStoryStartColor);
  const [fontType, setFontType] = useState<StoryFontType>(StoryFontType.normal);
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  // The field is passed as a getter, so the ref is read when focusWhenShown asks for it. The empty
  // dependency list keeps later renders from requesting focus again.
  useEffect(() => focusWhenShown(() => field.current), []);

  const upload = () => {
    // Empty text ends here, before any loading dialog appears. Whitespace counts as text and is
    // sent.
    if (text.length === 0) return;
    // The builder closes over this render's text, font and colour, so the request carries what was
    // on screen when send was pressed.
    void postStory(
      context,
      api,
      () =>
        new CreateStoryDto({
          storyType: StoryType.text,
          content: text,
          fontType,
          backgroundColor: storyColorText(background),
        }),
    );
  };

  return (
    <IonContent style={cssVars({ '--background': cssOfArgb(background) })}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: cssOfArgb(background),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: 12 }}>
          <button
            type="button"
            aria-label={brelo.close}
            style={iconButton}
            onClick={() => context.navigator.pop()}
          >
            <IonIcon aria-hidden="true" icon={closeOutline} style={{ fontSize: 30 }} />
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            aria-label="colour"
            style={iconButton}
            onClick={() => setBackground(randomStoryColor(random))}
          >
            <IonIcon aria-hidden="true" icon={colorPaletteOutline} style={{ fontSize: 30 }} />
          </button>
          <button
            type="button"
            aria-label="font"
            style={{ ...iconButton, marginInlineStart: 10 }}
            onClick={() => setFontType(randomFontType(random))}
          >
            <IonIcon aria-hidden="true" icon={textOutline} style={{ fontSize: 30 }} />
          </button>
        </div>
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', padding: 16 }}>
          <textarea
            ref={field}
            aria-label={brelo.createYourStory}
            className="kelvra-story-field"
            placeholder={brelo.createYourStory}
            value={text}
            rows={1}
            onChange={(event) => setText(takeGraphemes(event.target.value, textStoryMaxLength))}
            style={
              {
                width: '100%',
                background: 'transparent',
                border: 0,
                outline: 'none',
                resize: 'none',
                color: '#fff',
                fontSize: 35,
                fontFamily: 'inherit',
                textAlign: 'center',
                fontWeight: fontType === StoryFontType.bold ? 700 : 400,
                fontStyle: fontType === StoryFontType.italic ? 'italic' : 'normal',
                fieldSizing: 'content',
                maxHeight: '7lh',
                overflowY: 'auto',
              } as CSSProperties
            }
          />
        </div>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            padding: '10px 16px',
            background: 'rgba(0,0,0,0.5)',
          }}
        >
          <span style={{ flex: 1, color: '#bdbdbd', fontSize: 14 }}>{brelo.shareYourStatus}</span>
          <button
            type="button"
            aria-label={brelo.send}
            onClick={upload}
            style={{
              width: 48,
              height: 48,
              borderRadius: 24,
              border: 0,
              background: '#4caf50',
              color: '#fff',
              cursor: 'pointer',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <IonIcon aria-hidden="true" icon={send} style={{ fontSize: 22 }} />
          </button>
        </div>
      </div>
    </IonContent>
  );
}
