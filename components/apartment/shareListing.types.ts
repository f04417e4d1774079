/** What the share sheet gets: a title, the message with the link, and the captured picture. */
export type ShareContent = {
  title: string;
  message: string;
  /** The listing's share link (also inside `message`). */
  link: string;
  /** The captured picture: a file address on phones, a PNG data address in the browser. */
  image: string;
};

/** How the twins ask view-shot for the picture. */
export type CaptureResult = 'tmpfile' | 'data-uri';
