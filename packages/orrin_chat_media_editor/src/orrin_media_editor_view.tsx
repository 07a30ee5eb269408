/*
 * Renders the media editor's screen and turns presses and swipes into calls on one
 * MediaEditorController. The view creates that controller once, draws the item list and page index
 * it publishes, and hands it down to the item pages, whose glyphs call it directly. The page index
 * runs both ways: a tap in the strip changes it and an effect scrolls the pages there, while a
 * swipe is read from the scroll offset and reported back. The result leaves through the controller
 * too, by close with undefined or by onSubmitData, both given the view context.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { type Brelo, useBrelo } from 'brelo_translation';
import { close, create, crop, document as fileGlyph, play, send, trash } from 'ionicons/icons';
import {
  OrrinPlatformCacheImageWidget,
  OrrinVideoPlayer,
  type OrrinViewContext,
  useValueNotifier,
  useViewContext,
} from 'kelvra_core/widgets/index';
import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { type CSSProperties, type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { BrowserMediaFileUtils } from './browser/browser_media_file_utils';
import { glyphBar, glyphButton } from './editor_styles';
import { MediaEditorController, type MediaEditorPages } from './media_editor_controller';
import {
  type OrrinBaseMediaRes,
  type OrrinMediaEditorConfig,
  type OrrinMediaFileRes,
  OrrinMediaImageRes,
  OrrinMediaVideoRes,
} from './media_editor_models';
import { OrrinDrawPage } from './orrin_draw_page';
import type { OrrinMediaFileUtils } from './orrin_media_file_utils';

/** The labels of the editor's glyphs that the catalog has no text for. */
export const mediaEditorLabels = Object.freeze({
  crop: 'Crop',
  draw: 'Draw',
  play: 'Play',
  pages: 'Media',
  strip: 'Chosen media',
  sending: 'Preparing',
});

const topBar = glyphBar;
/**
 * Spread after glyphButton in the play button, so its display and alignment win over the same keys
 * there; the order of the spreads matters.
 */
const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

/**
 * The icon is hidden from assistive technology, so the label is the button's whole accessible
 * name. The tests find the buttons by it as well.
 */
function Glyph(props: { icon: string; label: string; onPress: () => void }): ReactElement {
  return (
    <button type="button" aria-label={props.label} style={glyphButton} onClick={props.onPress}>
      <IonIcon icon={props.icon} style={{ fontSize: 30 }} aria-hidden="true" />
    </button>
  );
}

/**
 * What the three kinds of page share. They keep no state of their own: everything they show comes
 * from the item, and everything they change goes through the controller.
 */
interface ItemProps {
  item: OrrinBaseMediaRes;
  controller: MediaEditorController;
  context: OrrinViewContext;
  brelo: Brelo;
}

/**
 * A crop or a drawing gives nothing back here. Both calls are started and left to run, and a
 * changed picture appears when the view next renders with a new item.data.fileSource.
 */
function ImageItem(props: ItemProps & { item: OrrinMediaImageRes }): ReactElement {
  const { item, controller, context, brelo } = props;
  return (
    <>
      <div style={topBar}>
        <Glyph icon={close} label={brelo.close} onPress={() => controller.close(context, undefined)} />
        <span style={{ flex: 1 }} />
        <Glyph icon={trash} label={brelo.delete} onPress={() => controller.onDelete(item, context)} />
        <Glyph icon={crop} label={mediaEditorLabels.crop} onPress={() => void controller.onCrop(item)} />
        <Glyph
          icon={create}
          label={mediaEditorLabels.draw}
          onPress={() => void controller.onStartDraw(item, context)}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <OrrinPlatformCacheImageWidget file={item.data.fileSource} width="100%" height="100%" fit="contain" />
      </div>
    </>
  );
}

function VideoItem(props: ItemProps & { item: OrrinMediaVideoRes }): ReactElement {
  const { item, controller, context, brelo } = props;
  // The still may be missing, as getVideoThumb answers nothing on failure. A dark backdrop then
  // fills the space, and the play button stays usable because it is drawn in both cases.
  const thumb = item.data.thumbImage;
  return (
    <>
      <div style={topBar}>
        <Glyph icon={close} label={brelo.close} onPress={() => controller.close(context, undefined)} />
        <span style={{ flex: 1 }} />
        <Glyph icon={trash} label={brelo.delete} onPress={() => controller.onDelete(item, context)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', ...centred }}>
        {thumb ? (
          <OrrinPlatformCacheImageWidget file={thumb.fileSource} width="100%" height="100%" fit="contain" />
        ) : (
          <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.87)' }} />
        )}
        <button
          type="button"
          aria-label={mediaEditorLabels.play}
          onClick={() => controller.onPlayVideo(item, context)}
          style={{
            ...glyphButton,
            ...centred,
            position: 'absolute',
            width: 70,
            height: 70,
            borderRadius: 35,
            background: 'black',
          }}
        >
          <IonIcon icon={play} style={{ fontSize: 36 }} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}

/**
 * The page for an item that is neither picture nor video. It needs nothing decoded, just the name,
 * which may break at any character so that a long one stays inside the box.
 */
function FileItem(props: ItemProps & { item: OrrinMediaFileRes }): ReactElement {
  const { item, controller, context, brelo } = props;
  return (
    <>
      <div style={topBar}>
        <button
          type="button"
          style={{ ...glyphButton, lineHeight: 'normal', fontSize: 16 }}
          onClick={() => controller.close(context, undefined)}
        >
          {brelo.back}
        </button>
        <span style={{ flex: 1 }} />
        <Glyph icon={trash} label={brelo.delete} onPress={() => controller.onDelete(item, context)} />
      </div>
      <div style={{ flex: 1, minHeight: 0, ...centred }}>
        <div
          style={{
            background: 'green',
            borderRadius: 8,
            padding: 20,
            maxWidth: '80%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 10,
          }}
        >
          <IonIcon icon={fileGlyph} style={{ fontSize: 40, color: 'white' }} aria-hidden="true" />
          <span style={{ color: 'white', fontWeight: 800, overflowWrap: 'anywhere' }}>{item.data.name}</span>
        </div>
      </div>
    </>
  );
}

/**
 * Picks the page by the item's class and passes the narrowed item after the spread props, so that
 * it replaces the wider one.
 */
function MediaItem(props: ItemProps): ReactElement {
  const { item } = props;
  if (item instanceof OrrinMediaImageRes) return <ImageItem {...props} item={item} />;
  if (item instanceof OrrinMediaVideoRes) return <VideoItem {...props} item={item} />;
  // The cast is not checked at run time: whatever is neither picture nor video ends up here. A
  // further kind of item needs its own test above this line, or it is drawn as a file.
  return <FileItem {...props} item={item as OrrinMediaFileRes} />;
}

function BlackBox(): ReactElement {
  return (
    <div style={{ width: '100%', height: '100%', background: 'black', ...centred }}>
      <IonIcon icon={fileGlyph} style={{ color: 'white', fontSize: 20 }} aria-hidden="true" />
    </div>
  );
}

/**
 * The thumbnail inside a strip button. The play badge is positioned absolutely and relies on that
 * button being position: relative; without it the badge would settle against some farther
 * ancestor.
 */
function StripContent(props: { item: OrrinBaseMediaRes }): ReactElement {
  const { item } = props;
  // Sized to the strip button's outer 45 × 50. The button counts its 2 px border within that size,
  // so 41 × 46 stays visible and its overflow: hidden cuts the rest.
  const picture = (file: OrrinPlatformFile) => (
    <OrrinPlatformCacheImageWidget file={file} width={45} height={50} fit="cover" />
  );
  if (item instanceof OrrinMediaImageRes) return picture(item.data.fileSource);
  if (item instanceof OrrinMediaVideoRes) {
    return (
      <>
        {item.data.thumbImage ? (
          picture(item.data.thumbImage.fileSource)
        ) : (
          <div style={{ width: '100%', height: '100%', background: 'black' }} />
        )}
        <span
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            background: 'rgba(158,158,158,0.7)',
            borderRadius: 4,
            padding: 1,
            lineHeight: 0,
          }}
        >
          <IonIcon icon={play} style={{ fontSize: 17, color: 'white' }} aria-hidden="true" />
        </span>
      </>
    );
  }
  return <BlackBox />;
}

/** Where the editor's own pages come from: drawing over a picture and playing a video. */
function editorPages(brelo: () => Brelo): MediaEditorPages {
  // The catalog comes as a function because these builders outlive the render that made them. The
  // play page asks for its texts when it is built, so a language changed in the meantime is
  // respected.
  return {
    draw: (file) => <OrrinDrawPage file={file} />,
    play: (file) => (
      <OrrinVideoPlayer
        file={file}
        canDownload={false}
        downloadingText={brelo().downloading}
        downloadedText={brelo().successfullyDownloadedIn}
      />
    ),
  };
}

/**
 * The pre-send media editor over at least one file: the items' pages, swiped sideways, with their
 * glyphs (close, delete, crop, draw, play); the strip of items below; the send button. It closes with
 * the reviewed items, or with nothing.
 */
export function OrrinMediaEditorView(props: {
  /**
   * Read when the controller is created, at mount. A later change of files, config or utils does
   * not reach the running editor; it has to be mounted anew.
   */
  files: readonly OrrinPlatformFile[];
  config: OrrinMediaEditorConfig;
  /** The measurements; the browser's by default. */
  utils?: OrrinMediaFileUtils;
}): ReactElement {
  // Handed to the controller with the calls that close the editor or open a page over it, and also
  // the source of the screen height used for the strip.
  const context = useViewContext();
  const brelo = useBrelo();
  const breloRef = useRef(brelo);
  // Renewed at every render, so the closure given to the controller below reads the current
  // catalog rather than the one from the first render.
  breloRef.current = brelo;
  // The function form of useState builds the controller for the first render and keeps it
  // afterwards. Building it in the body instead would start a new controller, with a fresh list of
  // items, at every render.
  const [controller] = useState(
    () =>
      new MediaEditorController(
        props.files,
        props.config,
        props.utils ?? new BrowserMediaFileUtils(),
        editorPages(() => breloRef.current),
      ),
  );
  // The effect does nothing on mount; its returned function disposes of the controller when the
  // view goes away.
  useEffect(() => () => controller.dispose(), [controller]);
  // The controller is itself the notifier of the item list. Its isLoading and isSubmitting are
  // read as plain properties further down, so a change in them becomes visible only with a render.
  const items = useValueNotifier(controller);
  const pageIndex = useValueNotifier(controller.pageIndex);
  const pagesRef = useRef<HTMLElement>(null);

  // The page view jumps to the chosen page without animation, also when a deletion moved the pages.
  // Right to left, the pages run leftwards and their scroll offsets are negative.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the count of pages moves their offsets.
  useEffect(() => {
    const pages = pagesRef.current;
    // While the controller is loading, the spinner stands in place of the section and the ref is
    // empty.
    if (!pages) return;
    const onward = getComputedStyle(pages).direction === 'rtl' ? -1 : 1;
    // With pages 390 px wide, index 2 gives an offset of 780 from left to right and of -780 from
    // right to left.
    const left = onward * pageIndex * pages.clientWidth;
    // Offsets can be fractional, so a difference of up to 1 px counts as being there. After a
    // finished swipe the pages already stand right and are not scrolled again.
    if (Math.abs(pages.scrollLeft - left) > 1) pages.scrollTo({ left, behavior: 'instant' });
  }, [pageIndex, items.length]);

  const onSwiped = () => {
    const pages = pagesRef.current;
    // A section without width, for example one that is not laid out, would make the division below
    // give NaN or Infinity as the index.
    if (!pages || pages.clientWidth === 0) return;
    // The absolute value makes both reading directions alike. At a width of 390, an offset of 194
    // rounds to page 0 and one of 196 to page 1, so the page changes just past the halfway point.
    const index = Math.round(Math.abs(pages.scrollLeft) / pages.clientWidth);
    // Compared with the controller's live value, not the one from the last render. Scroll events
    // come in bursts, and the effect's own scrollTo raises one too; both end here once the index
    // agrees.
    if (index !== controller.pageIndex.value) controller.changeImageIndex(index);
  };

  // Eight per cent of the screen's height, but at least 50: a height of 844 gives 68, and one of
  // 600 gives 48, raised to 50.
  const stripHeight = Math.max(50, Math.round(context.screen.height * 0.08));
  // Pages and thumbnails are keyed by item id, so a deletion removes one element and leaves its
  // neighbours mounted. While loading, the strip is already there, but the pages and the send
  // button are not.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.26)',
        display: 'flex',
        flexDirection: 'column',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      {controller.isLoading ? (
        <div style={{ flex: 1, ...centred }}>
          <IonSpinner name="crescent" color="light" aria-label={mediaEditorLabels.sending} />
        </div>
      ) : (
        <section
          ref={pagesRef}
          aria-label={mediaEditorLabels.pages}
          onScroll={onSwiped}
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
          }}
        >
          {items.map((item, index) => (
            <article
              key={item.id}
              aria-label={`${index + 1} / ${items.length}`}
              aria-current={item.isSelected || undefined}
              style={{
                flex: '0 0 100%',
                height: '100%',
                scrollSnapAlign: 'start',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <MediaItem item={item} controller={controller} context={context} brelo={brelo} />
            </article>
          ))}
        </section>
      )}
      <div style={{ height: 20, flex: 'none' }} />
      <ul
        aria-label={mediaEditorLabels.strip}
        style={{
          height: stripHeight,
          flex: 'none',
          display: 'flex',
          gap: 5,
          padding: 5,
          margin: 0,
          listStyle: 'none',
          overflowX: 'auto',
          boxSizing: 'border-box',
          position: 'relative',
        }}
      >
        {items.map((item, index) => (
          <li key={item.id} style={{ flex: 'none' }}>
            <button
              type="button"
              aria-label={`${index + 1}`}
              aria-pressed={item.isSelected}
              onClick={() => controller.changeImageIndex(index)}
              style={{
                width: 45,
                height: 50,
                padding: 0,
                position: 'relative',
                overflow: 'hidden',
                cursor: 'pointer',
                background: 'black',
                border: item.isSelected ? '2px solid red' : '2px solid transparent',
                borderRadius: 1,
                boxSizing: 'border-box',
              }}
            >
              <StripContent item={item} />
            </button>
          </li>
        ))}
      </ul>
      {!controller.isLoading && (
        <SendButton
          label={brelo.send}
          busyLabel={mediaEditorLabels.sending}
          submitting={controller.isSubmitting}
          onPress={() => void controller.onSubmitData(context)}
        />
      )}
    </div>
  );
}

/**
 * Stays focusable while submitting instead of being disabled, and keeps its name; aria-busy and
 * the spinner tell the state.
 */
function SendButton(props: {
  label: string;
  busyLabel: string;
  submitting: boolean;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      aria-busy={props.submitting || undefined}
      onClick={() => {
        // A press during submission is dropped here. The flag is the one from the last render.
        if (!props.submitting) props.onPress();
      }}
      style={{
        position: 'absolute',
        insetInlineEnd: 16,
        bottom: 'calc(env(safe-area-inset-bottom) + 20px + 8% + 16px)',
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 0,
        background: '#2196f3',
        color: 'white',
        cursor: 'pointer',
        ...centred,
      }}
    >
      {props.submitting ? (
        <IonSpinner
          name="crescent"
          color="light"
          style={{ width: 20, height: 20 }}
          aria-label={props.busyLabel}
        />
      ) : (
        <IonIcon icon={send} style={{ fontSize: 20 }} aria-hidden="true" />
      )}
    </button>
  );
}
