/** The application's logo, served beside the app. */
export const kelvraLogoUrl = `${import.meta.env.BASE_URL}assets/logo.png`;
