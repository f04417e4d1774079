export { UploadImagesScreen as default } from '@/components/upload/UploadImagesScreen';
