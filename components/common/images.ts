// The bundled pictures, named once so screens never spell asset paths.
import type { ImageRequireSource, ImageSourcePropType } from 'react-native';

export const OnboardScreen1: ImageSourcePropType = require('../../assets/images/villa.webp');
export const OnboardScreen2: ImageSourcePropType = require('../../assets/images/onboard2.webp');
export const Logo: ImageSourcePropType = require('../../assets/images/icon.png');
export const GoogleIcon: ImageSourcePropType = require('../../assets/images/googleIcon.png');
export const NoResult: ImageSourcePropType = require('../../assets/images/noresults.jpg');
/** The flatmates map's marker of a person. */
export const PersonMarker: ImageRequireSource = require('../../assets/images/personmarker.png');
