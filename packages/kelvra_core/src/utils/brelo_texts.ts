/** The application's display name. */
export const breloAppName = 'Mornel';

/** Shown in place of a missing bio. */
function greetingText(): string {
  return 'Hi iam using';
}

/** The bio when there is one; else the greeting text, a blank and the application's name. */
export function userBioOrGreeting(bio: string | undefined): string {
  return bio ?? `${greetingText()} ${breloAppName}`;
}
