/*
 * Times the media editor in a real page and hands the raw figures to whoever calls the function it
 * puts on `window`. One call draws the photos, opens the editor over all of them five times in
 * turn, then compresses them one by one beside a bare decode. The same file objects serve every
 * step, so drawing them stays outside each measured span. Times are in milliseconds and come back
 * unsummarised, in run or photo order.
 */
import '@ionic/react/css/core.css';
import { OrrinPageStackView } from 'kelvra_core/widgets/index';
import { OrrinPageStack } from 'kelvra_core/widgets/navigation/orrin_page_stack';
import { renderInApp } from 'kelvra_core/widgets/testing/render_in_app';
import { BrowserMediaFileUtils, OrrinMediaEditorConfig, OrrinMediaEditorView } from 'orrin_chat_media_editor';
import { fromBase64, noisyJpegBase64 } from 'orrin_chat_media_editor/testing/media_fixtures';
import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import { act } from 'react';

/** Ten photos of 4000 × 3000 (12 megapixels), drawn once. */
async function photos(count: number): Promise<OrrinPlatformFile[]> {
  const made: OrrinPlatformFile[] = [];
  for (let i = 0; i < count; i++) {
    const base64 = await noisyJpegBase64({
      width: 4000,
      height: 3000,
      seed: i + 1,
      noise: 40,
      quality: 0.92,
    });
    made.push(OrrinPlatformFile.fromBytes(fromBase64(base64), `photo-${i}.jpg`));
  }
  return made;
}

/** Milliseconds from pushing the editor over `files` until its first page shows its picture. */
async function openToFirstPage(files: OrrinPlatformFile[]): Promise<number> {
  const stack = new OrrinPageStack('root');
  // The editor is pushed over an existing page, and without animation, so no transition counts
  // towards the time.
  void stack.push(<p>home</p>, { animated: false });
  const view = renderInApp(
    <div style={{ position: 'absolute', inset: 0 }}>
      <OrrinPageStackView stack={stack} />
    </div>,
  );
  const start = performance.now();
  act(() => {
    void stack.push(
      <OrrinMediaEditorView files={files} config={new OrrinMediaEditorConfig(100, 55, 1_500_000)} />,
      {
        animated: false,
      },
    );
  });
  // Looks once per frame until the picture has decoded. `complete` is also true for an image that
  // failed to load, hence the width check; if no picture ever decodes, this promise stays pending.
  const picture = await new Promise<HTMLImageElement>((resolve) => {
    const look = () => {
      const shown = document.querySelector<HTMLImageElement>('article img');
      if (shown?.complete && shown.naturalWidth > 0) resolve(shown);
      else requestAnimationFrame(look);
    };
    look();
  });
  const elapsed = performance.now() - start;
  void picture;
  // Without this, the next run's document-wide query could find this run's picture and stop at
  // once.
  view.unmount();
  return elapsed;
}

/** Per photo: the editor's compression, and `createImageBitmap` of the same photo alone. */
async function compression(files: OrrinPlatformFile[]): Promise<{ compress: number[]; decode: number[] }> {
  const utils = new BrowserMediaFileUtils();
  const compress: number[] = [];
  const decode: number[] = [];
  for (const file of files) {
    let start = performance.now();
    const bitmap = await createImageBitmap(new Blob([file.bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
    // Frees the decoded pixels, about 48 MB at 4000 × 3000 × 4 bytes, before the compression
    // starts.
    bitmap.close();
    decode.push(performance.now() - start);
    start = performance.now();
    const small = await utils.compressImage(file);
    compress.push(performance.now() - start);
    // Getting the same object back means nothing was compressed, so its time would be meaningless.
    if (small === file) throw new Error(`${file.name} was not compressed`);
  }
  return { compress, decode };
}

declare global {
  interface Window {
    runMediaEditorBench(): Promise<{ open: number[]; compress: number[]; decode: number[]; sizes: number[] }>;
  }
}

window.runMediaEditorBench = async () => {
  const files = await photos(10);
  const open: number[] = [];
  for (let run = 0; run < 5; run++) open.push(await openToFirstPage(files));
  const { compress, decode } = await compression(files);
  return { open, compress, decode, sizes: files.map((file) => file.fileSize) };
};
