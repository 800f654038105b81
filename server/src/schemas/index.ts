/**
 * The API's shapes for the app (`@lumeno/api`), derived from the routes' JSON schemas.
 * Types only: importing them adds nothing to the app's bundle.
 */
export type { Envelope, ErrorReply, OpenRecord, Without } from './common.js';
export type {
  CalculationRequestBody,
  CalculationRequestProduct,
  CalculationResultBody,
  CalculationResultEntry,
  CalculationResultForm,
  CalculationTokenBody,
  MealAmountBody,
  MealName,
  MealSharesBody,
  Nutrients,
  NutrientsBody,
  NutrientsRequestBody,
  PlannedProductBody,
} from './calculation.js';
export type { GroceryLinkReply, IngredientsRequestBody } from './grocery.js';
export type { LikeRequestBody, VoteBody } from './likes.js';
export type { AddPlansRequestBody, StoredPlanBody, StoredPlansBody } from './meal-plans.js';
export type {
  AutocompleteBody,
  CatalogueProduct,
  ProductList,
  ProductListRequestBody,
  Purchase,
  SearchBody,
  SearchQuery,
} from './products.js';
export type { NonceBody, SessionBody, SessionRequestBody } from './session.js';
export type { HealthBody, VersionBody } from './status.js';
export type { StoredUserBody, UserRequestBody } from './users.js';
export type { AccountRemovedBody } from './account.js';
