import { asModels, asString, asMap } from '@core/data/json';

/** Role codes the app tells apart; every other code works in the staff shell. */
export const ROLE_DEALER = 'DEALER';
export const ROLE_PELVO = 'PELVO';

/** An enterprise the user may work in; its role code chooses the shell. */
export class EnterpriseInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly roleCode: string,
    readonly roleName: string,
  ) {}

  static fromJson(json: Record<string, unknown>): EnterpriseInfo {
    return new EnterpriseInfo(asString(json['id']), asString(json['name']), asString(json['roleCode']), asString(json['roleName']));
  }

  toJson(): { id: string; name: string; roleCode: string; roleName: string } {
    return { id: this.id, name: this.name, roleCode: this.roleCode, roleName: this.roleName };
  }

  get isDealer(): boolean {
    return this.roleCode === ROLE_DEALER;
  }

  equals(other: EnterpriseInfo | null | undefined): boolean {
    return (
      !!other &&
      other.id === this.id &&
      other.name === this.name &&
      other.roleCode === this.roleCode &&
      other.roleName === this.roleName
    );
  }
}

/** The signed-in user, as the login reply gives it (its "id" is not kept). */
export class AppUser {
  constructor(
    readonly fullName: string,
    readonly login: string,
  ) {}

  static fromJson(json: Record<string, unknown>): AppUser {
    return new AppUser(asString(json['fullName']), asString(json['login']));
  }

  equals(other: AppUser | null | undefined): boolean {
    return !!other && other.fullName === this.fullName && other.login === this.login;
  }
}

export interface LoginResult {
  user: AppUser;
  enterprises: EnterpriseInfo[];
}

/** Enterprise objects of a reply; items that are not objects are skipped. */
export function enterprisesFrom(value: unknown): EnterpriseInfo[] {
  return asModels(value, (json) => EnterpriseInfo.fromJson(json));
}

export function userFrom(value: unknown): AppUser {
  return AppUser.fromJson(asMap(value));
}
