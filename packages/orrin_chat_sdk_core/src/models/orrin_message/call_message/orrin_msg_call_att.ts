import { MapReader } from 'orrin_platform/map_reader';
import { parseIsoDate, utcIsoNow } from '../../../utils/orrin_time';
import { OrrinMessageCallStatus } from '../base_message/orrin_message_enums';

export interface OrrinMsgCallMap {
  callStatus: OrrinMessageCallStatus;
  endAt: string | null;
  startAt: string;
  withVideo: boolean;
}

/** The call that a call message reports. */
export class OrrinMsgCallAtt {
  readonly callStatus: OrrinMessageCallStatus;
  /** ISO-8601; absent while the call has not ended. */
  readonly endAt: string | undefined;
  /** ISO-8601. */
  readonly startAt: string;
  /** A video call rather than a voice call. */
  readonly withVideo: boolean;

  constructor(args: {
    callStatus: OrrinMessageCallStatus;
    endAt?: string | undefined;
    startAt: string;
    withVideo: boolean;
  }) {
    this.callStatus = args.callStatus;
    this.endAt = args.endAt;
    this.startAt = args.startAt;
    this.withVideo = args.withVideo;
  }

  /** "callStatus" must be exactly a member name; a missing "startAt" is the current UTC time. */
  static fromMap(map: unknown, name = 'msgAtt'): OrrinMsgCallAtt {
    const r = MapReader.of(map, name);
    return new OrrinMsgCallAtt({
      callStatus: r.enumByName('callStatus', OrrinMessageCallStatus),
      endAt: r.optText('endAt'),
      startAt: r.optText('startAt') ?? utcIsoNow(),
      withVideo: r.bool('withVideo'),
    });
  }

  toMap(): OrrinMsgCallMap {
    return {
      callStatus: this.callStatus,
      endAt: this.endAt ?? null,
      startAt: this.startAt,
      withVideo: this.withVideo,
    };
  }

  get startAtDate(): Date {
    return parseIsoDate(this.startAt);
  }

  get endAtDate(): Date | undefined {
    return this.endAt === undefined ? undefined : parseIsoDate(this.endAt);
  }

  /** The whole seconds from start to end, in decimal digits; absent while the call has not ended. */
  get duration(): string | undefined {
    const end = this.endAtDate;
    if (end === undefined) return undefined;
    return String(Math.trunc((end.getTime() - this.startAtDate.getTime()) / 1000));
  }

  toString(): string {
    return (
      `OrrinMsgCallAtt{callStatus: OrrinMessageCallStatus.${this.callStatus}, endAt: ${this.endAt ?? 'null'}, ` +
      `startAt: ${this.startAt}, withVideo: ${this.withVideo}}`
    );
  }
}
