import { randomUUID } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { arch, cpus, hostname, platform, release, totalmem } from 'node:os';
import { join } from 'node:path';
import type { OrrinDeviceInfoPort } from '../device_info';
import type { OrrinFileSaveRequest, OrrinFileSaverPort } from '../file_saver';
import { imageInfoFromHeader, type OrrinImageDecoderPort, type OrrinImageInfo } from '../image_decoder';
import type { OrrinLinkOpenerPort } from '../link_opener';
import { OrrinNetworkType, type OrrinNetworkTypePort } from '../network_type';
import { baseName } from '../path_rules';

/** Device information of the Node process: an id given or made per process, and the host's description. */
export class NodeDeviceInfo implements OrrinDeviceInfoPort {
  constructor(
    private readonly id: string = randomUUID(),
    private readonly locale: string = Intl.DateTimeFormat().resolvedOptions().locale,
  ) {}

  async getId(): Promise<string> {
    return this.id;
  }

  async getInfo(): Promise<Readonly<Record<string, unknown>>> {
    return {
      host: hostname(),
      platform: platform(),
      release: release(),
      arch: arch(),
      processors: cpus().length,
      totalMemory: totalmem(),
      isPhysicalDevice: false,
    };
  }

  currentLocale(): string {
    return this.locale;
  }
}

/** A Node process is told its network type; unknown unless given. */
export class NodeNetworkType implements OrrinNetworkTypePort {
  constructor(public type: OrrinNetworkType = OrrinNetworkType.unknown) {}

  current(): OrrinNetworkType {
    return this.type;
  }
}

/** A Node process has no other application to open links in: it opens nothing. */
export class NodeLinkOpener implements OrrinLinkOpenerPort {
  open(): boolean {
    return false;
  }
}

/** Saves fetched files into one folder, under the base name of the requested name. */
export class NodeFileSaver implements OrrinFileSaverPort {
  constructor(private readonly folder: string) {}

  async save(request: OrrinFileSaveRequest): Promise<void> {
    const response = await fetch(request.url);
    if (!response.ok) throw new Error(`Saving ${request.name} failed with status ${response.status}`);
    const name = baseName(request.name).replace(/^\.+/, '') || 'file';
    await mkdir(this.folder, { recursive: true });
    await writeFile(join(this.folder, name), new Uint8Array(await response.arrayBuffer()));
  }
}

/** Picture sizes under Node, from the header of PNG, GIF, JPEG and WebP pictures. */
export class NodeImageDecoder implements OrrinImageDecoderPort {
  async imageInfo(content: Uint8Array | Blob): Promise<OrrinImageInfo> {
    const data = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : content;
    const info = imageInfoFromHeader(data);
    if (!info) throw new Error('The content is not a picture whose size can be read');
    return info;
  }
}
