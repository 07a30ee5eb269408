/*
 * In-memory implementations of the device, network, link, file-saving and image ports for tests.
 * Answers come from public fields that a test may reassign between calls, while the link opener
 * and the file saver append what they accept to arrays that the test reads afterwards. The classes
 * share no state.
 */
import type { OrrinDeviceInfoPort } from '../device_info';
import type { OrrinFileSaveRequest, OrrinFileSaverPort } from '../file_saver';
import type { OrrinImageDecoderPort, OrrinImageInfo } from '../image_decoder';
import { isOpenableLink, type OrrinLinkOpenerPort } from '../link_opener';
import { OrrinNetworkType, type OrrinNetworkTypePort } from '../network_type';

export class FakeDeviceInfo implements OrrinDeviceInfoPort {
  constructor(
    public id = 'fake-device-id',
    public info: Record<string, unknown> = { model: 'Fake', version: '1' },
    public locale = 'en-US',
  ) {}

  async getId(): Promise<string> {
    return this.id;
  }

  async getInfo(): Promise<Readonly<Record<string, unknown>>> {
    return this.info;
  }

  currentLocale(): string {
    return this.locale;
  }
}

export class FakeNetworkType implements OrrinNetworkTypePort {
  constructor(public type: OrrinNetworkType = OrrinNetworkType.wifi) {}

  current(): OrrinNetworkType {
    return this.type;
  }
}

/** Records the links it was asked to open; refuses what every adapter refuses. */
export class FakeLinkOpener implements OrrinLinkOpenerPort {
  readonly opened: string[] = [];

  open(url: URL): boolean {
    // A refused link leaves no entry, so `opened` holds just the links that were answered with
    // true.
    if (!isOpenableLink(url)) return false;
    this.opened.push(url.href);
    return true;
  }
}

export class FakeFileSaver implements OrrinFileSaverPort {
  readonly saved: OrrinFileSaveRequest[] = [];

  async save(request: OrrinFileSaveRequest): Promise<void> {
    this.saved.push(request);
  }
}

export class FakeImageDecoder implements OrrinImageDecoderPort {
  /**
   * Passing undefined here selects the 640 by 480 default; to make `imageInfo` reject, assign
   * undefined to the field after construction.
   */
  constructor(public info: OrrinImageInfo | undefined = { width: 640, height: 480 }) {}

  async imageInfo(): Promise<OrrinImageInfo> {
    if (!this.info) throw new Error('The content is not a picture');
    return this.info;
  }
}
