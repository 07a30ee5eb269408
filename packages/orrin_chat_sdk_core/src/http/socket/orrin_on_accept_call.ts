import { MapReader } from 'orrin_platform/map_reader';

/** The peer accepted a call: the room of the call. The meeting id and the peer's answer are checked only. */
export class OrrinOnAcceptCall {
  constructor(readonly roomId: string) {}

  static fromMap(map: unknown): OrrinOnAcceptCall {
    const reader = MapReader.of(map);
    const roomId = reader.text('roomId');
    reader.text('meetId');
    reader.optMap('peerAnswer');
    return new OrrinOnAcceptCall(roomId);
  }
}
