/** Saving a remote file to a place the user chooses (the platform's save dialog or downloads). */
export interface OrrinFileSaveRequest {
  /** The file's name, extension included. */
  readonly name: string;
  /** The extension without its point. */
  readonly extension: string;
  readonly mimeType: string;
  /** The address the content is fetched from with GET. */
  readonly url: string;
}

export interface OrrinFileSaverPort {
  /** Fetches the content and saves it; completes when the save has finished. */
  save(request: OrrinFileSaveRequest): Promise<void>;
}
