export { SingleProductScreen as default } from '@/components/marketplace/SingleProductScreen';
