import { type JsonMap, MapReader, memberIgnoreCase } from 'orrin_platform/map_reader';
import { OrrinRoomType } from '../../models';
import { OrrinCallStatus } from '../../utils/enums';

/** The call data of a call push ("callData"): who calls, in which room, and the call's status. */
export class OrrinCallNotificationModel {
  readonly callId: string;
  /** The caller's name. */
  readonly userName: string;
  readonly roomId: string;
  /** The caller's image path, relative to the server root. */
  readonly userImage: string;
  readonly withVideo: boolean;
  readonly roomType: OrrinRoomType;
  readonly callStatus: OrrinCallStatus;
  readonly groupName: string | undefined;

  constructor(args: {
    callId: string;
    userName: string;
    roomId: string;
    userImage: string;
    withVideo: boolean;
    roomType: OrrinRoomType;
    callStatus: OrrinCallStatus;
    groupName?: string | undefined;
  }) {
    this.callId = args.callId;
    this.userName = args.userName;
    this.roomId = args.roomId;
    this.userImage = args.userImage;
    this.withVideo = args.withVideo;
    this.roomType = args.roomType;
    this.callStatus = args.callStatus;
    this.groupName = args.groupName;
  }

  /**
   * Reads the map strictly. The room type must name a member exactly; the call status is matched without
   * regard to case, and a text that names no member counts as serverRestart.
   */
  static fromMap(map: unknown): OrrinCallNotificationModel {
    const r = MapReader.of(map, 'callData');
    const status = r.text('callStatus');
    return new OrrinCallNotificationModel({
      callId: r.text('callId'),
      userName: r.text('userName'),
      roomId: r.text('roomId'),
      userImage: r.text('userImage'),
      withVideo: r.bool('withVideo'),
      roomType: r.enumByName('roomType', OrrinRoomType),
      callStatus: memberIgnoreCase(OrrinCallStatus, status, OrrinCallStatus.serverRestart),
      groupName: r.optText('groupName'),
    });
  }

  toMap(): JsonMap {
    return {
      callId: this.callId,
      userName: this.userName,
      userImage: this.userImage,
      roomId: this.roomId,
      withVideo: this.withVideo,
      roomType: this.roomType,
      callStatus: this.callStatus,
      groupName: this.groupName ?? null,
    };
  }

  toString(): string {
    return (
      `OrrinCallNotificationModel{callId: ${this.callId}, userName: ${this.userName}, roomId: ${this.roomId}, ` +
      `userImage: ${this.userImage}, withVideo: ${this.withVideo}, roomType: ${this.roomType}, ` +
      `callStatus: ${this.callStatus}, groupName: ${this.groupName ?? 'null'}}`
    );
  }
}
