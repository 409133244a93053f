import type * as Home from './model-services.ts';
import type * as Services from './screen-models.ts';

/** What a screen sees of a service: its operations, not how it sends them (so a fake can stand in). */
type Operations<S> = Pick<S, keyof S>;

// What a screen sees of each model service: its port, named `…Service` so it is
// told apart from the class of model-services.ts or screen-models.ts (`…Model`) that implements it.
// Stateless: one request per call, one outcome.
export type HomeService = Operations<Home.HomeModel>;
export type LoginService = Operations<Services.LoginModel>;
export type AdviceService = Operations<Services.AdviceModel>;
export type QueriesService = Operations<Services.QueriesModel>;
export type ItemsService = Operations<Services.ItemsModel>;
export type AboutUsService = Operations<Services.AboutUsModel>;
export type BranchesService = Operations<Services.BranchesModel>;
export type CardService = Operations<Services.CardModel>;
export type PrescriptionService = Operations<Services.PrescriptionModel>;
export type PasswordService = Operations<Services.PasswordModel>;

type Created = ReturnType<typeof Home.createModels>;

/** The ten services, one of each, as `createModels` makes them. */
export type Models = { [K in keyof Created]: Operations<Created[K]> };
