import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinPickKind } from '../orrin_input_platform';

/** The system file picker, several files at once; media restricts it to photos and videos. */
export function pickFilesWithInput(kind: OrrinPickKind): Promise<OrrinPlatformFile[] | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    if (kind === 'media') input.accept = 'image/*,video/*';
    input.addEventListener('cancel', () => resolve(undefined), { once: true });
    input.addEventListener(
      'change',
      () => {
        const files = [...(input.files ?? [])];
        if (files.length === 0) {
          resolve(undefined);
          return;
        }
        // The picked files arrive as bytes: each becomes a file from bytes under its picked name.
        void Promise.all(
          files.map(async (file) =>
            OrrinPlatformFile.fromBytes(new Uint8Array(await file.arrayBuffer()), file.name),
          ),
        ).then(resolve, () => resolve(undefined));
      },
      { once: true },
    );
    input.click();
  });
}
