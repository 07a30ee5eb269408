import { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinPickedFile, OrrinPickKind } from '../orrin_input_platform';

/** The system file picker, several files at once; media restricts it to photos and videos. */
export function pickFilesWithInput(kind: OrrinPickKind): Promise<OrrinPickedFile[] | undefined> {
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
        // The picked files arrive as bytes, read when asked: each becomes a file from bytes under its
        // picked name.
        resolve(
          files.length === 0
            ? undefined
            : files.map((file) => ({
                name: file.name,
                fileSize: file.size,
                read: async () =>
                  OrrinPlatformFile.fromBytes(new Uint8Array(await file.arrayBuffer()), file.name),
              })),
        );
      },
      { once: true },
    );
    input.click();
  });
}
