import type {
  AboutUsInfo,
  ApiOutcome,
  Branch,
  CardTransferBody,
  ChangePasswordBody,
  Item,
  LoginBody,
  LoginResult,
  Offer,
  PrepaidCard,
  PrescriptionBody,
  QuestionBody,
} from './types.ts';

// The model services the screens call. Stateless: one request per call, one outcome.
export interface HomeModel {
  getOffers(): Promise<ApiOutcome<unknown, Offer>>;
}
export interface LoginModel {
  userLogin(body: LoginBody): Promise<ApiOutcome<LoginResult>>;
}
export interface AdviceModel {
  /** `object` is the advice text (a non-text object is left out). */
  getAdvice(): Promise<ApiOutcome<string>>;
}
export interface QueriesModel {
  addQuestion(body: QuestionBody): Promise<ApiOutcome>;
}
export interface ItemsModel {
  getSearchItems(text: string): Promise<ApiOutcome<unknown, Item>>;
}
export interface AboutUsModel {
  getAboutUS(): Promise<ApiOutcome<AboutUsInfo>>;
}
export interface BranchesModel {
  getBranches(): Promise<ApiOutcome<unknown, Branch>>;
}
export interface CardModel {
  getAccountPrePaidCards(): Promise<ApiOutcome<unknown, PrepaidCard>>;
  cardBalanceTrans(body: CardTransferBody): Promise<ApiOutcome>;
}
export interface PrescriptionModel {
  getSearchItems(text: string): Promise<ApiOutcome<unknown, Item>>;
  addPrescriptionData(body: PrescriptionBody): Promise<ApiOutcome>;
}
export interface PasswordModel {
  changePassword(body: ChangePasswordBody): Promise<ApiOutcome>;
}

export interface Models {
  home: HomeModel;
  login: LoginModel;
  advice: AdviceModel;
  queries: QueriesModel;
  items: ItemsModel;
  aboutUs: AboutUsModel;
  branches: BranchesModel;
  card: CardModel;
  prescription: PrescriptionModel;
  password: PasswordModel;
}
