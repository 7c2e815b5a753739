import type { FileForUpload } from './fileForUpload.types';

export type { UploadFile } from './fileForUpload.types';

/** A picked or resized file is a blob address of this page: its bytes are read back from it. */
export const fileForUpload: FileForUpload = async (uri, name, type) => {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return { blob: await response.blob(), name, type };
};
