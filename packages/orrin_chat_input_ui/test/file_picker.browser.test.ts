/*
 * Tests picking through a file input without a system dialog. The input's click is replaced by
 * code that sets the files and fires change, which settles the picker's promise.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { pickFilesWithInput } from '../src/browser/file_picker';

// The spies sit on shared prototypes, so they must be undone before the next test.
afterEach(() => vi.restoreAllMocks());

/** Stands in for the system dialog: the next file input "opens" with `files` picked. */
function pickOnOpen(files: File[]): void {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    // An input's files must be a FileList, and DataTransfer can build one.
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    this.files = transfer.files;
    this.dispatchEvent(new Event('change'));
  });
}

it('answers the picked names and sizes without reading a byte; each file is read when asked', async () => {
  const reads = vi.spyOn(Blob.prototype, 'arrayBuffer');
  pickOnOpen([new File([new Uint8Array(5)], 'a.bin'), new File(['hello'], 'b.txt')]);
  const picked = await pickFilesWithInput('files');
  expect(picked?.map((file) => [file.name, file.fileSize])).toEqual([
    ['a.bin', 5],
    ['b.txt', 5],
  ]);
  // The sizes came from the File objects; the first read happens at read() below.
  expect(reads).not.toHaveBeenCalled();
  const read = await picked![1]!.read();
  expect(reads).toHaveBeenCalledTimes(1);
  expect(read.name).toBe('b.txt');
  expect(new TextDecoder().decode(read.bytes)).toBe('hello');
});

it('an empty pick answers nothing', async () => {
  pickOnOpen([]);
  expect(await pickFilesWithInput('media')).toBeUndefined();
});
