/**
 * Exports an empty object, from which flattening takes no English key.
 */
export const imagePicker = {};
