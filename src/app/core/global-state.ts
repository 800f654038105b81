import { Injectable } from '@angular/core';
import type { RecordId } from './models';

/** Run-time flags several screens share; never persisted, fresh at each launch. */
@Injectable({ providedIn: 'root' })
export class GlobalState {
  /** The user asked to copy a previous plan. */
  isCopyMealPlanActive = false;
  /** The user is choosing among the alternative options of a plan. */
  isServingsActive = false;
  /** The backend's id of the user's product list, set by the catalogue synchronisation. */
  activeProductList?: RecordId;
}
