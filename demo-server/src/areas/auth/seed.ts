/**
 * Seeded sign-ins. The passwords are listed in the README; they exist only in this demo.
 */

export interface SeedEnterprise {
  /**
   * Sent as the "x-enterprise-id" header and used as the key of per-enterprise data such as the
   * consignment documents.
   */
  id: string;
  name: string;
  inn: string;
  address: string;
  taxRegime: 'GENERAL' | 'SIMPLIFIED';
}

/**
 * One user's role in one enterprise; the same user may hold different roles elsewhere, as jasur
 * does.
 */
export interface SeedMembership {
  enterpriseId: string;
  /**
   * This code, not roleName, is what rolePermissions looks up.
   */
  roleCode: string;
  roleName: string;
}

/**
 * The password change writes the new password and clears mustChangePassword on a record of this
 * type, so these fields are not constant while the server runs.
 */
export interface SeedUser {
  /**
   * Tokens are issued and revoked by this id, not by the login.
   */
  id: string;
  /**
   * Matched without regard to case, so it must stay unique in lower case.
   */
  login: string;
  /**
   * Compared as plain text and, unlike the login, with case.
   */
  password: string;
  fullName: string;
  phone: string;
  /**
   * The order matters: the role tests take the first entry as the user's default enterprise and
   * expect "/enterprises/mine" to list them in this order.
   */
  memberships: SeedMembership[];
  /** Handed out with a temporary password: the dealer's requests are refused until it is changed. */
  mustChangePassword?: boolean;
}

/**
 * The constants below are taken by position, so a new enterprise belongs at the end; inserting one
 * earlier would shift the users' memberships and the seeds to another enterprise.
 */
export const ENTERPRISES: SeedEnterprise[] = [
  { id: '7f1c2a54-3b8e-4d6a-9c1f-0a2b3c4d5e61', name: 'Baraka Savdo MChJ', inn: '305123456', address: 'Toshkent sh., Chilonzor tumani, Bunyodkor ko‘chasi 12', taxRegime: 'GENERAL' },
  { id: 'a93e6b10-5c2d-4f7e-8a1b-2c3d4e5f6a72', name: 'Nur Qurilish MChJ', inn: '306987654', address: 'Samarqand sh., Registon ko‘chasi 5', taxRegime: 'SIMPLIFIED' },
  { id: 'c4d5e6f7-8a9b-4c0d-9e1f-2a3b4c5d6e83', name: 'Oila Market XK', inn: '307555111', address: 'Toshkent sh., Yunusobod tumani, Amir Temur shoh ko‘chasi 108', taxRegime: 'SIMPLIFIED' },
];

/**
 * The cast promises exactly three entries, so none of the names is typed as possibly undefined;
 * nothing checks it at run time.
 */
export const [BARAKA, NUR, OILA] = ENTERPRISES as [SeedEnterprise, SeedEnterprise, SeedEnterprise];

/** Permission codes each role is given. */
export const USERS: SeedUser[] = [
  {
    id: 'u-1001',
    login: 'kamola',
    password: 'Baraka2024',
    fullName: 'Kamola Yusupova',
    phone: '+998901234567',
    memberships: [{ enterpriseId: BARAKA.id, roleCode: 'ADMIN', roleName: 'Administrator' }],
  },
  {
    id: 'u-1002',
    login: 'jasur',
    password: 'Jasur#777',
    fullName: 'Jasur Karimov',
    phone: '+998935551122',
    memberships: [
      { enterpriseId: BARAKA.id, roleCode: 'ACCOUNTANT', roleName: 'Bosh hisobchi' },
      { enterpriseId: NUR.id, roleCode: 'OWNER', roleName: 'Direktor' },
    ],
  },
  {
    id: 'u-1003',
    login: 'sardor',
    password: 'Diler2024',
    fullName: 'Sardor Aliyev',
    phone: '+998977003344',
    memberships: [{ enterpriseId: BARAKA.id, roleCode: 'DEALER', roleName: 'Diler' }],
  },
  {
    id: 'u-1005',
    login: 'bekzod',
    password: 'Vaqtinchalik1',
    fullName: 'Bekzod Tursunov',
    phone: '+998998887766',
    memberships: [{ enterpriseId: BARAKA.id, roleCode: 'DEALER', roleName: 'Diler' }],
    mustChangePassword: true,
  },
  {
    id: 'u-1004',
    login: 'dilnoza',
    password: 'Kassa2024',
    fullName: 'Dilnoza Rahimova',
    phone: '+998946667788',
    memberships: [{ enterpriseId: OILA.id, roleCode: 'PELVO', roleName: 'Kassir' }],
  },
  {
    id: 'u-1007',
    login: 'nilufar',
    password: 'Sotuv2024',
    fullName: 'Nilufar Qodirova',
    phone: '+998909871234',
    memberships: [{ enterpriseId: BARAKA.id, roleCode: 'SELLER', roleName: 'Sotuvchi' }],
  },
  {
    id: 'u-1006',
    login: 'otabek',
    password: 'Kassa#555',
    fullName: 'Otabek Rasulov',
    phone: '+998933216547',
    memberships: [{ enterpriseId: BARAKA.id, roleCode: 'CASHIER', roleName: 'Kassa xodimi' }],
  },
];
