import { asNonEmptyText, getPath, sharedTextList } from './json';

// The address rule lives in config, where the kit's flag component reads it too.
export { flagUrl } from '../../config/flagUrl';

/** Country codes of origin and residency, in that order, empties dropped, a repeat kept once. */
export function flagsOf(person: unknown): string[] {
  const flags: string[] = [];
  for (const path of ['countryOfOriginCode.iocCode', 'countryOfResidencyCode.iocCode']) {
    const code = asNonEmptyText(getPath(person, path));
    if (code !== undefined && !flags.includes(code)) flags.push(code);
  }
  return sharedTextList(flags);
}
