// The simulated phone: the page of a browser preloads it and what it imports.
import { busyOne } from './busy-one';
import { idleTwo } from './idle-two';
import { ran } from './ran';

ran('device');
export const device = [busyOne, idleTwo()];
