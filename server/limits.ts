// The bounds the demo back-office keeps, with their defaults (also stated in openapi.yaml).

/** What the server keeps within bounds. */
export interface DemoLimits {
  /** How long a token works after its login. */
  tokenLifetimeMs: number;
  /** Sessions kept per account and overall; beyond them the oldest ends. */
  maxSessionsPerAccount: number;
  maxSessions: number;
  /** Failed logins (and wrong old passwords) within the window: of one user name from one
   * client address, of one user name over all addresses, and from one address over all names. */
  loginFailuresPerNameAndAddress: number;
  loginFailuresPerName: number;
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Records kept for the test controls; the oldest go first. */
  maxQuestions: number;
  maxPrescriptions: number;
  /** Of those, from one client address and of one account: beyond its share a caller's own oldest go,
   * and beyond the total those of whoever holds the most, so one caller cannot push out the others'. */
  maxQuestionsPerAddress: number;
  maxPrescriptionsPerAccount: number;
  /** Questions taken from one client address within the window; more are refused (429). */
  questionsPerAddress: number;
  questionWindowMs: number;
  /** Items one search answers with at most. */
  maxSearchResults: number;
  /** Request keys of sends remembered, of one account (or one address for anonymous sends), and for how long. */
  maxIdempotencyKeys: number;
  maxIdempotencyKeysPerCaller: number;
  idempotencyKeyMs: number;
}

export const DEFAULT_LIMITS: Readonly<DemoLimits> = {
  tokenLifetimeMs: 12 * 60 * 60 * 1000,
  maxSessionsPerAccount: 20,
  maxSessions: 10_000,
  loginFailuresPerNameAndAddress: 5,
  loginFailuresPerName: 20,
  loginFailuresPerAddress: 30,
  loginWindowMs: 15 * 60 * 1000,
  maxQuestions: 1000,
  maxPrescriptions: 1000,
  maxQuestionsPerAddress: 100,
  maxPrescriptionsPerAccount: 100,
  questionsPerAddress: 20,
  questionWindowMs: 10 * 60 * 1000,
  maxSearchResults: 50,
  maxIdempotencyKeys: 10_000,
  maxIdempotencyKeysPerCaller: 100,
  idempotencyKeyMs: 24 * 60 * 60 * 1000,
};
