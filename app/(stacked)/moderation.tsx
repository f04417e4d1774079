export { ModerationScreen as default } from '@/components/moderation/ModerationScreen';
