// Each case loads the client afresh with its own device, as on a phone's first use.
describe('userAgent', () => {
  it.each([
    ['iOS', 'os:iOS/17.4'],
    ['Android', 'os:Android/17.4'],
    ['Windows', 'os:Android/17.4'],
  ])('on %s reads %s', (osName, os) => {
    const getDeviceInfo = jest.fn(() => ({
      osName,
      osVersion: '17.4',
      appVersion: '3.1.0',
      buildNumber: '207',
    }));
    jest.isolateModules(() => {
      jest.doMock('../../platform/deviceInfo', () => ({ getDeviceInfo }));
      jest.doMock('../../config/environment', () => ({
        environment: {},
        getEnvString: () => 'stage',
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy per case
      const { userAgent } = require('../http') as typeof import('../http');
      expect(userAgent()).toBe(`Corvanta app:Tallyport ${os} env:stage ver:3.1.0 build:207`);
      userAgent();
    });
    // Read once, on first use.
    expect(getDeviceInfo).toHaveBeenCalledTimes(1);
  });
});
