import type { BreloBaseUser } from 'kelvra_core/models/brelo_base_user';

/** A mention suggestion offered while typing in a group. */
export class OrrinMentionModel {
  /** The user's id. */
  readonly peerId: string;
  /** The user's full name. */
  readonly name: string;
  /** The user's image path. */
  readonly image: string;

  constructor(args: { peerId: string; name: string; image: string }) {
    this.peerId = args.peerId;
    this.name = args.name;
    this.image = args.image;
  }

  /** The suggestion for a group member's user record. */
  static fromUser(user: BreloBaseUser): OrrinMentionModel {
    return new OrrinMentionModel({ peerId: user._id, name: user.fullName, image: user.userImage });
  }

  toMap(): { peerId: string; name: string; image: string } {
    return { peerId: this.peerId, name: this.name, image: this.image };
  }
}
