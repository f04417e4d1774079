// Pictures drawn where a listing or a category has none of its own (settings, bundled by default).
import { config } from '@/config';

export const placeholderApartmentPicture = config.placeholderApartmentPicture;
export const placeholderShareCardPicture = config.placeholderShareCardPicture;
export const placeholderCategoryPicture = config.placeholderCategoryPicture;
