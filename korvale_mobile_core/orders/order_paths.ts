/** The catalog of a realm ("production" in this build). */
export function catalogPath(realm: string): string {
  return `/mobile/v1/${realm}/catalog/`;
}

/** The client's projects and their progress. */
export const clientMegaPath = '/mobile/v1/client/mega/';

/** New client accounts awaiting a decision; the decision is posted here too. */
export const clientRequestsPath = '/mobile/v1/production/client-requests/';
