// Where the drawer is open: the location hash, and the route path in it.
export const routeHash = (): string => window.location.hash;
export const routePath = (): string => window.location.hash.replace(/^#/, '').split('?')[0];
