export { CurrentAppartmentPreview as default } from '@/components/apartment/CurrentAppartmentPreview';
