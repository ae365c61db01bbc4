import type { RestCalls } from '../../../core/network/api_client';
import type { WriteOffValues } from './write_off_calls';
import type { WoItem, WriteOff } from './write_off_models';

// The locator keys on this class, so it is in the first script: its requests load on first use.
const calls = () => import('./write_off_calls');

/** The client of write-off acts. */
export class WriteOffRepository {
  constructor(private readonly api: RestCalls) {}

  async list(): Promise<WriteOff[]> {
    return (await calls()).listActs(this.api);
  }

  /** The items in stock of every category but goods, category after category; one failed request fails all. */
  async items(): Promise<WoItem[]> {
    return (await calls()).stockedItems(this.api);
  }

  async create(v: WriteOffValues): Promise<void> {
    return (await calls()).createAct(this.api, v);
  }

  async update(id: string, v: WriteOffValues): Promise<void> {
    return (await calls()).updateAct(this.api, id, v);
  }

  async delete(id: string): Promise<void> {
    return (await calls()).deleteAct(this.api, id);
  }
}
