// The app's text catalogue, read in Node: its one link to the build's settings (the web site's
// name in "View on ...") would pull in Expo's native constants, so it gets a fixed name here.
jest.mock('../../app/config/environment', () => ({ websiteDomain: 'corvanta.test' }));

export { errorLabels, labels, statusLabels } from '../../app/config/labels';
