// What browser tests import: `setUpApp`, `eventually` and their types (see e2e/README.md).
export { ACTION_TIMEOUT_MS, PHONE, SCREENSHOT_ROOT, setUpApp } from './app';
export type { App, OpenOptions, SetUpOptions, SignInOptions } from './app';
export { eventually } from './eventually';
export { DEMO_ACCOUNTS, DEMO_ENTRIES } from '../../devtools/backend/demo';
