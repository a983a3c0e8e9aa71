// Needed by the first page and the device, and does something when it loads: it must not run before
// either needs it.
import { ran } from './ran';

ran('busy-one');
export const busyOne = 1;
