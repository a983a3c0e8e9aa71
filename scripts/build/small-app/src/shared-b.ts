/*
 * Logs its load; main and page-two import its value.
 */
import { ran } from './ran';

ran('shared-b');
export const b = 'b';
