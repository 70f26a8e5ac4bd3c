// The first path's screens, drawn without waiting for any code: they come with the first load.

import { appScreens } from './app_screens'
import type { ScreenTable } from './core/navigation'
import { HomeScreen } from './features/home/home_screen'
import { OnboardingScreen } from './features/onboarding/onboarding_screen'
import { SplashScreen } from './features/splash/splash_screen'

export const appStartScreens: ScreenTable = {
  ...appScreens,
  splash: SplashScreen,
  onboarding: OnboardingScreen,
  home: HomeScreen,
}
