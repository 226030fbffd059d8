/** The catalog of a realm ("production" in this build). */
export function catalogPath(realm: string): string {
  return `/mobile/v1/${realm}/catalog/`;
}
