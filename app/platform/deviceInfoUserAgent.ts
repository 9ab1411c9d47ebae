// The OS name and version a browser's User-Agent text gives, in the words the backend has always
// received for them ("Windows" "10", "Mac OS" "10.15.7", "iOS" "17.5", "Android" "14",
// "Chromium OS", "Linux" and the common Linux distributions by their own names). The rules run in
// order and the first that matches decides; one that finds an OS named otherwise elsewhere (a
// phone OS, a TV, a console) gives nothing, so the caller falls back rather than naming it wrongly.

export interface UserAgentOs {
  name: string;
  /** Absent when the text names the OS without a version. */
  version?: string;
}

/** Longer texts are read up to here, past any leading blanks (some apps append a lot). */
const READ_LENGTH = 500;

/** Windows versions by the tokens of the "Windows NT x.y" text, first match wins. */
const WINDOWS_VERSIONS: readonly (readonly [string, readonly string[]])[] = [
  ['ME', ['4.90']],
  ['NT 3.11', ['NT3.51']],
  ['NT 4.0', ['NT4.0']],
  ['2000', ['NT 5.0']],
  ['XP', ['NT 5.1', 'NT 5.2']],
  ['Vista', ['NT 6.0']],
  ['7', ['NT 6.1']],
  ['8', ['NT 6.2']],
  ['8.1', ['NT 6.3']],
  ['10', ['NT 6.4', 'NT 10.0']],
  ['RT', ['ARM']],
];

function windowsVersion(token: string | undefined): string | undefined {
  if (!token) return undefined;
  const lower = token.toLowerCase();
  for (const [version, tokens] of WINDOWS_VERSIONS) {
    if (tokens.some((t) => lower.includes(t.toLowerCase()))) return version;
  }
  return token;
}

const dotted = (version: string | undefined) => (version ? version.replace(/_/g, '.') : undefined);
const os = (name: string, version: string | undefined): UserAgentOs =>
  version ? { name, version } : { name };

/** A rule's patterns, and what a match of any of them gives: undefined for an OS left unnamed. */
type Rule = readonly [readonly RegExp[], (found: RegExpExecArray) => UserAgentOs | undefined];

const unnamed = () => undefined;

const RULES: readonly Rule[] = [
  [[/microsoft windows (?:vista|xp)/i, /windows (?:phone|mobile|iot)/i], unnamed],
  [
    [
      /windows nt 6\.2; (arm)/i,
      /windows[/ ]([ntce\d. ]+\w)(?!.+xbox)/i,
      /(?:win(?=3|9|n)|win 9x )([nt\d.]+)/i,
    ],
    (found) => os('Windows', windowsVersion(found[1])),
  ],
  [
    [
      /[adehimnop]{4,7}\b(?:.*os (\w+) like mac|; opera)/i,
      /(?:ios;fbsv\/|iphone.+ios[/ ])([\d.]+)/i,
      /cfnetwork\/.+darwin/i,
    ],
    (found) => os('iOS', dotted(found[1])),
  ],
  [
    [/(mac os x) ?([\w. ]*)/i, /(macintosh|mac_powerpc\b)(?!.+haiku)/i],
    (found) => os('Mac OS', dotted(found[2])),
  ],
  [[/droid ([\w.]+)\b.+(android[- ]x86|harmonyos)/i, /(ubuntu) ([\w.]+) like android/i], unnamed],
  [
    [
      /(android|bada|blackberry|kaios|maemo|meego|openharmony|qnx|rim tablet os|sailfish|series40|symbian|tizen|webos)\w*[-/; ]?([\d.]*)/i,
    ],
    // The first of these named decides: only Android is named here.
    (found) => (found[1].toLowerCase() === 'android' ? os(found[1], found[2]) : undefined),
  ],
  [
    [
      /\(bb(10);/i,
      /(?:symbian ?os|symbos|s60(?=;)|series ?60)[-/ ]?([\w.]*)/i,
      /mozilla\/[\d.]+ \((?:mobile|tablet|tv|mobile; [\w ]+); rv:.+ gecko\/([\w.]+)/i,
      /web0s;.+rt(tv)/i,
      /\b(?:hp)?wos(?:browser)?\/([\w.]+)/i,
      /watch(?: ?os[,/]|\d,\d\/)([\d.]+)/i,
      /crkey\/([\d.]+)/i,
    ],
    unnamed,
  ],
  [[/(cros) \w+(?:\)| ([\w.]+)\b)/i], (found) => os('Chromium OS', found[2])],
  [
    [
      /panasonic;(viera)/i,
      /(netrange)mmh/i,
      /(nettv)\/(\d+\.[\w.]+)/i,
      /(nintendo|playstation) ([wids345portablevuch]+)/i,
      /(xbox); +xbox ([^);]+)/i,
      /\b(joli|palm)\b ?(?:os)?\/?([\w.]*)/i,
      /(mint)[/() ]?(\w*)/i,
      /(mageia|vectorlinux)[; ]/i,
    ],
    unnamed,
  ],
  [
    [
      /([kxln]?ubuntu|debian|suse|opensuse|gentoo|arch(?= linux)|slackware|fedora|mandriva|centos|pclinuxos|red ?hat|zenwalk|linpus|raspbian|plan 9|minix|risc os|contiki|deepin|manjaro|elementary os|sabayon|linspire)(?: gnu\/linux)?(?: enterprise)?(?:[- ]linux)?(?:-gnu)?[-/ ]?(?!chrom|package)([-\w.]*)/i,
      /(hurd|linux)(?: arm\w*| x86\w*| ?)([\w.]*)/i,
    ],
    (found) => os(found[1], found[2]),
  ],
];

/** The OS a User-Agent text names, when it is one of those named here. */
export function osFromUserAgent(userAgent: string): UserAgentOs | undefined {
  const text =
    userAgent.length > READ_LENGTH
      ? userAgent.replace(/^\s+/, '').slice(0, READ_LENGTH)
      : userAgent;
  for (const [patterns, give] of RULES) {
    for (const pattern of patterns) {
      const found = pattern.exec(text);
      if (found !== null) return give(found);
    }
  }
  return undefined;
}
