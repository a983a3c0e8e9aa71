/*
 * Lazy page sharing busy-one with the device, idle-one with page-two.
 */
import { busyOne } from './busy-one';
import { idleOne } from './idle-one';
import { ran } from './ran';
import { a } from './shared-a';

ran('page-one');
export const one = [a, idleOne(), busyOne];
