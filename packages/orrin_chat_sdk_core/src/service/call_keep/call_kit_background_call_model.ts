/*
 * Pairs a call's data with a date and two flags, and carries them to and from a plain map. fromMap
 * and toMap must agree on the same four keys, while the nested model converts itself through its
 * own pair. The fields are readonly, so a change of state means a new instance.
 */
import { type JsonMap, MapReader } from 'orrin_platform/map_reader';
import { OrrinCallNotificationModel } from './orrin_call_notification_model';

/** A call answered on the call screen, kept for the next start under "lastAcceptedCall". */
export class CallKitBackgroundCallModel {
  readonly date: Date;
  readonly model: OrrinCallNotificationModel;
  readonly isProcessed: boolean;
  readonly isAccepted: boolean;

  constructor(args: {
    date: Date;
    model: OrrinCallNotificationModel;
    isProcessed: boolean;
    isAccepted: boolean;
  }) {
    this.date = args.date;
    this.model = args.model;
    this.isProcessed = args.isProcessed;
    this.isAccepted = args.isAccepted;
  }

  /**
   * The date is read as epoch milliseconds, so 1500 becomes 1.5 seconds after the epoch and toMap
   * gives 1500 back.
   */
  static fromMap(map: unknown): CallKitBackgroundCallModel {
    const r = MapReader.of(map, 'lastAcceptedCall');
    return new CallKitBackgroundCallModel({
      date: new Date(r.int('date')),
      model: OrrinCallNotificationModel.fromMap(r.map('model')),
      isProcessed: r.bool('isProcessed'),
      isAccepted: r.bool('isAccepted'),
    });
  }

  /** The date as whole milliseconds since the epoch. */
  toMap(): JsonMap {
    return {
      date: Math.trunc(this.date.getTime()),
      model: this.model.toMap(),
      isProcessed: this.isProcessed,
      isAccepted: this.isAccepted,
    };
  }

  /** A copy marked processed. */
  copyWith(): CallKitBackgroundCallModel {
    // Date and model are shared with the original, so mutating that Date would alter both.
    return new CallKitBackgroundCallModel({
      date: this.date,
      model: this.model,
      isProcessed: true,
      isAccepted: this.isAccepted,
    });
  }

  /**
   * An invalid date makes toISOString throw a RangeError here, whereas toMap would return NaN for
   * it.
   */
  toString(): string {
    return (
      `CallKitBackgroundCallModel{ date: ${this.date.toISOString()}, model: ${this.model}, ` +
      `isProcessed: ${this.isProcessed}, isAccepted: ${this.isAccepted},}`
    );
  }
}
