// A small app whose modules share code as an app's screens do: esbuild makes a chunk of each set of
// modules that the same entries need. The first screen: main and the three shared-* modules.
import { initialize } from './ionic';
import { ran } from './ran';
import { a } from './shared-a';
import { b } from './shared-b';
import { c } from './shared-c';

ran('main');
export const started = [a, b, c, typeof initialize];
export const pageOne = () => import('./page-one');
export const pageTwo = () => import('./page-two');
export const device = () => import('./device');
