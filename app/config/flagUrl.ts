import { flagUrlRoot } from './environment';

/** Address of the flag picture of an IOC country code. */
export function flagUrl(iocCode: string): string {
  // The code comes from the backend; encoding keeps it inside its path segment
  // (plain codes such as "GER" are unchanged).
  return `${flagUrlRoot}/84/${encodeURIComponent(iocCode)}.png`;
}
