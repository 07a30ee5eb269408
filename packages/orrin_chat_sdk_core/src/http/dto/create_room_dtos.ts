import type { OrrinPlatformFile } from 'orrin_platform/orrin_platform_file';
import type { OrrinRequestPart } from '../api_service/orrin_rest_client';
import { textPart } from '../api_service/orrin_rest_client';

/** A new group: its first members, its title and, optionally, its picture. */
export class CreateGroupDto {
  readonly peerIds: readonly string[];
  readonly groupName: string;
  readonly image: OrrinPlatformFile | undefined;

  constructor(args: {
    peerIds: readonly string[];
    groupName: string;
    image?: OrrinPlatformFile | undefined;
  }) {
    this.peerIds = args.peerIds;
    this.groupName = args.groupName;
    this.image = args.image;
  }

  /** "peerIds" (the JSON text of the id list), then "groupName". */
  toFormParts(): OrrinRequestPart[] {
    return [textPart('peerIds', JSON.stringify(this.peerIds)), textPart('groupName', this.groupName)];
  }
}

/** A new broadcast list: its recipients, its title and, optionally, its picture. */
export class CreateBroadcastDto {
  readonly peerIds: readonly string[];
  readonly broadcastName: string;
  readonly image: OrrinPlatformFile | undefined;

  constructor(args: {
    peerIds: readonly string[];
    broadcastName: string;
    image?: OrrinPlatformFile | undefined;
  }) {
    this.peerIds = args.peerIds;
    this.broadcastName = args.broadcastName;
    this.image = args.image;
  }

  /** "peerIds" (the JSON text of the id list), then "broadcastName". */
  toFormParts(): OrrinRequestPart[] {
    return [textPart('peerIds', JSON.stringify(this.peerIds)), textPart('broadcastName', this.broadcastName)];
  }
}
