/** The kind of network the device is on. */
export const OrrinNetworkType = {
  wifi: 'wifi',
  mobile: 'mobile',
  ethernet: 'ethernet',
  none: 'none',
  unknown: 'unknown',
} as const;
export type OrrinNetworkType = (typeof OrrinNetworkType)[keyof typeof OrrinNetworkType];

export interface OrrinNetworkTypePort {
  /** The network the device is on now. */
  current(): OrrinNetworkType;
}
