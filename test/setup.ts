// Shared set-up of the unit tests (happy-dom). Test files install the
// simulated world they need themselves.
export {}
