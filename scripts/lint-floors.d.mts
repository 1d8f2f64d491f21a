import type { ESLint } from 'eslint';

export const FLOORS: readonly string[];
export const STORE_FACE: readonly string[];
export const floorsPlugin: ESLint.Plugin;
