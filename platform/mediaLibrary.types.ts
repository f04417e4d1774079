// What the image picker needs from a media library; the phone's library and the browser's
// layer of ours both give exactly this.

export type MediaKind = 'photo' | 'video';

/** One photo or video of the library. */
export interface MediaFile {
  /** Unique in the library. */
  id: string;
  /**
   * Local address to draw it from (file:// or ph:// on the phone, blob: in the browser); an upload
   * reads its bytes from the address `UploadSource` gives.
   */
  uri: string;
  mediaType: MediaKind;
  /** Playing time in seconds; 0 for photos. */
  duration: number;
  /** Milliseconds since the Unix epoch. */
  modificationTime: number;
  filename?: string;
  /** A small picture to draw in the grid when `uri` itself cannot be drawn (a video in the browser). */
  thumbnailUri?: string;
}

export interface MediaAlbum {
  id: string;
  title: string;
}

export interface MediaPermission {
  status: 'granted' | 'denied' | 'undetermined';
  granted: boolean;
  /** Whether the system still shows its question; false after a final refusal. */
  canAskAgain: boolean;
}

export interface MediaQuery {
  first: number;
  /** The end cursor of the last page read. */
  after?: string;
  /** An album id; the whole library when absent. */
  album?: string;
  mediaType: MediaKind[];
}

/** One page of files, newest modification first. */
export interface MediaPage {
  assets: MediaFile[];
  endCursor: string;
  hasNextPage: boolean;
}

export interface MediaLibrary {
  getPermissionsAsync(): Promise<MediaPermission>;
  requestPermissionsAsync(): Promise<MediaPermission>;
  getAlbumsAsync(options: { includeSmartAlbums: boolean }): Promise<MediaAlbum[]>;
  getAssetsAsync(query: MediaQuery): Promise<MediaPage>;
  /** Tells the listener when files come or go; gives the call that stops telling. */
  addChangeListener(listener: () => void): () => void;
}

/**
 * The address an upload reads a picked file's bytes from: the file itself, never a picture made
 * from it; undefined when the library holds no local file for it.
 */
export type UploadSource = (file: MediaFile) => Promise<string | undefined>;
