/*
 * Runs the profile form component against the real event bus and services, once as in a browser
 * with typed input and once as on a device with a wheel picker. Tests create the form with a
 * profile, change its controls or open a wheel, then publish the submit event and look at what was
 * emitted. The emitted array staying empty is the sign of a refusal. Device tests script the
 * picker through the shared picks and answer variables, which are reset before each test.
 */
import { TestBed } from '@angular/core/testing';
import { AppEvent } from '../../../core/event-bus.service';
import { LoggerService } from '../../../core/logger.service';
import { ActivityLevel, Gender, type UserProfile } from '../../../core/models';
import { DEVICE_PLATFORM, WHEEL_PICKER, type WheelPickerOptions } from '../../../platform/ports';
import { setUpProfileScreens } from '../testing/profile-test-bed';
import { UserProfileFormComponent } from './user-profile-form.component';

/**
 * A complete, plausible metric profile; tests spread it and spoil single fields.
 */
const PROFILE: UserProfile = {
  age: 30,
  height: 180,
  weight: 80,
  gender: Gender.MALE,
  activityLevel: ActivityLevel.SEDENTARY_JOB,
  isBritishImperialSystem: false,
};

/**
 * Needs setUpProfileScreens to have run. The input is set before the first detectChanges so that
 * the form is built from the given profile, and emissions are collected from then on.
 */
function createForm(profile: UserProfile = PROFILE) {
  const fixture = TestBed.createComponent(UserProfileFormComponent);
  fixture.componentRef.setInput('userProfile', profile);
  fixture.detectChanges();
  const emitted: UserProfile[] = [];
  fixture.componentInstance.onEmitSubmit.subscribe((p) => emitted.push(p));
  return { fixture, form: fixture.componentInstance, emitted };
}

describe('UserProfileFormComponent', () => {
  describe('in a browser', () => {
    let t: ReturnType<typeof setUpProfileScreens>;
    beforeEach(() => (t = setUpProfileScreens()));

    it('submits on the topic with the weight in kilograms, after a switch to imperial and an inches change', () => {
      const { form, emitted } = createForm();
      // Recording starts after the form is built, so only the unit switch can appear in the list.
      const analytics = t.record(AppEvent.AnalyticsEvent);
      form.profileForm.controls.isBritishImperialSystem.setValue(true);
      expect(form.profileForm.getRawValue()).toMatchObject({
        weight: 176,
        heightFt: 5,
        heightIn: 11,
        height: 180,
      });
      expect(analytics).toEqual([
        { action: 'set_metric_system', payload: { isBritishSystem: true } },
      ]);

      // Setting the control stands for typing, and onTyped then derives the centimetres: 5 ft 10
      // in is 70 x 2.54 = 177.8.
      form.profileForm.controls.heightIn.setValue(10);
      form.onTyped('heightIn');
      expect(form.profileForm.controls.height.value).toBe(177.8);

      // Nothing personal is logged: not the age, height or weight.
      const written: unknown[][] = [];
      // The spy sits on the prototype so that it also catches calls from a logger instance that
      // already exists.
      vi.spyOn(LoggerService.prototype, 'log').mockImplementation(
        (...args) => void written.push(args),
      );
      t.events.publish(AppEvent.UserDataFormSubmit);
      // Proves that something was logged; otherwise the check for personal values would pass on an
      // empty list.
      expect(written.length).toBeGreaterThan(0);
      expect(JSON.stringify(written)).not.toMatch(/177\.8|"age"|"weight"|"height"/);
      // Restores the toast spy from the setup as well, so toasts are no longer recorded after
      // this.
      vi.restoreAllMocks();
      // The weight makes the round trip 80 kg to 176 lb to 80 kg, while the height follows the
      // changed inches.
      expect(emitted).toEqual([
        {
          ...PROFILE,
          weight: 80,
          height: 177.8,
          heightFt: 5,
          heightIn: 10,
          isBritishImperialSystem: true,
        },
      ]);
    });

    it('refuses an incomplete profile with the toast for 2000 ms and red fields', async () => {
      // Age 13 is the lowest accepted age, so the missing gender is the only reason for the
      // refusal.
      const { fixture, form, emitted } = createForm({ ...PROFILE, gender: undefined, age: 13 });
      t.events.publish(AppEvent.UserDataFormSubmit);
      expect(emitted).toEqual([]);
      expect(form.showErrors()).toBe(true);
      expect(form.isInvalid('gender')).toBe(true);
      expect(form.isInvalid('age')).toBe(false);
      // The toast is created asynchronously, so the list is read only once the fixture has
      // settled.
      await fixture.whenStable();
      expect(t.toasts).toEqual([{ message: 'Please fill in all fields...', duration: 2000 }]);
    });

    it('refuses implausible values with the field marked and its range under it, until they are mended', async () => {
      // Both values are filled in, so the required rule stays quiet and only the range rule
      // refuses them.
      const { fixture, form, emitted } = createForm({ ...PROFILE, age: 200, height: 0 });
      const root: HTMLElement = fixture.nativeElement;
      t.events.publish(AppEvent.UserDataFormSubmit);
      fixture.detectChanges();
      expect(emitted).toEqual([]);
      expect(root.querySelector('input[name="age"]')!.closest('label')!.classList).toContain(
        'invalid',
      );
      expect(root.querySelector('[data-testid="profile-age-error"]')!.textContent).toContain(
        'Enter an age from 13 to 110 years',
      );
      expect(root.querySelector('[data-testid="profile-height-error"]')!.textContent).toContain(
        'Enter a height from 100 cm to 250 cm',
      );
      expect(root.querySelector('[data-testid="profile-weight-error"]')).toBeNull();
      await fixture.whenStable();
      // The toast belongs to missing fields; implausible values are explained beside the field
      // instead.
      expect(t.toasts).toEqual([]);

      // In imperial mode the height is told in feet and inches, and marks both fields.
      form.profileForm.controls.isBritishImperialSystem.setValue(true);
      fixture.detectChanges();
      expect(form.isInvalid('heightFt') && form.isInvalid('heightIn')).toBe(true);
      expect(root.querySelector('[data-testid="profile-height-error"]')!.textContent).toContain(
        '3 ft 4 in to 8 ft 2 in',
      );

      // The height of 0 was not converted at the unit switch, so feet and inches are supplied
      // here. recalcHeight then turns 71 inches into 180.34 cm, which clears the height error.
      form.profileForm.patchValue({ age: 40, heightFt: 5, heightIn: 11 });
      form.recalcHeight();
      fixture.detectChanges();
      expect(root.querySelector('.profile-error')).toBeNull();
      t.events.publish(AppEvent.UserDataFormSubmit);
      expect(emitted).toEqual([expect.objectContaining({ age: 40, height: 180.34, weight: 80 })]);
    });

    it('is refilled by a rebuild, without counting it as a unit switch, and stops listening when destroyed', () => {
      const { fixture, form, emitted } = createForm();
      const analytics = t.record(AppEvent.AnalyticsEvent);
      form.profileForm.controls.age.setValue(55);
      // The rebuild discards the typed age of 55 and shows the stored 60 kg as 132 lb.
      t.events.publish(AppEvent.UserDataFormRebuild, {
        ...PROFILE,
        weight: 60,
        isBritishImperialSystem: true,
      });
      expect(form.profileForm.getRawValue()).toMatchObject({
        age: 30,
        weight: 132,
        isBritishImperialSystem: true,
      });
      // The unit flag did change, but through a refill and not by the user, so no analytics event
      // may appear.
      expect(analytics).toEqual([]);

      // The bus outlives the component, so a subscription left open would still emit a profile
      // here.
      fixture.destroy();
      t.events.publish(AppEvent.UserDataFormSubmit);
      expect(emitted).toEqual([]);
    });

    it('renders plain number inputs with the unit shown only while the field has a value', () => {
      const { fixture, form } = createForm({ ...PROFILE, age: undefined });
      const root: HTMLElement = fixture.nativeElement;
      const age = root.querySelector<HTMLInputElement>('input[name="age"]')!;
      // In a browser the field accepts typing; the device test below expects the opposite before
      // the first tap.
      expect(age.readOnly).toBe(false);
      expect(age.closest('label')!.querySelector('.profile-unit')).toBeNull();
      form.profileForm.controls.age.setValue(41);
      fixture.detectChanges();
      expect(age.closest('label')!.querySelector('.profile-unit')!.textContent).toContain('years');
    });
  });

  describe('on a device', () => {
    const picks: WheelPickerOptions[] = [];
    // The picker calls this at the moment of picking, so a test can replace it before opening a
    // wheel. It resolves to the chosen index per column, not to a value.
    let answer: () => Promise<number[]>;
    beforeEach(() => {
      picks.length = 0;
      answer = async () => [41];
      setUpProfileScreens([
        { provide: DEVICE_PLATFORM, useValue: { isDevice: true, kind: 'ios' } },
        {
          provide: WHEEL_PICKER,
          useValue: { pick: (options: WheelPickerOptions) => (picks.push(options), answer()) },
        },
      ]);
    });

    it('opens the wheel on the current value, then the keyboard, then the wheel again after leaving', async () => {
      const { fixture, form } = createForm();
      const input = (fixture.nativeElement as HTMLElement).querySelector<HTMLInputElement>(
        'input[name="age"]',
      )!;
      expect(input.readOnly).toBe(true);

      // The event must be cancelable, or preventDefault would leave defaultPrevented false.
      const tap = new MouseEvent('click', { cancelable: true });
      form.onFieldTap(tap, 'age');
      expect(tap.defaultPrevented).toBe(true);
      await fixture.whenStable();
      expect(picks[0]).toMatchObject({ title: 'How old are you?', defaultNames: ['30 years'] });
      expect(picks[0].columns[0]).toHaveLength(98); // 13 to 110
      // The answer is index 41 on a wheel starting at 13, so the age is 13 + 41 = 54, stored as
      // text.
      expect(form.profileForm.controls.age.value).toBe('54');
      expect(form.selects().age.showSelect).toBe(false);

      const secondTap = new MouseEvent('click', { cancelable: true });
      form.onFieldTap(secondTap, 'age');
      // After a pick the next tap is left alone so that the keyboard can open, and no second wheel
      // is requested.
      expect(secondTap.defaultPrevented).toBe(false);
      expect(picks).toHaveLength(1);
      form.toggle('age');
      expect(form.selects().age).toMatchObject({ showSelect: true, isChange: false });
    });

    it('offers pounds for the weight in imperial mode and keeps the value when the wheel is cancelled', async () => {
      // 200 lb are stored as 91 kg, shown again as 200 lb.
      const { fixture, form } = createForm({
        ...PROFILE,
        weight: 91,
        isBritishImperialSystem: true,
      });
      // The pound wheel starts at 65, so 200 lb is at index 135. On the kilogram wheel the same
      // index would be 30 + 135 = 165.
      const index = 200 - 65;
      answer = async () => [index];
      await form.openWheel('weight');
      expect(picks[0].columns[0][index].name).toBe('200 lb');
      expect(picks[0].defaultNames).toEqual(['200 lb']);
      // The picked entry is read from the pound list, not the kilogram one.
      expect(form.profileForm.controls.weight.value).toBe('200');

      // The rejected promise is created only when the picker is called, just as a user's cancel
      // would arrive.
      answer = () => Promise.reject(new Error('cancelled'));
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await form.openWheel('weight');
      await fixture.whenStable();
      expect(form.profileForm.controls.weight.value).toBe('200');
      // The cancel is logged and not thrown, so openWheel resolves and the field keeps '200'.
      expect(errors).toHaveBeenCalledWith('Error: ', expect.any(Error));
    });

    it('opens the wheel of an empty or implausible field on a plausible entry', async () => {
      const { form } = createForm({ ...PROFILE, age: undefined, weight: 0 });
      answer = () => Promise.reject(new Error('cancelled'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await form.openWheel('age');
      await form.openWheel('weight');
      // An empty age opens on the fallback of 25, whereas a weight of 0 is a value and opens on
      // the nearest end, 30 kg.
      expect(picks.map((p) => p.defaultNames)).toEqual([['25 years'], ['30 kg']]);
    });
  });
});
