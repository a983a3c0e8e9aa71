/*
 * Lazy page using an Ionic transition and both idle modules.
 */
import { iosTransitionAnimation } from '@ionic/core/components';
import { idleOne } from './idle-one';
import { idleTwo } from './idle-two';
import { ran } from './ran';
import { b } from './shared-b';

ran('page-two');
export const two = [b, idleOne(), idleTwo(), typeof iosTransitionAnimation];
/**
 * Loading the page starts no worker; calling this does.
 */
export const startWorker = () => new Worker(new URL('./counter.worker', import.meta.url), { type: 'module' });
