/*
 * Runs `appEntry` as soon as the module loads, and exports nothing.
 */
import { appEntry } from './app/appEntry';

appEntry();
