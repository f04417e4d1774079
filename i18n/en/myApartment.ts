export const myApartment = {};
