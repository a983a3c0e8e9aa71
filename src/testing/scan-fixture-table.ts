import { A4, PhotoScene, ID_CARD } from './scan-fixtures';

const LANDSCAPE = { width: 800, height: 600 };
const PORTRAIT = { width: 600, height: 800 };

/**
 * Photos of documents as people take them: square on or tilted, turned, on a dark desk, a wooden table or
 * a light one, in even light, with a shadow over one side, or dim and flat.
 */
export const DOCUMENT_PHOTOS: readonly [string, PhotoScene][] = [
  ['a page square on, on a dark desk', { photo: PORTRAIT, document: A4, roll: 8, pitch: 0, yaw: 0, fill: 0.8, background: 'dark', lighting: 'even' }],
  ['a page tilted away, on wood', { photo: PORTRAIT, document: A4, roll: -4, pitch: 25, yaw: 0, fill: 0.62, background: 'wood', lighting: 'even' }],
  ['a page turned and tilted, half in shadow', { photo: PORTRAIT, document: A4, roll: -20, pitch: 15, yaw: 10, fill: 0.6, background: 'dark', lighting: 'shadow' }],
  ['a page on a light table, dim and flat', { photo: PORTRAIT, document: A4, roll: 5, pitch: 20, yaw: -8, fill: 0.66, background: 'light', lighting: 'low-contrast' }],
  ['a page lying sideways on wood, in shadow', { photo: LANDSCAPE, document: A4, roll: 80, pitch: 10, yaw: 15, fill: 0.62, background: 'wood', lighting: 'shadow' }],
  ['a page in steep perspective', { photo: PORTRAIT, document: A4, roll: 0, pitch: 38, yaw: 0, fill: 0.6, background: 'dark', lighting: 'even' }],
  ['an identity card, off centre', { photo: LANDSCAPE, document: ID_CARD, roll: 6, pitch: 12, yaw: 20, fill: 0.55, shift: { x: 0.08, y: -0.05 }, background: 'dark', lighting: 'even' }],
  ['an identity card on wood, in shadow', { photo: LANDSCAPE, document: ID_CARD, roll: -12, pitch: -18, yaw: 0, fill: 0.6, background: 'wood', lighting: 'shadow' }],
  ['an identity card on a light table, dim', { photo: LANDSCAPE, document: ID_CARD, roll: 25, pitch: 10, yaw: 10, fill: 0.5, background: 'light', lighting: 'low-contrast' }],
];
