import { flagUrlRoot } from '../../config/environment';
import { asNonEmptyText, getPath } from './json';

/** Address of the flag picture of an IOC country code. */
export function flagUrl(iocCode: string): string {
  // The code comes from the backend; encoding keeps it inside its path segment
  // (plain codes such as "GER" are unchanged).
  return `${flagUrlRoot}/84/${encodeURIComponent(iocCode)}.png`;
}

/** Country codes of origin and residency, in that order, empties dropped, a repeat kept once. */
export function flagsOf(person: unknown): string[] {
  const flags: string[] = [];
  for (const path of ['countryOfOriginCode.iocCode', 'countryOfResidencyCode.iocCode']) {
    const code = asNonEmptyText(getPath(person, path));
    if (code !== undefined && !flags.includes(code)) flags.push(code);
  }
  return flags;
}
