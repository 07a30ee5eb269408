import type { Brelo, BreloKey } from 'brelo_translation';

/** Where a voice note's playback stands. */
export enum PlayStatus {
  init = 'init',
  downloading = 'downloading',
  playing = 'playing',
  pause = 'pause',
  downloadError = 'downloadError',
}

/** The playback speeds, in the order a tap on the speed label cycles through them. */
export enum PlaySpeed {
  x1 = 'x1',
  x1_25 = 'x1_25',
  x1_5 = 'x1_5',
  x1_75 = 'x1_75',
  x2 = 'x2',
}

const speedOrder: readonly PlaySpeed[] = [
  PlaySpeed.x1,
  PlaySpeed.x1_25,
  PlaySpeed.x1_5,
  PlaySpeed.x1_75,
  PlaySpeed.x2,
];

const factors: Readonly<Record<PlaySpeed, number>> = {
  [PlaySpeed.x1]: 1.0,
  [PlaySpeed.x1_25]: 1.25,
  [PlaySpeed.x1_5]: 1.5,
  [PlaySpeed.x1_75]: 1.75,
  [PlaySpeed.x2]: 2.0,
};

/** The playback factor of a speed. */
export function playSpeedFactor(speed: PlaySpeed): number {
  return factors[speed];
}

const labelKeys = {
  [PlaySpeed.x1]: 'playSpeed100',
  [PlaySpeed.x1_25]: 'playSpeed125',
  [PlaySpeed.x1_5]: 'playSpeed150',
  [PlaySpeed.x1_75]: 'playSpeed175',
  [PlaySpeed.x2]: 'playSpeed200',
} as const satisfies Readonly<Record<PlaySpeed, BreloKey>>;

/** The label of a speed from the catalog: "1.00x" … "2.00x" in English. */
export function playSpeedLabel(speed: PlaySpeed, brelo: Brelo): string {
  return brelo[labelKeys[speed]];
}

/** The speed after `speed` in the cycle, x2 going back to x1. */
export function nextPlaySpeed(speed: PlaySpeed): PlaySpeed {
  return speedOrder[(speedOrder.indexOf(speed) + 1) % speedOrder.length] as PlaySpeed;
}
