/** The installed application's version name (for example 2.1.0) and build number (for example 15). */
export interface KelvraPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** Where the application learns its version. */
export interface KelvraPackageInfoPort {
  fromPlatform(): Promise<KelvraPackageInfo>;
}

declare const __KELVRA_VERSION__: string | undefined;
declare const __KELVRA_BUILD_NUMBER__: string | undefined;

/** The version and build number written into the app by its build. */
export class BuildPackageInfo implements KelvraPackageInfoPort {
  async fromPlatform(): Promise<KelvraPackageInfo> {
    return {
      version: typeof __KELVRA_VERSION__ === 'string' ? __KELVRA_VERSION__ : '0.0.0',
      buildNumber: typeof __KELVRA_BUILD_NUMBER__ === 'string' ? __KELVRA_BUILD_NUMBER__ : '0',
    };
  }
}

/** A package information that answers what the test gives it, when the test lets it. */
export class FakePackageInfo implements KelvraPackageInfoPort {
  private release: (() => void) | undefined;
  private readonly gate: Promise<void>;

  constructor(
    readonly info: KelvraPackageInfo = { version: '2.1.0', buildNumber: '15' },
    held = false,
  ) {
    this.gate = held ? new Promise((resolve) => (this.release = resolve)) : Promise.resolve();
  }

  /** Lets a held answer through. */
  answer(): void {
    this.release?.();
  }

  async fromPlatform(): Promise<KelvraPackageInfo> {
    await this.gate;
    return this.info;
  }
}

let port: KelvraPackageInfoPort = new BuildPackageInfo();

/** The package information of this run. */
export const PackageInfo = {
  fromPlatform: (): Promise<KelvraPackageInfo> => port.fromPlatform(),
  use(next: KelvraPackageInfoPort): void {
    port = next;
  },
} as const;
