/**
 * Holds the server paths both sections read from and write to.
 */
export const QUALIFICATION_PATH = '/mobile/v1/production/qualification/';
export const PROFILES_PATH = '/mobile/v1/production/profiles/';
