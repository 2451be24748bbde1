/** Bytes received so far and the total, -1 when the server did not say. */
export type DownloadProgressHandler = (received: number, total: number) => void;

/** A finished download: a file in the app's folder on a phone, a blob address on the web. */
export interface DownloadedFile {
  /** The HTTP status of the reply. */
  status: number;
  /** Where the file lies, for the gallery saver. */
  uri: string;
  /** The name the file is saved under. */
  fileName: string;
  /** The reply's content type, undefined when it gave none. */
  contentType: string | undefined;
  /** The bytes of the body as received. */
  size: number;
}
