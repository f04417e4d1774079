export { AddProductScreen as default } from '@/components/catalog/AddProductScreen';
