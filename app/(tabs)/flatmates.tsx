export { FlatmatesScreen as default } from '@/components/flatmates/FlatmatesScreen';
