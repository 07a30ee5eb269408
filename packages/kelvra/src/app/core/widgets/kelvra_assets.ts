/** The application's logo, served beside the app. */
export const kelvraLogoUrl = `${import.meta.env.BASE_URL}assets/logo.png`;

/** The picture of the linked-devices card: a desktop and a phone showing one conversation. */
export const kelvraConnectWebUrl = `${import.meta.env.BASE_URL}assets/connect_web.png`;
