export { EMAIL_PATTERN, MOBILE_PATTERN, isEmailIdentity, isMobileNumber } from './patterns';
export { HomePost, ValidationPost, TokenApi, LoginCollegePost, toToken } from './sign-in-posts';
export type { SignInContext } from './sign-in-context';
export { SIGN_IN_TEXTS, INVALID_CODE_MESSAGE, LOGIN_ACCEPTED_MESSAGE, DELETED_ACCOUNT_DIALOG, NOTIFICATION_DIALOG } from './texts';
export { _HomeScreenState, webPortalAddress, type HomeScreenView } from './home-screen';
export { _ValidationScreenState, CODE_LENGTH, type ValidationScreenView } from './validation-screen';
export { _LoginCollegeScreenState, judgeLoginReply, type LoginCollegeView } from './login-college';
export { _OnboardingPageState, onboardingSlides, type OnboardingSlide, type OnboardingView } from './onboarding';
export { _WelcomeScreenState, chooseAccountType, DEFAULT_DISPLAY_NAME, type WelcomeView } from './welcome';
