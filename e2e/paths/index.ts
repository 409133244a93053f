// Every main path of the customer, in the order they run.
import type { Journey } from './journey.ts';
import { startAndOffers } from './start-and-offers.ts';

export const JOURNEYS: readonly Journey[] = [startAndOffers];
