import type * as Services from './model-services.ts';

/** What a screen sees of a service: its operations, not how it sends them (so a fake can stand in). */
type Operations<S> = Pick<S, keyof S>;

// The model services the screens call. Stateless: one request per call, one outcome.
export type HomeModel = Operations<Services.HomeModel>;
export type LoginModel = Operations<Services.LoginModel>;
export type AdviceModel = Operations<Services.AdviceModel>;
export type QueriesModel = Operations<Services.QueriesModel>;
export type ItemsModel = Operations<Services.ItemsModel>;
export type AboutUsModel = Operations<Services.AboutUsModel>;
export type BranchesModel = Operations<Services.BranchesModel>;
export type CardModel = Operations<Services.CardModel>;
export type PrescriptionModel = Operations<Services.PrescriptionModel>;
export type PasswordModel = Operations<Services.PasswordModel>;

type Created = ReturnType<typeof Services.createModels>;

/** The ten services, one of each, as `createModels` makes them. */
export type Models = { [K in keyof Created]: Operations<Created[K]> };
