/*
 * Logs its load; main and idle-one import its value.
 */
import { ran } from './ran';

ran('shared-c');
export const c = 'c';
