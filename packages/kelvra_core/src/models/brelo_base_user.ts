import { type JsonMap, MapReader } from 'orrin_platform/map_reader';
import { hashOf } from '../utils/hash_code';

export interface BreloBaseUserMap extends JsonMap {
  _id: string;
  fullName: string;
  userImage: string;
}

/** One user as other users see it: id, name and a server-relative image path. Equal by id. */
export class BreloBaseUser {
  readonly _id: string;
  readonly fullName: string;
  readonly userImage: string;

  constructor(args: { _id: string; fullName: string; userImage: string }) {
    this._id = args._id;
    this.fullName = args.fullName;
    this.userImage = args.userImage;
  }

  static fromMap(map: unknown): BreloBaseUser {
    return BreloBaseUser.read(MapReader.of(map));
  }

  /** Reads the three keys from a reader (records that hold a user at their own top level use this). */
  static read(r: MapReader): BreloBaseUser {
    return new BreloBaseUser({
      _id: r.text('_id'),
      fullName: r.text('fullName'),
      userImage: r.text('userImage'),
    });
  }

  toMap(): BreloBaseUserMap {
    return { _id: this._id, fullName: this.fullName, userImage: this.userImage };
  }

  copyWith(changes: { fullName?: string | undefined; userImage?: string | undefined } = {}): BreloBaseUser {
    return new BreloBaseUser({
      _id: this._id,
      fullName: changes.fullName ?? this.fullName,
      userImage: changes.userImage ?? this.userImage,
    });
  }

  equals(other: unknown): boolean {
    return other instanceof BreloBaseUser && other.constructor === BreloBaseUser && other._id === this._id;
  }

  get hashCode(): number {
    return hashOf(this._id);
  }

  toString(): string {
    return `User{ id: ${this._id}, fullName: ${this.fullName}, userImage: ${this.userImage},}`;
  }
}
