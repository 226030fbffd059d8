// Browsers have no launcher icon to put a count on.
export async function setAppBadge(_count: number): Promise<void> {}
