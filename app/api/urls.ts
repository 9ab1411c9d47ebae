import { environment } from '../config/environment';
import { missingParameterError } from './errors';

export type UrlParamValue = string | number;
export type UrlParams = Record<string, UrlParamValue | null | undefined>;
export type UrlTemplate = (urlParams?: UrlParams) => string;

type BaseUrlName = 'authUrl' | 'dataUrl';

// The literal pieces stand as written (brackets of "types[]" included); every parameter value is
// percent-encoded, so a name typed by the host can never change the path or add query fields.
// The base URL is read on each call: the environment is fixed at start, and tests point it at a
// local server.
function template(base: BaseUrlName) {
  return (pieces: TemplateStringsArray, ...names: string[]): UrlTemplate =>
    (urlParams = {}) => {
      let url = environment[base] + pieces[0];
      names.forEach((name, index) => {
        const value = urlParams[name];
        // null counts as not given: an attendance without a server id must not become ".../null".
        if (value === undefined || value === null) {
          throw missingParameterError(name);
        }
        url += encodeURIComponent(String(value)) + pieces[index + 1];
      });
      return url;
    };
}

const auth = template('authUrl');
const data = template('dataUrl');

export const urls = {
  fetchTokenUrl: auth`/api/oauth/v2/token`,
  refreshTokenUrl: auth`/api/oauth/v2/token`,
  revokeTokenUrl: auth`/api/oauth/v2/revoke`,
  fetchCurrentUserDataUrl: data`/api/users/current`,
  fetchUpcomingCalendarEntriesUrl: data`/api/calendar-entries?types[]=event&types[]=activity&orderBy=endsOn&orderDirection=asc&hostedBy=current&endsAfter=${'endsAfter'}&offset=${'offset'}&localcommunityId=${'localcommunityId'}`,
  fetchUpcomingCalendarEntriesAdminUrl: data`/api/calendar-entries?types[]=event&types[]=activity&orderBy=endsOn&orderDirection=asc&endsAfter=${'endsAfter'}&offset=${'offset'}&localcommunityId=${'localcommunityId'}`,
  fetchPastCalendarEntriesUrl: data`/api/calendar-entries?types[]=event&types[]=activity&hostedBy=current&orderBy=endsOn&orderDirection=desc&endsBefore=${'endsBefore'}&offset=${'offset'}&localcommunityId=${'localcommunityId'}`,
  fetchPastCalendarEntriesAdminUrl: data`/api/calendar-entries?types[]=event&types[]=activity&orderBy=endsOn&orderDirection=desc&endsBefore=${'endsBefore'}&offset=${'offset'}&localcommunityId=${'localcommunityId'}`,
  fetchCalendarEntryUrl: data`/api/calendar-entries/${'calendarEntryId'}?type=${'calendarEntryType'}`,
  fetchGuestsUrl: data`/api/guestlists/${'guestlistId'}/rsvps?status=accepted&limit=${'limit'}&offset=${'offset'}`,
  fetchAttendeesUrl: data`/api/guestlists/${'guestlistId'}/attendances?limit=${'limit'}&offset=${'offset'}`,
  fetchSearchUrl: data`/api/search/users?name=${'name'}&limit=${'limit'}&offset=${'offset'}&preferLocalcommunity=1`,
  addAttendeesUrl: data`/api/guestlists/${'guestlistId'}/attendances/batch`,
  deleteAttendeeUrl: data`/api/guestlists/${'guestlistId'}/attendances/${'id'}`,
  fetchGuestlistUrl: data`/api/guestlists/${'guestlistId'}`,
  fetchOneTimePassword: data`/api/one-time-password/tokens`,
  sendBackendLogUrl: data`/api/logs`,
} satisfies Record<string, UrlTemplate>;
