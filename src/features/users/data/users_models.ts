import { asString, textForm, type JsonMap } from '@core/data/json';

/** A role the enterprise can give a user; the server decides which exist. */
export class AppRole {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): AppRole {
    return new AppRole(asString(json['code']), asString(json['name']));
  }
}

/** One user of the current enterprise. */
export class EnterpriseUser {
  constructor(
    readonly userId: string,
    readonly fullName: string,
    readonly login: string,
    readonly roleCode: string,
    /** null when the server sends no role name. */
    readonly roleName: string | null,
  ) {}

  static fromJson(json: JsonMap): EnterpriseUser {
    const roleName = json['roleName'];
    return new EnterpriseUser(
      asString(json['userId']),
      asString(json['fullName']),
      asString(json['login']),
      textForm(json['roleCode']),
      roleName === null || roleName === undefined ? null : textForm(roleName),
    );
  }

  /** The card's second line: "@login · role name", the role code when the name is absent. */
  get subtitle(): string {
    return `@${this.login} · ${this.roleName ?? this.roleCode}`;
  }
}

/** What the add form sends. */
export interface NewUser {
  fullName: string;
  login: string;
  password: string;
  phone: string;
  roleCode: string;
}
