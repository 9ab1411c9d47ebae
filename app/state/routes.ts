// The route table's names and parameters: the contract between the flows that navigate and the
// screens that are navigated to. Both import it from here, so a name can't drift on one side.
import type { Attendee, ConfirmationGuest } from './records';

export const Routes = {
  // root stack
  Login: 'Login',
  Main: 'Main',
  // login stack (its first route shares the root route's name)
  LoginWithOTP: 'LoginWithOTP',
  // drawer
  MainNavigator: 'MainNavigator',
  // main stack
  yourCommunity: 'yourCommunity',
  eventCalendarEntry: 'eventCalendarEntry',
  eventCalendarEntryOTP: 'eventCalendarEntryOTP',
  confirmation: 'confirmation',
  CheckinEvent: 'CheckinEvent',
  CheckinActivity: 'CheckinActivity',
  scanner: 'scanner',
  guestlist: 'guestlist',
  oneTimePassword: 'oneTimePassword',
  // your-community tabs
  upcomingCalendarEntries: 'upcomingCalendarEntries',
  pastCalendarEntries: 'pastCalendarEntries',
  // check-in tabs
  FindGuest: 'FindGuest',
  FindMember: 'FindMember',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export type CalendarEntryType = 'event' | 'activity';

export interface CalendarEntryParams {
  calendarEntryId: number;
  calendarEntryType: CalendarEntryType;
}

export interface GuestlistParams {
  guestlistId: number;
}

export interface ConfirmationParams {
  attendee: Attendee;
  guest: ConfirmationGuest;
}

export type RootStackParamList = {
  Login: undefined;
  Main: undefined;
};

export type LoginStackParamList = {
  Login: undefined;
  LoginWithOTP: undefined;
};

export type DrawerParamList = {
  MainNavigator: undefined;
};

export type MainStackParamList = {
  yourCommunity: undefined;
  eventCalendarEntry: CalendarEntryParams;
  eventCalendarEntryOTP: CalendarEntryParams;
  confirmation: ConfirmationParams;
  CheckinEvent: GuestlistParams;
  CheckinActivity: GuestlistParams;
  scanner: GuestlistParams;
  guestlist: GuestlistParams;
  oneTimePassword: GuestlistParams;
};

export type YourCommunityTabParamList = {
  upcomingCalendarEntries: undefined;
  pastCalendarEntries: undefined;
};

export type CheckinTabParamList = {
  FindGuest: GuestlistParams;
  FindMember: GuestlistParams;
};

// The main stack sits in the drawer of the root route "Main". React Navigation hands a command
// only to navigators that are mounted, so a main-stack route asked for while the login stack is
// shown (the one-time-password login) is reached through its parents.
const MAIN_STACK = [Routes.Main, Routes.MainNavigator] as const;

/** Parents, outermost first, of the routes that live below the root stack. */
export const ROUTE_PARENTS: Readonly<Record<string, readonly string[]>> = {
  [Routes.LoginWithOTP]: [Routes.Login],
  [Routes.yourCommunity]: MAIN_STACK,
  [Routes.eventCalendarEntry]: MAIN_STACK,
  [Routes.eventCalendarEntryOTP]: MAIN_STACK,
  [Routes.confirmation]: MAIN_STACK,
  [Routes.CheckinEvent]: MAIN_STACK,
  [Routes.CheckinActivity]: MAIN_STACK,
  [Routes.scanner]: MAIN_STACK,
  [Routes.guestlist]: MAIN_STACK,
  [Routes.oneTimePassword]: MAIN_STACK,
};
