import { confirmDelete } from './app_widgets';
import { showError } from './overlay';

/**
 * Asks whether to delete `name`, then runs `remove`; its failure text (any failure) shows in a
 * red snack bar while the screen is still there. True when the record was deleted.
 */
export async function deleteAfterAsking(
  name: string,
  question: string,
  remove: () => Promise<string | null>,
  isShown: () => boolean,
): Promise<boolean> {
  if (!(await confirmDelete(`"${name}"${question}`))) return false;
  const failure = await remove();
  if (failure !== null) {
    if (isShown()) showError(failure);
    return false;
  }
  return true;
}
