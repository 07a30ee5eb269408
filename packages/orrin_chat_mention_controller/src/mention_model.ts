import { MapReader } from 'orrin_platform/map_reader';

/** A mention candidate: the member's user id, shown name and server-relative image path. */
export interface MentionModel {
  readonly peerId: string;
  readonly name: string;
  readonly image: string;
}

/** Reads the map form with exactly the keys "peerId", "name" and "image", each a required text. */
export function mentionModelFromMap(map: unknown): MentionModel {
  const r = MapReader.of(map, 'MentionModel');
  return Object.freeze({ peerId: r.text('peerId'), name: r.text('name'), image: r.text('image') });
}

/** The image's address: the chat server's root URL (ending in "/") and the member's image path. */
export function mentionImageS3(model: MentionModel, serverRoot: string): string {
  return serverRoot + model.image;
}
