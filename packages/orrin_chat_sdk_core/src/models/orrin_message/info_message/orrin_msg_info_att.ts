import { MapReader } from 'orrin_platform/map_reader';
import { OrrinMessageInfoType } from '../base_message/orrin_message_enums';

export interface OrrinMsgInfoMap {
  action: OrrinMessageInfoType;
  targetName: string;
  adminName: string;
  targetId: string;
}

/** The group or broadcast event that an info message reports. */
export class OrrinMsgInfoAtt {
  readonly action: OrrinMessageInfoType;
  /** The user acted upon, or the new title. */
  readonly targetName: string;
  /** The user who acted. */
  readonly adminName: string;
  /** The id of the user acted upon. */
  readonly targetId: string;

  constructor(args: {
    action: OrrinMessageInfoType;
    targetName: string;
    adminName: string;
    targetId: string;
  }) {
    this.action = args.action;
    this.targetName = args.targetName;
    this.adminName = args.adminName;
    this.targetId = args.targetId;
  }

  /** "action" must be exactly a member name; every key is required. */
  static fromMap(map: unknown, name = 'msgAtt'): OrrinMsgInfoAtt {
    const r = MapReader.of(map, name);
    return new OrrinMsgInfoAtt({
      action: r.enumByName('action', OrrinMessageInfoType),
      targetName: r.text('targetName'),
      adminName: r.text('adminName'),
      targetId: r.text('targetId'),
    });
  }

  toMap(): OrrinMsgInfoMap {
    return {
      action: this.action,
      targetName: this.targetName,
      adminName: this.adminName,
      targetId: this.targetId,
    };
  }

  toString(): string {
    return (
      `MsgInfoAtt{ action: OrrinMessageInfoType.${this.action}, targetName: ${this.targetName}, ` +
      `adminName: ${this.adminName},}`
    );
  }
}
