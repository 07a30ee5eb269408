import { Brelo } from 'brelo_translation/l10n';

/** The application's display name. */
export const breloAppName = 'Mornel';

/**
 * The bio when there is one; else the localized greeting, a blank and the application's name. Needs the
 * catalog loaded (`Brelo.current`), which the application guarantees once its first screen is built.
 */
export function userBioOrGreeting(bio: string | undefined): string {
  return bio ?? `${Brelo.current.hiIamUse} ${breloAppName}`;
}
