/** What the application may learn about the device it runs on. */
export interface OrrinDeviceInfoPort {
  /** The id sent as this device's id at login and registration; stable for the installation. */
  getId(): Promise<string>;
  /** The device's description: each entry a text, number, boolean or list of texts. */
  getInfo(): Promise<Readonly<Record<string, unknown>>>;
  /** The device's current locale as a language tag ("pt-BR", "iw"). */
  currentLocale(): string;
}
