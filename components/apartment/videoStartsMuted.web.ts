/** Browsers start a video by themselves only when it is muted; the viewer can unmute it. */
export const VIDEO_STARTS_MUTED = true;
