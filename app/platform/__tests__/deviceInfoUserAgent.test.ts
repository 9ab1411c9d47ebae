/*
 * Holds osFromUserAgent to the answers of ua-parser-js. For the listed browsers both must give the
 * same name and version. For devices whose text also mentions a more common system, the parser
 * names something while osFromUserAgent must give undefined. The last cases check that
 * readDeviceOs passes on what the browser's navigator says, and gives an empty object when no
 * system is found.
 */
import { osFromUserAgent } from '../deviceInfoUserAgent';
import { readDeviceOs } from '../deviceInfoOs.web';

// The device module's own parser, whose texts the backend has received until now.
const UAParser: new (ua: string) => { getOS(): { name?: string; version?: string } } =
  jest.requireActual('ua-parser-js');

/**
 * Brings the parser's answer into the shape osFromUserAgent gives, so both can be compared with
 * one expected value. Without a name the whole answer is undefined, even if there is a version; a
 * name alone leaves the version key out, so desktop Linux becomes just { name: 'Linux' }.
 */
function parsersOs(userAgent: string) {
  const { name, version } = new UAParser(userAgent).getOS();
  if (name === undefined) return undefined;
  return version === undefined ? { name } : { name, version };
}

/**
 * The common tail of Chromium browsers. It names no system, so in the rows using it the answer has
 * to come from the part before it or from what a row adds.
 */
const CHROME = 'AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';
/**
 * The tail shared by the iPhone and iPad rows; it too names no system.
 */
const SAFARI = 'AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

describe('osFromUserAgent', () => {
  // Browsers hosts use, as their User-Agent texts read.
  it.each([
    [
      'Chrome on Windows 10/11',
      `Mozilla/5.0 (Windows NT 10.0; Win64; x64) ${CHROME}`,
      'Windows',
      '10',
    ],
    [
      'Edge on Windows',
      `Mozilla/5.0 (Windows NT 10.0; Win64; x64) ${CHROME} Edg/126.0.2592.68`,
      'Windows',
      '10',
    ],
    [
      'Firefox on Windows 7',
      'Mozilla/5.0 (Windows NT 6.1; Win64; x64; rv:115.0) Gecko/20100101 Firefox/115.0',
      'Windows',
      '7',
    ],
    [
      'Chrome on Windows 8.1',
      `Mozilla/5.0 (Windows NT 6.3; Win64; x64) ${CHROME}`,
      'Windows',
      '8.1',
    ],
    [
      'Windows RT',
      'Mozilla/5.0 (Windows NT 6.2; ARM; Trident/7.0; Touch; rv:11.0) like Gecko',
      'Windows',
      'RT',
    ],
    [
      'Chrome on macOS',
      `Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) ${CHROME}`,
      'Mac OS',
      '10.15.7',
    ],
    [
      'Safari on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      'Mac OS',
      '10.15.7',
    ],
    [
      'Firefox on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Mac OS',
      '10.15',
    ],
    [
      'Safari on an iPhone',
      `Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) ${SAFARI}`,
      'iOS',
      '17.5',
    ],
    [
      'Chrome on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
      'iOS',
      '17.5.1',
    ],
    [
      'Safari on an iPad',
      `Mozilla/5.0 (iPad; CPU OS 16_7_8 like Mac OS X) ${SAFARI}`,
      'iOS',
      '16.7.8',
    ],
    [
      'an app view on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [FBAN/FBIOS;FBSN/iOS;FBSV/17.5]',
      'iOS',
      '17.5',
    ],
    ['Chrome on Android', `Mozilla/5.0 (Linux; Android 10; K) ${CHROME}`, 'Android', '10'],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 14; SAMSUNG SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      'Android',
      '14',
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0',
      'Android',
      '14',
    ],
    [
      'an Android web view',
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
      'Android',
      '13',
    ],
    ['Chrome on Linux', `Mozilla/5.0 (X11; Linux x86_64) ${CHROME}`, 'Linux', undefined],
    [
      'Firefox on Ubuntu',
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Ubuntu',
      undefined,
    ],
    [
      'Firefox on Fedora',
      'Mozilla/5.0 (X11; Fedora; Linux x86_64; rv:127.0) Gecko/20100101 Firefox/127.0',
      'Fedora',
      undefined,
    ],
    [
      'a Chromebook',
      `Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) ${CHROME}`,
      'Chromium OS',
      '14541.0.0',
    ],
    [
      'an ARM Chromebook',
      `Mozilla/5.0 (X11; CrOS aarch64 15359.58.0) ${CHROME}`,
      'Chromium OS',
      '15359.58.0',
    ],
    [
      'a long text read up to its first 500 characters',
      `  Mozilla/5.0 (Linux; Android 14; K) ${CHROME} ${'x'.repeat(600)} Windows NT 10.0`,
      'Android',
      '14',
    ],
  ])('%s', (_browser, userAgent, name, version) => {
    // Linux, Ubuntu and Fedora rows carry no version, and the expected object then has no such
    // key.
    const expected = version === undefined ? { name } : { name, version };
    // In the last row, 600 filler characters push "Windows NT 10.0" past the first 500, so Android
    // 14 near the start has to win. That text also begins with two blanks, which must not matter.
    expect(osFromUserAgent(userAgent)).toEqual(expected);
    // Each side is compared with the written expectation rather than with the other, so a failure
    // shows which of the two has changed.
    expect(parsersOs(userAgent)).toEqual(expected);
  });

  // Texts that also hold an OS named above: none is named as it, so the caller falls back.
  it.each([
    [
      'a Windows phone',
      'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/52.0.2743.116 Mobile Safari/537.36 Edge/15.15063',
    ],
    [
      'HarmonyOS',
      `Mozilla/5.0 (Linux; Android 12; HarmonyOS; ANA-AN00; HMSCore 6.11.0.302) ${CHROME}`,
    ],
    ['a Chromecast', `Mozilla/5.0 (X11; Linux armv7l) ${CHROME} CrKey/1.56.500000`],
    [
      'a Tizen TV',
      'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0.3809.146/6.0 TV Safari/537.36',
    ],
    [
      'a webOS TV',
      'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/87.0.4280.88 Safari/537.36 WebAppManager',
    ],
    [
      'an Xbox',
      `Mozilla/5.0 (Windows NT 10.0; Win64; x64; Xbox; Xbox One) ${CHROME} Edge/18.19041`,
    ],
    ['Linux Mint', 'Mozilla/5.0 (X11; Linux x86_64; Linux Mint 21) Gecko/20100101 Firefox/127.0'],
  ])('%s is left to the fallback', (_device, userAgent) => {
    // The parser does name a system for these texts, so the undefined below is a wanted difference
    // and not a sign of an unreadable text.
    expect(parsersOs(userAgent)).toBeDefined();
    // A looser match would answer wrongly here: the Windows phone's text also says "Android
    // 6.0.1", and the Xbox's says "Windows NT 10.0".
    expect(osFromUserAgent(userAgent)).toBeUndefined();
  });

  it.each([
    ['no OS at all', 'curl/8.5.0'],
    ['an empty text', ''],
    ['FreeBSD', 'Mozilla/5.0 (X11; FreeBSD amd64; rv:127.0) Gecko/20100101 Firefox/127.0'],
  ])('%s: nothing', (_case, userAgent) => {
    // Only osFromUserAgent is asked here. What the parser makes of these texts is left open, so a
    // system outside the supported ones, such as FreeBSD, may differ.
    expect(osFromUserAgent(userAgent)).toBeUndefined();
  });
});

describe('readDeviceOs in the browser', () => {
  // Gives the real navigator back after each case.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [`Mozilla/5.0 (Windows NT 10.0; Win64; x64) ${CHROME}`, { name: 'Windows', version: '10' }],
    ['curl/8.5.0', {}],
  ])('reads the browser’s text: %s', (userAgent, os) => {
    // The fake holds the userAgent alone, so readDeviceOs can rely on no other field of the
    // navigator in these cases.
    jest.replaceProperty(globalThis, 'navigator', { userAgent } as Navigator);
    // With nothing named the result is an empty object, not undefined, so its name and version can
    // be read without a check and simply come out missing.
    expect(readDeviceOs()).toEqual(os);
  });
});
