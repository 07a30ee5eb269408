import { OrrinPlatformFile } from '../orrin_platform_file';
import { sha256Hex } from '../sha256';

/**
 * A file handed over by the browser (dropped, shared in) as a file held in memory under its own name.
 * Its type is the one its name gives, else the one the browser reported, else none.
 */
export async function platformFileFromBlob(blob: Blob, name: string): Promise<OrrinPlatformFile> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const named = OrrinPlatformFile.fromBytes(bytes, name);
  if (named.mimeType !== undefined || blob.type === '') return named;
  return new OrrinPlatformFile({
    name,
    bytes,
    fileSize: bytes.length,
    fileHash: sha256Hex(bytes),
    mimeType: blob.type,
  });
}
