import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  type ElementRef,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../../shell/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowBack, calculator, pencil } from 'ionicons/icons';
import { map } from 'rxjs';

import type { RecordId } from '../../../core/models';
import type { LeaveCheck } from '../../../shell/leave-guard';
import { ChefAdviceComponent } from '../chef-advice/chef-advice.component';
import { ProductsListComponent } from '../products-list/products-list.component';
import { BasketSession } from './basket-session';

/** The basket: the foods that become a meal plan, its calculation, and the plan it gave. */
@Component({
  selector: 'app-user-products-list',
  imports: [IonContent, IconComponent, TranslatePipe, ChefAdviceComponent, ProductsListComponent],
  templateUrl: './user-products-list.page.html',
  styleUrl: './user-products-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProductsListPage implements LeaveCheck {
  /** Outlives the page while a calculation it started is running. */
  protected readonly session = new BasketSession();
  protected readonly icons = { arrowBack, calculator, pencil };
  protected readonly count = computed(() => this.session.userProducts().length);
  private readonly heading = viewChild<ElementRef<HTMLElement>>('heading');

  constructor() {
    // A query set inside the app keeps its value's type (the home list passes the plan's number).
    const planId$ = inject(ActivatedRoute).queryParamMap.pipe(
      map((params) => params.get('meal_plan') as RecordId | null),
    );
    this.session.start(planId$);
    inject(DestroyRef).onDestroy(() => this.session.stop());
    // When a calculation starts and when it ends, a screen reader's focus is put on the
    // basket's heading: the sheet or button it was on is gone or disabled.
    let wasLoading: boolean | undefined;
    effect(() => {
      const loading = this.session.loading();
      const heading = this.heading()?.nativeElement;
      if (wasLoading !== undefined && loading !== wasLoading) {
        untracked(() => heading?.focus({ preventScroll: true }));
      }
      wasLoading = loading;
    });
  }

  canDeactivate(): Promise<boolean> {
    return this.session.canLeave();
  }

  protected onNameInput(event: Event): void {
    this.session.nameField.set((event.target as HTMLInputElement).value);
  }

  /** Submitting the name only closes the keyboard. */
  protected onNameSubmit(event: Event): void {
    event.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur();
  }
}
