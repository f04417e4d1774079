export { MyApartmentScreen as default } from '@/components/myApartment/MyApartmentScreen';
