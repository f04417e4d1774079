import { config } from '@/config';

/** The OAuth client id Google knows this build by ("" when none is set). */
export const googleClientIdOfThisPlatform = (): string => config.googleWebClientId;
