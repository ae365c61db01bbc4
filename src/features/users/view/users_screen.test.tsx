// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { AppRole } from '../data/users_models';
import { userFormCheck } from './users_screen';

const ROLE = new AppRole('SELLER', 'Sotuvchi');

describe('userFormCheck', () => {
  // The row with everything empty breaks all four rules at once and expects the name's message,
  // which fixes the order of the checks. ' a ' counts as one letter because the login is trimmed
  // before it is measured.
  it.each([
    ['one-letter name', 'A', 'ali', '1234', ROLE, 'F.I.O. kerak'],
    ['name of spaces around one letter', '  A  ', 'ali', '1234', ROLE, 'F.I.O. kerak'],
    ['name checked before login', '', '', '', null, 'F.I.O. kerak'],
    ['one-letter login', 'Ali Valiyev', ' a ', '1234', ROLE, 'Login kerak'],
    ['three-character password', 'Ali Valiyev', 'ali', '123', ROLE, 'Parol kamida 4 belgi'],
    ['no role', 'Ali Valiyev', 'ali', '1234', null, 'Rolni tanlang'],
  ])('refuses a %s', (_case, fullName, login, password, role, message) => {
    expect(userFormCheck(fullName, login, password, role)).toBe(message);
  });

  // Trimmed like the name and login, this password would have length 0 and be refused.
  it('counts the password as typed: four spaces pass', () => {
    expect(userFormCheck('Ali Valiyev', 'ali', '    ', ROLE)).toBeNull();
  });
});
