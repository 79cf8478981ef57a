/** Where the screens of the settings open; none has a route name. */
export const SETTINGS_PATHS = {
  userRoles: '/UserRoleScreen',
  addUserRole: '/AddUserRole',
  currency: '/CurrencyScreen',
  termsAndPrivacy: '/TermsAndPrivacy',
  terms: '/TermsAndConditions',
  privacy: '/PrivacyPolicy',
} as const;
