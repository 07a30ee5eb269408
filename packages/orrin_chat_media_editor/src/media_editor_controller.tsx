import { ValueNotifier } from 'kelvra_core/utils/value_notifier';
import type { OrrinViewContext } from 'kelvra_core/widgets/index';
import { OrrinAppPick } from 'kelvra_core/widgets/media/orrin_app_pick';
import type { OrrinCropOptions } from 'kelvra_core/widgets/media/orrin_media_platform';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { ReactNode } from 'react';
import {
  mediaResOf,
  type OrrinBaseMediaRes,
  type OrrinMediaEditorConfig,
  OrrinMediaImageRes,
  OrrinMediaVideoRes,
} from './media_editor_models';
import type { OrrinMediaFileUtils } from './orrin_media_file_utils';

/** The editor's crop screen: free ratio, starting at the picture's own. */
export const editorCropOptions: OrrinCropOptions = Object.freeze({
  title: 'Cropper',
  presets: Object.freeze(['original', 'square', '3x2', '4x3', '16x9'] as const),
  quality: 95,
});

/** The pages the editor opens over itself; the view supplies them, tests their stand-ins. */
export interface MediaEditorPages {
  /** The drawing page over a picture; completes with the drawn PNG, or nothing when left. */
  draw(file: OrrinPlatformFile): ReactNode;
  /** The video player page. */
  play(file: OrrinPlatformFile): ReactNode;
}

/** `name` with its extension replaced by `extension` (dot included). */
function renamed(name: string, extension: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name) + extension;
}

/**
 * The editor's state: the items built from the input files (a video's still made first), the selected
 * page, and the loading and submitting flags. Pictures over the size threshold are compressed one after
 * another from the end of loading; a cropped or drawn picture is compressed again after them. Sending
 * waits for that work, measures what the messages need and closes with the items; after closing,
 * nothing changes an item any more.
 */
export class MediaEditorController extends ValueNotifier<readonly OrrinBaseMediaRes[]> {
  readonly files: readonly OrrinPlatformFile[];
  readonly config: OrrinMediaEditorConfig;
  isLoading = true;
  isSubmitting = false;
  /** The page shown; the page view follows it. */
  readonly pageIndex = new ValueNotifier(0);
  private items: OrrinBaseMediaRes[] = [];
  private compressing: Promise<void> = Promise.resolve();
  private pendingCompressions = 0;
  private closed = false;
  /** Done once the items are built. */
  readonly ready: Promise<void>;

  constructor(
    files: readonly OrrinPlatformFile[],
    config: OrrinMediaEditorConfig,
    private readonly utils: OrrinMediaFileUtils,
    private readonly pages: MediaEditorPages,
  ) {
    super([]);
    this.files = files;
    this.config = config;
    this.ready = this._init();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Whether pictures are still being compressed. */
  get isCompressing(): boolean {
    return this.pendingCompressions > 0;
  }

  private changed(): void {
    if (this.closed) return;
    this.value = [...this.items];
  }

  async _init(): Promise<void> {
    const items: OrrinBaseMediaRes[] = [];
    for (const file of this.files) {
      const isVideo = file.mimeType?.split('/')[0] === 'video';
      // Stills are made one after another while the loading indicator shows.
      const thumb = isVideo ? await this.utils.getVideoThumb(file) : undefined;
      items.push(mediaResOf(file, thumb));
    }
    if (this.closed) return;
    this.items = items;
    if (items[0]) items[0].isSelected = true;
    this.isLoading = false;
    this.changed();
    this.startCompressImagesIfNeed();
  }

  /** Compresses every picture, one after another, without waiting. */
  startCompressImagesIfNeed(): void {
    for (const item of this.items) if (item instanceof OrrinMediaImageRes) this.queueCompression(item);
  }

  private queueCompression(item: OrrinMediaImageRes): void {
    this.pendingCompressions++;
    this.changed();
    this.compressing = this.compressing.then(async () => {
      try {
        const before = item.data.fileSource;
        if (this.closed) return;
        const after = await this.utils.compressImage(before);
        // A crop or a drawing made meanwhile wins; it is compressed in its own turn.
        if (!this.closed && item.data.fileSource === before) item.data.fileSource = after;
      } finally {
        this.pendingCompressions--;
        this.changed();
      }
    });
  }

  /** Shows the page of `index` and marks only its item selected. */
  changeImageIndex(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items.forEach((item, at) => {
      item.isSelected = at === index;
    });
    this.pageIndex.value = index;
    this.changed();
  }

  /** Removes the item; with none left the editor closes with nothing. */
  onDelete(item: OrrinBaseMediaRes, context: OrrinViewContext): void {
    if (this.closed || this.isSubmitting) return;
    const at = this.items.findIndex((entry) => entry.equals(item));
    if (at < 0) return;
    this.items.splice(at, 1);
    if (this.items.length === 0) {
      this.close(context, undefined);
      return;
    }
    this.changeImageIndex(Math.min(at, this.items.length - 1));
  }

  /** Lets the user crop the picture; a cancelled crop keeps it as it was. */
  async onCrop(item: OrrinBaseMediaRes): Promise<void> {
    if (!(item instanceof OrrinMediaImageRes) || this.closed || this.isSubmitting) return;
    const cropped = await OrrinAppPick.cropFile(item.data.fileSource, editorCropOptions);
    if (!cropped || this.closed || this.isSubmitting) return;
    item.data.fileSource = cropped;
    this.queueCompression(item);
  }

  /** Opens the drawing page; a completed drawing replaces the picture, leaving it changes nothing. */
  async onStartDraw(item: OrrinBaseMediaRes, context: OrrinViewContext): Promise<void> {
    if (!(item instanceof OrrinMediaImageRes) || this.closed || this.isSubmitting) return;
    const previous = item.data.fileSource;
    const drawn = await context.navigator.push<Uint8Array>(this.pages.draw(previous));
    if (!(drawn instanceof Uint8Array) || this.closed || this.isSubmitting) return;
    // The drawing is a PNG: its name says so, so that its type is read right on every side.
    item.data.fileSource = OrrinPlatformFile.fromBytes(drawn, renamed(previous.name, '.png'));
    this.queueCompression(item);
  }

  /** Videos are not edited. */
  onStartEditVideo(): void {}

  onPlayVideo(item: OrrinBaseMediaRes, context: OrrinViewContext): void {
    if (!(item instanceof OrrinMediaVideoRes)) return;
    void context.navigator.push(this.pages.play(item.data.fileSource));
  }

  /**
   * Waits for the pictures still being compressed, measures each item (a picture's size and BlurHash,
   * a video's length) and closes with the items. Pressed again meanwhile, it does nothing.
   */
  async onSubmitData(context: OrrinViewContext): Promise<void> {
    if (this.isSubmitting || this.isLoading || this.closed) return;
    this.isSubmitting = true;
    this.changed();
    await this.compressing;
    for (const item of this.items) {
      if (this.closed) return;
      if (item instanceof OrrinMediaImageRes) {
        const info = await this.utils.getImageInfo(item.data.fileSource);
        if (info) {
          item.data.width = info.width;
          item.data.height = info.height;
        }
        item.data.blurHash = await this.utils.getBlurHash(item.data.fileSource);
      } else if (item instanceof OrrinMediaVideoRes) {
        item.data.duration = await this.utils.getVideoDurationMill(item.data.fileSource);
      }
    }
    this.close(context, [...this.items]);
  }

  /** Closes the editor once, with the items or with nothing. */
  close(context: OrrinViewContext, result: OrrinBaseMediaRes[] | undefined): void {
    if (this.closed) return;
    this.closed = true;
    context.navigator.pop(result);
  }

  /** Ends the controller when its view goes away: later work changes nothing. */
  override dispose(): void {
    this.closed = true;
    this.pageIndex.dispose();
    super.dispose();
  }
}
