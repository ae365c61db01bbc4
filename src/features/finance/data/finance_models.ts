import { asString, type JsonMap } from '../../../core/data/json';

/** A counterparty as the pickers list it. */
export class Party {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  static fromJson(json: JsonMap): Party {
    return new Party(asString(json['id']), asString(json['name']));
  }
}
