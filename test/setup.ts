// Shared set-up of the unit and browser tests.
export {};
