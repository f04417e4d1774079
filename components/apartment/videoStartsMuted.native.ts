/** On the phone the listing's video plays with its sound. */
export const VIDEO_STARTS_MUTED = false;
