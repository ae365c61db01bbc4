/**
 * Who may do what: one table from role to permission codes, and one from the server's paths to
 * the code each needs. `apiRoutes` refuses to start with a path the second table does not
 * cover, and guards every path with its code, so a right never depends on a screen hiding a
 * button.
 */

export type PermissionCode = 'management.access' | 'user.manage' | 'settings.manage' | 'item.view' | 'item.manage';

export const PERMISSION_CODES: readonly PermissionCode[] = ['management.access', 'user.manage', 'settings.manage', 'item.view', 'item.manage'];

/**
 * The rights of each role. "item.view" reads goods, stock and prices and books the documents
 * that move goods; "item.manage" changes the goods themselves and their prices.
 */
export const ROLE_PERMISSIONS: Readonly<Record<string, readonly PermissionCode[]>> = {
  OWNER: ['management.access', 'user.manage', 'settings.manage', 'item.view', 'item.manage'],
  ADMIN: ['management.access', 'user.manage', 'settings.manage', 'item.view', 'item.manage'],
  ACCOUNTANT: ['item.view', 'settings.manage'],
  DEALER: ['item.view'],
  PELVO: ['item.view'],
  // sells and sees goods, changes no price
  SELLER: ['item.view'],
  // books the takings at the cash desk and sees no goods or prices
  CASHIER: [],
};

/**
 * What a path needs: a code, or `null` where the handler itself decides (before sign-in, the
 * dealer's device checks, or figures every member of the enterprise may read; a handler may
 * still ask for more, as the management circuit does).
 */
export type Need = PermissionCode | null;

type Methods = 'READ' | 'WRITE' | 'ANY';

/** First match wins. Paths are the server's own, without "/api". */
const RULES: readonly [Methods, RegExp, Need][] = [
  ['ANY', /^\/(auth|app-version|dealer|dealer-device)(\/|$)/, null],
  ['ANY', /^\/enterprises\/(mine|device\/register|my-permissions|current|logo)$/, null],
  ['ANY', /^\/enterprises\/requisites$/, 'settings.manage'],
  ['ANY', /^\/enterprises\/(users|roles)(\/|$)/, 'user.manage'],
  // the goods themselves and their prices
  ['WRITE', /^\/inventory\/(items|units|item-groups|goods)(\/|$)/, 'item.manage'],
  // goods, stock, prices and the documents that move goods
  ['ANY', /^\/(inventory|purchases|production|calculations|consignment|pelvo)(\/|$)/, 'item.view'],
  ['ANY', /^\/reports\/price-list(\/|$)/, 'item.view'],
  ['WRITE', /^\/sales(\/|$)/, 'item.view'],
  ['READ', /^\/sales(\/|$)/, null],
  ['ANY', /^\/(accounting|assets|counterparties|finance|integration|references|reports|sale-reminders|services)(\/|$)/, null],
];

const READS = new Set(['GET', 'HEAD']);

/** The need declared for a method and path (as registered, ":id" and all); undefined when none is. */
export function routeNeed(method: string, path: string): Need | undefined {
  const read = READS.has(method.toUpperCase());
  for (const [methods, pattern, need] of RULES) {
    if ((methods === 'ANY' || (methods === 'READ') === read) && pattern.test(path)) return need;
  }
  return undefined;
}

/** The permission codes of a role. */
export function rolePermissions(roleCode: string): PermissionCode[] {
  return [...(ROLE_PERMISSIONS[roleCode] ?? [])];
}
