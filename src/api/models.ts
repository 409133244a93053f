import type { createModels } from './model-services.ts';

/** What a screen sees of a service: its operations, not how it sends them (so a fake can stand in). */
type Operations<S> = Pick<S, keyof S>;

type Created = ReturnType<typeof createModels>;

/** The ten services, one of each, as `createModels` makes them. */
export type Models = { [K in keyof Created]: Operations<Created[K]> };
