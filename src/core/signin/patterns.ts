// Both patterns are searched in the typed text exactly as the school's other apps do: the e-mail
// one is anchored at the start only (trailing words still count as an address), and inside its
// first bracket "+-/" is a range, so "+ , - . /" are all accepted before the "@".
export const EMAIL_PATTERN = new RegExp("^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+");

/** An optional +9 or 09, then 10 to 12 digits, and nothing else. */
export const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** Whether a sign-in identity is an e-mail address; anything else is handled as a mobile number. */
export function isEmailIdentity(identity: string): boolean {
  return EMAIL_PATTERN.test(identity);
}

export function isMobileNumber(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
