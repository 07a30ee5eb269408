import { Brelo } from 'brelo_translation';
import { type ApiI18nErrorRes, apiI18nErrorResOf } from 'kelvra_core/models/app_enums';

/** A ten-digit phone number: the whole text is exactly ten decimal digits. */
export function isTenDigitPhone(text: string): boolean {
  return /^[0-9]{10}$/.test(text);
}

/** A well-formed e-mail address (the form HTML's e-mail inputs accept). */
export function isEmailAddress(text: string): boolean {
  return /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)+$/.test(
    text,
  );
}

/** The server's refusal codes in the user's language. */
export const AuthTrUtils = {
  /** The catalog text of a refusal code; none for no code. */
  tr(code: ApiI18nErrorRes | undefined): string | undefined {
    if (code === undefined) return undefined;
    return (Brelo.current as unknown as Record<ApiI18nErrorRes, string>)[code];
  },

  /** What an error dialog says for a failure text: the code's text, else the text itself. */
  textOf(failureText: string): string {
    return AuthTrUtils.tr(apiI18nErrorResOf(failureText)) ?? failureText;
  },
} as const;
