export { OnboardingRoute as default } from '@/components/onboarding/OnboardingScreen';
