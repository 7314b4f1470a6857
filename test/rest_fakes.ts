import { vi, type Mock } from 'vitest';
import type { AccountRest } from '../src/services/rest';

/** An area of the server client whose every operation is a mock, answering nothing unless the test says. */
export type FakeArea<Area> = {
  [K in keyof Area]: Area[K] extends (...args: never[]) => unknown ? Mock<Area[K]> : never;
};

/** The accounts area, with `answers` as the implementations of the operations it names. */
export function fakeAccountRest(answers: Partial<AccountRest> = {}): FakeArea<AccountRest> {
  return {
    qvLogin: vi.fn(answers.qvLogin),
    qvRegister: vi.fn(answers.qvRegister),
    editAccount: vi.fn(answers.editAccount),
    deleteAccount: vi.fn(answers.deleteAccount),
    resetPassword: vi.fn(answers.resetPassword),
    checkEmailAvailability: vi.fn(answers.checkEmailAvailability),
    getProductionAppVersion: vi.fn(answers.getProductionAppVersion),
  };
}
