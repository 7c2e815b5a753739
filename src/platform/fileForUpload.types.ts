import type { Implements } from './implements';

/**
 * A local file as the platform's form upload takes it: on the phone its address, which the form
 * reads itself; in a browser its bytes.
 */
export type UploadFile =
  { uri: string; name: string; type: string } | { blob: Blob; name: string; type: string };

/** The file at a local address under a name and a content type; rejects when it cannot be read. */
export type FileForUpload = (uri: string, name: string, type: string) => Promise<UploadFile>;

/** What both twins export. */
export interface FileForUploadAdapter {
  fileForUpload: FileForUpload;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<FileForUploadAdapter, typeof import('./fileForUpload')>;
type _Web = Implements<FileForUploadAdapter, typeof import('./fileForUpload.web')>;
