import { BreloBaseUser, type BreloBaseUserMap } from 'kelvra_core/models/brelo_base_user';
import { MapReader } from 'orrin_platform/map_reader';
import { OrrinCallStatus } from '../../utils/enums';
import { parseIsoDate } from '../../utils/orrin_time';
import { OrrinRoomType } from '../orrin_room/orrin_room_type';

function readDate(r: MapReader, key: string, required: true): Date;
function readDate(r: MapReader, key: string, required: false): Date | undefined;
function readDate(r: MapReader, key: string, required: boolean): Date | undefined {
  const text = required ? r.text(key) : r.optText(key);
  if (text === undefined) return undefined;
  try {
    return parseIsoDate(text);
  } catch {
    return r.fail(key, `expected an ISO-8601 time, got ${JSON.stringify(text)}`);
  }
}

export interface CallGroupDataMap {
  _id: string;
  gName: string;
  gImg: string;
  createdAt: string;
}

/** The group of a group call. */
export class CallGroupData {
  readonly id: string;
  /** The group's title. */
  readonly gName: string;
  /** The group's image path. */
  readonly gImg: string;
  readonly createdAt: Date;

  constructor(args: { id: string; gName: string; gImg: string; createdAt: Date }) {
    this.id = args.id;
    this.gName = args.gName;
    this.gImg = args.gImg;
    this.createdAt = args.createdAt;
  }

  static fromMap(map: unknown, name = ''): CallGroupData {
    const r = MapReader.of(map, name);
    return new CallGroupData({
      id: r.text('_id'),
      gName: r.text('gName'),
      gImg: r.text('gImg'),
      createdAt: readDate(r, 'createdAt', true),
    });
  }

  toJson(): CallGroupDataMap {
    return { _id: this.id, gName: this.gName, gImg: this.gImg, createdAt: this.createdAt.toISOString() };
  }
}

export interface OrrinCallHistoryMap {
  _id: string;
  caller: BreloBaseUserMap;
  callee?: BreloBaseUserMap | null;
  callStatus: OrrinCallStatus;
  roomId: CallGroupDataMap | null;
  roomType: OrrinRoomType;
  withVideo: boolean;
  endAt: string | null;
  createdAt: string;
}

/** One entry of the signed-in user's call history; the same form serves the server and the cache. */
export class OrrinCallHistory {
  readonly id: string;
  readonly caller: BreloBaseUser;
  /** The one called, in a one-to-one room; absent for group calls and where the server leaves it out. */
  readonly callee: BreloBaseUser | undefined;
  readonly callStatus: OrrinCallStatus;
  /** The group's record for a call in a group; absent otherwise. */
  readonly roomId: CallGroupData | undefined;
  readonly roomType: OrrinRoomType;
  readonly withVideo: boolean;
  /** Absent for a call that never connected. */
  readonly endAt: Date | undefined;
  readonly createdAt: Date;

  constructor(args: {
    id: string;
    caller: BreloBaseUser;
    callee?: BreloBaseUser | undefined;
    callStatus: OrrinCallStatus;
    roomId?: CallGroupData | undefined;
    roomType: OrrinRoomType;
    withVideo: boolean;
    endAt?: Date | undefined;
    createdAt: Date;
  }) {
    this.id = args.id;
    this.caller = args.caller;
    this.callee = args.callee;
    this.callStatus = args.callStatus;
    this.roomId = args.roomId;
    this.roomType = args.roomType;
    this.withVideo = args.withVideo;
    this.endAt = args.endAt;
    this.createdAt = args.createdAt;
  }

  /** "callStatus" and "roomType" must be exactly member names; "roomId" is a group record or null. */
  static fromJson(map: unknown, name = ''): OrrinCallHistory {
    const r = MapReader.of(map, name);
    const group = r.optMap('roomId');
    const callee = r.optNested('callee');
    return new OrrinCallHistory({
      id: r.text('_id'),
      caller: BreloBaseUser.read(r.nested('caller')),
      callee: callee === undefined ? undefined : BreloBaseUser.read(callee),
      callStatus: r.enumByName('callStatus', OrrinCallStatus),
      roomId: group === undefined ? undefined : CallGroupData.fromMap(group, r.keyPath('roomId')),
      roomType: r.enumByName('roomType', OrrinRoomType),
      withVideo: r.bool('withVideo'),
      endAt: readDate(r, 'endAt', false),
      createdAt: readDate(r, 'createdAt', true),
    });
  }

  toMap(): OrrinCallHistoryMap {
    return {
      _id: this.id,
      caller: this.caller.toMap(),
      ...(this.callee === undefined ? {} : { callee: this.callee.toMap() }),
      callStatus: this.callStatus,
      roomId: this.roomId?.toJson() ?? null,
      roomType: this.roomType,
      withVideo: this.withVideo,
      endAt: this.endAt?.toISOString() ?? null,
      createdAt: this.createdAt.toISOString(),
    };
  }

  /** The other party of the call, seen by user `myId`: the callee of my own calls, else the caller. */
  peerOf(myId: string): BreloBaseUser | undefined {
    return this.caller._id === myId ? this.callee : this.caller;
  }

  /** The call's start (its creation) in the device's local time. */
  get startAtDate(): Date {
    return this.createdAt;
  }
}
