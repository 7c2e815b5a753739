import type { Implements } from './implements';

export type MediaKind = 'photo' | 'video';

/** What the camera and library picker is opened with; each platform applies what it can. */
export interface PickerOptions {
  mediaKind: MediaKind;
  /** 0 to 1, where 1 is the best the camera gives. */
  imageQuality: number;
  /** Largest picture size asked for, in pixels. */
  maxWidth: number;
  maxHeight: number;
  videoQuality: 'low' | 'medium' | 'high';
  /** Longest recording, in seconds. */
  durationLimit: number;
  /** The user may crop or trim what was taken. */
  allowsEditing: boolean;
  /** The picked file stays out of the phone's backups. */
  skipBackup: boolean;
}

/** What is known of a picked video before it is shown. */
export interface VideoFacts {
  /** The file can be played: it holds a picture track that the phone or browser can decode. */
  playable: boolean;
  /** Its length, where the platform tells it. */
  seconds?: number;
}

/** A picked file: its local address, and its size when the picker tells it. */
export interface PickedFile {
  kind: 'picked';
  uri: string;
  mediaKind: MediaKind;
  width?: number;
  height?: number;
  /** Only for a video. */
  video?: VideoFacts;
}

export type PickerAnswer = PickedFile | { kind: 'cancelled' } | { kind: 'error'; reason: string };

/** Takes or picks one photo or one video; never throws, every failure is an answer. */
export type PickMedia = (options: PickerOptions) => Promise<PickerAnswer>;

/** What both twins export. */
export interface MediaPickerAdapter {
  pickMedia: PickMedia;
}

// Both twins implement the adapter (see implements.ts).
type _Native = Implements<MediaPickerAdapter, typeof import('./mediaPicker')>;
type _Web = Implements<MediaPickerAdapter, typeof import('./mediaPicker.web')>;
