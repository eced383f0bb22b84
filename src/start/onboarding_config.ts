import { homeLocationConfig } from '../controllers/home_controller';
import type { BackgroundLocationConfig } from '../platform/location';

const { debug: _homeDebug, ...shared } = homeLocationConfig;

/** Onboarding's configuration: the home shell's without debug mode, plus a 5-minute fastest interval. */
export const onboardingLocationConfig: BackgroundLocationConfig = {
  ...shared,
  fastestLocationUpdateInterval: 300000,
  disableMotionActivityUpdates: true,
};

export enum OnboardingStep {
  step1 = 'step1',
  step2 = 'step2',
  step3 = 'step3',
}

/** "OnboardingStep." and the member's name. */
export function onboardingStepText(step: OnboardingStep): string {
  return `OnboardingStep.${step}`;
}
