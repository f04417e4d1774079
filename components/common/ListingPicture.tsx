// Type checking resolves the plain name here; the bundlers take the .native or .web twin.
export * from './ListingPicture.native';
