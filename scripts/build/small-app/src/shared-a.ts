/*
 * Logs its load; main and page-one import its value.
 */
import { ran } from './ran';

ran('shared-a');
export const a = 'a';
