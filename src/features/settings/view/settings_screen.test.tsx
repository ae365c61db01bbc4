// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { UpdateInfo, type UpdateController } from '@core/update/update_controller';
import { updateCheckText } from './settings_screen';

/**
 * Stands in for the whole controller with just `value`, the one member `updateCheckText` reads;
 * the double cast is needed because the rest is absent.
 */
const controllerWith = (value: UpdateInfo | null) => ({ value }) as unknown as UpdateController;
/**
 * The first flag is "required", the second "available".
 */
const info = (required: boolean, available: boolean) => new UpdateInfo(required, available, '1.5.0', null, null, '1.4.2');

describe('updateCheckText', () => {
  it.each([
    ['an unanswered check', false, info(false, true), 'Tekshirib bo‘lmadi — internetni tekshiring'],
    ['an answer without a value', true, null, 'Tekshirib bo‘lmadi — internetni tekshiring'],
    ['a required update', true, info(true, false), 'Yangi versiya: 1.5.0'],
    ['an available update', true, info(false, true), 'Yangi versiya: 1.5.0'],
    ['the latest version', true, info(false, false), 'Eng so‘nggi versiya o‘rnatilgan (1.5.0)'],
  ])('%s', (_case, answered, value, text) => {
    // The first case holds an available update, yet the unanswered check decides the text. The
    // third shows that a required update is announced even with the available flag off.
    expect(updateCheckText(answered, controllerWith(value))).toBe(text);
  });
});
