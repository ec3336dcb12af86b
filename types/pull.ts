// What a pull of a group's records from the cloud hands to the device, and how far it has come.

/** Where a pull of many pages stands, for the screens ("1,500 of 5,000"). */
export interface PullProgress {
  received: number;
  /** How many records the whole pull brings; null while the cloud has not said. */
  total: number | null;
}

/** Records the cloud gave, on their way to the device. */
export interface PulledBatch<T> {
  records: T[];
  /** The first batch of a pull: the device's queued work goes first (see the sync). */
  first: boolean;
  /** The cloud's copies as the client held them, not the server's answer. */
  fromCache: boolean;
}
