// The sign-in journey's own sentences, shown as they are.
export const SIGN_IN_TEXTS = {
  enterIdentity: 'Please enter Mobile Number or Email',
  elevenDigits: 'Please enter 11 digit number. ex. 09XXXXXXXXX',
  invalidMobile: 'Please enter valid mobile number',
  numberNotRegistered: 'Number not registered. Approach Registrar.',
  emailNotRegistered: 'Email not registered. Approach Registrar.',
  connectionError: 'Internet Connection Error. Please Try Again',
  enterCode: 'Please enter a Verification Code',
  codeMismatch: 'Verification code does not match',
  enterEmail: 'Please enter email adress',
  enterPassword: 'Please enter password',
  loginRejected: 'Email or password was not accepted. Please try again.',
} as const;

/** What the server says for a wrong verification code. */
export const INVALID_CODE_MESSAGE = 'Invalid validation code';

/** What the server says when the e-mail and password pair is accepted. */
export const LOGIN_ACCEPTED_MESSAGE = 'Login successful';

export const DELETED_ACCOUNT_DIALOG = {
  title: 'Deleted Account',
  text: 'For more information, you may contact support.',
  confirm: 'Confirm',
} as const;

export const NOTIFICATION_DIALOG = {
  title: 'Notification Alert',
  text: 'The Marlo School would like to send you notications. Notifications may include alerts,sounds, and icon badges.',
  enable: 'Enable',
  later: 'Not now',
} as const;
