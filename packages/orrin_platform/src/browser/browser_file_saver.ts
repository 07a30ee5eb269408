import type { OrrinFileSaveRequest, OrrinFileSaverPort } from '../file_saver';

/**
 * Saves a remote file in the browser: fetches it, then hands it to the browser's download under its
 * name. The content is never opened inside the application's origin.
 */
export class BrowserFileSaver implements OrrinFileSaverPort {
  async save(request: OrrinFileSaveRequest): Promise<void> {
    const response = await fetch(request.url, { method: 'GET' });
    if (!response.ok) throw new Error(`Saving ${request.name} failed with status ${response.status}`);
    downloadBlob(await response.blob(), request.name);
  }
}

/**
 * Hands `content` to the browser's download under `name`, typed as plain bytes so that the browser never
 * opens it inside the application's origin.
 */
export function downloadBlob(content: Blob, name: string): void {
  const href = URL.createObjectURL(new Blob([content], { type: 'application/octet-stream' }));
  try {
    const link = document.createElement('a');
    link.href = href;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  }
}
