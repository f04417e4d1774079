export { MyCatalogScreen as default } from '@/components/catalog/MyCatalogScreen';
