import type { OrrinMultipartFile } from 'orrin_platform/platforms';
import { stringHash } from '../../utils/orrin_hash';
import { formPartText, type OrrinBaseMessage, type OrrinFormPart } from './base_message/orrin_base_message';

/** What the upload queue carries for one message. Two upload models are equal by local id. */
export class OrrinMessageUploadModel {
  readonly formParts: OrrinFormPart[];
  /** The message's file (image, video, voice or file kind), field name "file". */
  readonly mediaFile: OrrinMultipartFile | undefined;
  /** The video's still picture, field name "file". */
  readonly secondMediaFile: OrrinMultipartFile | undefined;
  readonly roomId: string;
  readonly localId: string;
  readonly msg: OrrinBaseMessage;

  constructor(args: {
    formParts: OrrinFormPart[];
    mediaFile?: OrrinMultipartFile | undefined;
    secondMediaFile?: OrrinMultipartFile | undefined;
    roomId: string;
    localId: string;
    msg: OrrinBaseMessage;
  }) {
    this.formParts = args.formParts;
    this.mediaFile = args.mediaFile;
    this.secondMediaFile = args.secondMediaFile;
    this.roomId = args.roomId;
    this.localId = args.localId;
    this.msg = args.msg;
  }

  /**
   * The parts as form fields: each present value under its name as text; a later part of the same name
   * replaces an earlier one. The background upload task takes this map.
   */
  getMapFromFormParts(): Record<string, string> {
    const fields: Record<string, string> = {};
    for (const part of this.formParts) {
      const value = formPartText(part.value);
      if (value !== undefined) fields[part.name] = value;
    }
    return fields;
  }

  equals(other: unknown): boolean {
    return other instanceof OrrinMessageUploadModel && other.localId === this.localId;
  }

  get hashCode(): number {
    return stringHash(this.localId);
  }
}
