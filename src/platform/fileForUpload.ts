import type { FileForUpload } from './fileForUpload.types';

export type { UploadFile } from './fileForUpload.types';

export const fileForUpload: FileForUpload = async (uri, name, type) => ({ uri, name, type });
