import { imageInfoFromHeader, type OrrinImageDecoderPort, type OrrinImageInfo } from '../image_decoder';

/**
 * Picture sizes in the browser: from the header where the format allows, else by decoding the picture
 * (`createImageBitmap`), given up after `timeoutMs`.
 */
export class BrowserImageDecoder implements OrrinImageDecoderPort {
  constructor(private readonly timeoutMs = 10_000) {}

  async imageInfo(content: Uint8Array | Blob): Promise<OrrinImageInfo> {
    const blob = content instanceof Blob ? content : new Blob([content as Uint8Array<ArrayBuffer>]);
    const head = new Uint8Array(await blob.slice(0, 64 * 1024).arrayBuffer());
    const fromHeader = imageInfoFromHeader(head);
    if (fromHeader) return fromHeader;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('The picture could not be decoded in time')), this.timeoutMs);
    });
    try {
      const bitmap = await Promise.race([createImageBitmap(blob), timeout]);
      const info = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return info;
    } finally {
      clearTimeout(timer);
    }
  }
}
