// Pictures drawn where a listing or a category has none of its own.
import type { ImageSourcePropType } from 'react-native';

export const placeholderApartmentPicture: ImageSourcePropType = require('../../assets/images/villa.png');
export const placeholderCategoryPicture: ImageSourcePropType = require('../../assets/images/villa.png');
