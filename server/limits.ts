// The bounds the demo back-office keeps, with their defaults (also stated in openapi.yaml).

/** What the server keeps within bounds. */
export interface DemoLimits {
  /** How long a token works after its login. */
  tokenLifetimeMs: number;
  /** Failed logins per user name, and per client address, within the window. */
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Records kept for the test controls; the oldest go first. */
  maxQuestions: number;
  maxPrescriptions: number;
}

export const DEFAULT_LIMITS: Readonly<DemoLimits> = {
  tokenLifetimeMs: 12 * 60 * 60 * 1000,
  loginFailuresPerName: 5,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  maxQuestions: 1000,
  maxPrescriptions: 1000,
};
