// What other features may use of onboarding.

export { OnboardingScreen } from './onboarding_screen'
