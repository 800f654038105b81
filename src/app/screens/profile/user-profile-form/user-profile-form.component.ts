import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { LoggerService } from '../../../core/logger.service';
import { Gender, type ActivityLevel, type UserProfile } from '../../../core/models';
import { DEVICE_PLATFORM, WHEEL_PICKER } from '../../../platform/ports';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { changedChecked, changedValue, defineChoiceElements } from '../ionic-choice-elements';
import {
  ACTIVITY_LEVEL_ITEMS,
  heightFromFeetAndInches,
  isPresent,
  missingProfileFields,
  outOfRangeProfileFields,
  POUNDS_UNIT_KEY,
  profileFormValue,
  shownRange,
  submittedProfile,
  unitSwitchChanges,
  WHEEL_UNIT_KEYS,
  wheelEntries,
  wheelFallback,
  wheelRange,
  wheelStartIndex,
  wheelTitleKey,
  type FieldNumber,
  type ProfileFormValue,
  type RangeField,
  type WheelEntry,
  type WheelField,
} from './profile-form-rules';

const OWNER = 'UserProfileFormComponent';
export const PROFILE_TOAST_MS = 2000;

/** Per number field: whether a tap opens the wheel, and whether the user is typing instead. */
export interface WheelState {
  showSelect: boolean;
  isChange: boolean;
  defaultItems: string[];
  values: WheelEntry[];
  valuesBr?: WheelEntry[];
}

const WHEEL_FIELDS: readonly WheelField[] = ['age', 'height', 'weight', 'heightFt', 'heightIn'];

/**
 * The biometric profile form. It has no buttons: the page publishes `UserDataFormSubmit`
 * and receives the valid profile (weight in kilograms) on `onEmitSubmit`; the page can
 * refill it at any time with `UserDataFormRebuild`. On a device the number fields are
 * filled with the native wheel; after a pick the next tap types instead, until the field
 * is left.
 */
@Component({
  selector: 'app-user-profile-form',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    IonSegmentButton,
    IonSelectOption,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './user-profile-form.component.html',
  styleUrl: './user-profile-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserProfileFormComponent implements OnInit {
  readonly userProfile = input<UserProfile | null | undefined>(undefined);
  readonly onEmitSubmit = output<UserProfile>();

  readonly GENDERS = Gender;
  readonly activityLevelItems = ACTIVITY_LEVEL_ITEMS;

  readonly profileForm = new FormGroup({
    age: new FormControl<FieldNumber>(null, Validators.required),
    height: new FormControl<FieldNumber>(null, Validators.required),
    heightFt: new FormControl<FieldNumber>(null),
    heightIn: new FormControl<FieldNumber>(null),
    weight: new FormControl<FieldNumber>(null, Validators.required),
    gender: new FormControl<Gender | null>(null, Validators.required),
    activityLevel: new FormControl<ActivityLevel | null>(null, Validators.required),
    isBritishImperialSystem: new FormControl<boolean>(false, { nonNullable: true }),
  });

  /** The form's current values, for the template (unit labels, imperial rows). */
  readonly value = signal<ProfileFormValue>(this.profileForm.getRawValue());
  readonly showErrors = signal(false);
  readonly selects = signal<Record<WheelField, WheelState>>(this.buildSelects());

  protected readonly isDevice = inject(DEVICE_PLATFORM).isDevice;
  private readonly wheel = inject(WHEEL_PICKER);
  private readonly events = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);
  private readonly logger = inject(LoggerService);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    void defineChoiceElements();
    this.profileForm.valueChanges.subscribe(() => this.value.set(this.profileForm.getRawValue()));
    this.profileForm.controls.isBritishImperialSystem.valueChanges.subscribe((imperial) =>
      this.onUnitSwitch(imperial),
    );
  }

  ngOnInit(): void {
    this.buildForm(this.userProfile());
    this.events.subscribe(AppEvent.UserDataFormRebuild, (profile) => this.buildForm(profile));
    this.events.subscribe(AppEvent.UserDataFormSubmit, () => this.onSubmit());
    this.destroyRef.onDestroy(() => {
      this.events.unsubscribe(AppEvent.UserDataFormRebuild);
      this.events.unsubscribe(AppEvent.UserDataFormSubmit);
    });
  }

  /** Refills every field from the profile; edits not yet submitted are lost. */
  buildForm(profile: UserProfile | null | undefined): void {
    // Without events: filling the unit switch is not a switch.
    this.profileForm.setValue(profileFormValue(profile), { emitEvent: false });
    this.value.set(this.profileForm.getRawValue());
  }

  onSubmit(): void {
    this.showErrors.set(false);
    const value = this.profileForm.getRawValue();
    const missing = missingProfileFields(value).length > 0;
    if (missing || outOfRangeProfileFields(value).length > 0) {
      this.showErrors.set(true);
      // The toast asks for missing answers; an implausible value has its message under the field.
      if (missing) void this.showToast();
      this.logger.debug(OWNER, 'invalid form');
      return;
    }
    const profile = submittedProfile(value);
    // Age, height and weight are personal: the log says only that the form was sent.
    this.logger.debug(OWNER, 'saving user profile');
    this.onEmitSubmit.emit(profile);
  }

  onGenderChange(event: Event): void {
    this.profileForm.controls.gender.setValue(changedValue<Gender | null>(event) ?? null);
  }

  onActivityLevelChange(event: Event): void {
    this.profileForm.controls.activityLevel.setValue(
      changedValue<ActivityLevel | null>(event) ?? null,
    );
  }

  onUnitToggle(event: Event): void {
    this.profileForm.controls.isBritishImperialSystem.setValue(changedChecked(event));
  }

  /** Feet or inches changed: the centimetres follow. */
  recalcHeight(): void {
    const { heightFt, heightIn } = this.profileForm.getRawValue();
    this.profileForm.controls.height.setValue(heightFromFeetAndInches(heightFt, heightIn));
  }

  control(field: WheelField): FormControl<FieldNumber> {
    return this.profileForm.controls[field];
  }

  /** After a failed submission: the field is missing or out of range (feet and inches share the height's verdict). */
  isInvalid(field: keyof ProfileFormValue): boolean {
    if (!this.showErrors()) return false;
    const value = this.value();
    const wrong: Array<keyof ProfileFormValue> = [
      ...missingProfileFields(value),
      ...outOfRangeProfileFields(value),
    ];
    const pair = field === 'heightFt' || field === 'heightIn';
    return wrong.includes(field) || (pair && wrong.includes('height'));
  }

  /** The message under a field whose value is out of range, after a failed submission. */
  rangeError(field: RangeField): { key: string; params: { min: string; max: string } } | null {
    const value = this.value();
    if (!this.showErrors() || !outOfRangeProfileFields(value).includes(field)) return null;
    const label = (key: string) => this.translate.instant(key) as string;
    const { key, min, max } = shownRange(field, value.isBritishImperialSystem, label);
    return { key, params: { min, max } };
  }

  hasValue(field: keyof ProfileFormValue): boolean {
    return isPresent(this.value()[field]);
  }

  /** On a device, a field whose wheel is armed is read-only: a tap opens the wheel. */
  armed(field: WheelField): boolean {
    return this.isDevice && this.selects()[field].showSelect;
  }

  /** A tap on a number field: the wheel when armed, else the keyboard (and the field re-arms when left). */
  onFieldTap(event: Event, field: WheelField): void {
    if (!this.isDevice) return;
    if (this.selects()[field].showSelect) {
      event.preventDefault();
      (event.target as HTMLElement | null)?.blur();
      void this.openWheel(field, event.target as HTMLElement | null);
    } else {
      this.patchSelect(field, { isChange: true });
    }
  }

  onTyped(field: WheelField): void {
    if (this.isDevice && !this.selects()[field].showSelect)
      this.patchSelect(field, { isChange: true });
    if (field === 'heightFt' || field === 'heightIn') this.recalcHeight();
  }

  /** Leaving a field the user typed in arms its wheel again. */
  toggle(field: WheelField): void {
    if (this.selects()[field].isChange)
      this.patchSelect(field, { showSelect: true, isChange: false });
  }

  /** Enter takes the focus away from the field. */
  blurField(event: Event): void {
    (event.target as HTMLElement | null)?.blur();
  }

  async openWheel(field: WheelField, element?: HTMLElement | null): Promise<void> {
    const state = this.selects()[field];
    const value = this.profileForm.getRawValue();
    const pounds = field === 'weight' && value.isBritishImperialSystem;
    const entries = pounds ? (state.valuesBr ?? state.values) : state.values;
    const start = wheelStartIndex(entries, value[field], wheelFallback(field, value));
    const defaultItems = [entries[start].name];
    this.patchSelect(field, { defaultItems });
    try {
      const [index] = await this.wheel.pick({
        title: this.translate.instant(wheelTitleKey(field)) as string,
        columns: [entries],
        defaultNames: defaultItems,
        positiveButtonText: this.translate.instant('GLOBAL.SELECT_OK') as string,
        negativeButtonText: this.translate.instant('GLOBAL.SELECT_CANCEL') as string,
      });
      const entry = entries[index];
      if (!entry) return;
      this.profileForm.controls[field].setValue(entry.value);
      if (field === 'heightFt' || field === 'heightIn') this.recalcHeight();
      element?.blur();
      this.patchSelect(field, { showSelect: false });
    } catch (error) {
      console.error('Error: ', error);
    }
  }

  private onUnitSwitch(imperial: boolean): void {
    const changes = unitSwitchChanges(this.profileForm.getRawValue(), imperial);
    this.profileForm.patchValue(changes);
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.SET_METRIC_SYSTEM(imperial));
  }

  private patchSelect(field: WheelField, patch: Partial<WheelState>): void {
    this.selects.update((all) => ({ ...all, [field]: { ...all[field], ...patch } }));
  }

  /** The wheels' entries, labelled in the language active now. */
  private buildSelects(): Record<WheelField, WheelState> {
    const translate = inject(TranslateService);
    const label = (key: string) => translate.instant(key) as string;
    const states = {} as Record<WheelField, WheelState>;
    for (const field of WHEEL_FIELDS) {
      const { min, max } = wheelRange(field);
      states[field] = {
        showSelect: true,
        isChange: false,
        defaultItems: [],
        values: wheelEntries(min, max, label(WHEEL_UNIT_KEYS[field])),
      };
    }
    const pounds = wheelRange('weight', true);
    states.weight.valuesBr = wheelEntries(pounds.min, pounds.max, label(POUNDS_UNIT_KEY));
    return states;
  }

  private async showToast(): Promise<void> {
    const toast = await this.toasts.create({
      message: this.translate.instant('USER_PROFILE.ERROR_TEXT') as string,
      duration: PROFILE_TOAST_MS,
      mode: 'ios',
      position: 'top',
    });
    await toast.present();
  }
}
