/**
 * Types for the package order, where a tier's index is its rank.
 */
export const packageTiers: string[][];
export const screenTier: number;
export const chatServer: string;
export const engine: string;
