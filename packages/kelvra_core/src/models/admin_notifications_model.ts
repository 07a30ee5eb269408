/*
 * Holds one administrator notice as a readonly value: the server's map goes in through fromMap,
 * which reads each key and hands the results to the constructor, and toString gives a one-line
 * text form.
 */
import { MapReader } from 'orrin_platform/map_reader';

/** One notice from the administrators. */
export class AdminNotificationsModel {
  readonly _id: string;
  readonly content: string;
  readonly title: string;
  /** A server-relative image path. */
  readonly imageUrl: string | undefined;
  /** As sent by the server. */
  readonly createdAt: string;

  constructor(args: {
    _id: string;
    content: string;
    title: string;
    imageUrl?: string | undefined;
    createdAt: string;
  }) {
    this._id = args._id;
    this.content = args.content;
    this.title = args.title;
    this.imageUrl = args.imageUrl;
    this.createdAt = args.createdAt;
  }

  static fromMap(map: unknown): AdminNotificationsModel {
    // Only imageUrl is read as optional, so a notice without a picture still gives a model.
    const r = MapReader.of(map);
    return new AdminNotificationsModel({
      _id: r.text('_id'),
      content: r.text('content'),
      title: r.text('title'),
      imageUrl: r.optText('imageUrl'),
      createdAt: r.text('createdAt'),
    });
  }

  toString(): string {
    // A missing imageUrl prints as the word null.
    return `AdminNotificationsModel{_id: ${this._id}, content: ${this.content}, title: ${this.title}, imageUrl: ${this.imageUrl ?? 'null'}, createdAt: ${this.createdAt}}`;
  }
}
