import type { Screen } from './navigator';
import { ContentView } from './views/content_view';
import { ExpenseCreationView } from './views/expense_creation_view';
import { PrivacyPolicyView } from './views/privacy_policy_view';
import { UserAgreementView } from './views/user_agreement_view';
import { SplashScreen } from './widgets/splash_screen';

/** Every page of the app by route name. */
export const appScreens: Record<string, Screen> = {
  Splash: SplashScreen as Screen,
  ContentView,
  ExpenseCreationView,
  UserAgreementView,
  PrivacyPolicyView,
};

export const INITIAL_ROUTE = 'Splash';
