import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../../shell/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { trashOutline } from 'ionicons/icons';

import { NeuronsComponent } from '../../onboarding/neurons/neurons.component';
import { SliderNavigationComponent } from '../../onboarding/slider-navigation/slider-navigation.component';
import { ProductsListComponent } from '../products-list/products-list.component';
import { MealPlanEditor } from './meal-plan-editor';

/** The editor of a stored meal plan: its name and its foods, recalculated on save. */
@Component({
  selector: 'app-user-edit-meal-plan',
  imports: [
    IonContent,
    IconComponent,
    TranslatePipe,
    ProductsListComponent,
    SliderNavigationComponent,
    NeuronsComponent,
  ],
  templateUrl: './user-edit-meal-plan.page.html',
  styleUrl: './user-edit-meal-plan.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditMealPlanPage {
  protected readonly editor = new MealPlanEditor();
  protected readonly icons = { trashOutline };
  protected readonly isEmpty = computed(() => this.editor.userProducts().length === 0);
  /** The last step of the step navigation: back, plus and save. */
  protected readonly activeStep = 5;
  protected readonly isNextDisabled = false;

  constructor() {
    const id = inject(ActivatedRoute).snapshot.paramMap.get('id');
    // A plan that is not stored (any more) leaves nothing to edit.
    if (!this.editor.start(id)) this.editor.goHome();
    inject(DestroyRef).onDestroy(() => this.editor.stop());
  }

  protected onNameInput(event: Event): void {
    this.editor.setName((event.target as HTMLInputElement).value);
  }
}
