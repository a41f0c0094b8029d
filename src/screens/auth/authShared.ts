/**
 * Small rules shared by the sign-in and registration screens.
 */
/**
 * The e-mail pattern of registration and the profile form. Case-sensitive on
 * purpose: the domain's last label must be two or more letters a–z or A–Z.
 */
export const EMAIL_PATTERN =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** "+", the dialling code and the trimmed local number, nothing in between. */
export function fullNumber(dialCode: string, mobile: string): string {
  return `+${dialCode}${mobile.trim()}`;
}
