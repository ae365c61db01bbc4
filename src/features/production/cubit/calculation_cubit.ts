import { ListCubit } from '@core/state/list_cubit';
import type { Calculation } from '../data/calculation_models';
import type { CalculationRepository } from '../data/calculation_repository';

/** The list of cost calculations. */
export class CalculationCubit extends ListCubit<Calculation> {
  constructor(private readonly repo: Pick<CalculationRepository, 'list' | 'get' | 'delete'>) {
    super();
  }

  protected fetch(): Promise<Calculation[]> {
    return this.repo.list();
  }

  /** The calculation read in full; the list's copy when that fails. */
  async full(calculation: Calculation): Promise<Calculation> {
    try {
      return await this.repo.get(calculation.id);
    } catch {
      return calculation;
    }
  }

  /** Deletes one; the failure's text, or null when it went (the list then reloads keeping its cards). */
  remove(id: string): Promise<string | null> {
    return this.mutate(() => this.repo.delete(id));
  }
}
