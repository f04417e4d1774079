// Video compression before upload. The file is passed through as it is, on the web and on the
// phone: the video compressors for React Native need a native build step (and further native
// modules) that this Expo setup does not have, so none is used yet. Our server makes a
// phone-sized rendition of each video it stores (server/videoRenditions.ts), which is what the
// listing plays; the upload itself is still the whole file.
export async function compressVideo(uri: string): Promise<string> {
  return uri;
}
