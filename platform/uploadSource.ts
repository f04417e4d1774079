// Type checking and Node (tools, benchmarks) resolve the plain name here; the bundlers take the
// .native or .web twin. Outside a phone's library a file's address is the file itself, and the
// native twin's media library does not load under Node.
export * from './uploadSource.web';
