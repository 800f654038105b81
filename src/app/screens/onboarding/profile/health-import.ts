import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';

import { LoggerService } from '../../../core/logger.service';
import type { UserProfile } from '../../../core/models';
import { HEALTH_STORE, type HealthField } from '../../../platform/ports';
import {
  fieldsFromHealth,
  HEALTH_SAMPLE_LIMIT,
  HEALTH_WINDOW_MS,
  PROFILE_FIELD_OF,
  profileValueOf,
} from './health-readings';

const OWNER = 'OnboardingUserProfilePage';

/** Fills a profile from the phone's health store (Apple HealthKit). */
@Injectable({ providedIn: 'root' })
export class HealthImport {
  private readonly health = inject(HEALTH_STORE);
  private readonly loading = inject(LoadingController);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(LoggerService);

  /**
   * Writes each field the store has into `profile`; a field without a value keeps its old
   * one. Resolves true when the fields were read, false when the store is unavailable or
   * refused access. Never rejects.
   */
  async getDataFromHealth(profile: UserProfile): Promise<boolean> {
    try {
      if (!(await this.health.isAvailable())) return false;
    } catch (error) {
      this.logger.error(OWNER, 'Health isAvailable error ', error);
      return false;
    }
    try {
      await this.health.requestAuthorization([...fieldsFromHealth]);
    } catch (error) {
      this.logger.error(OWNER, 'Health requestAuthorization error ', error);
      return false;
    }
    const indicator = await this.showLoading();
    try {
      for (const field of fieldsFromHealth) {
        const value = await this.getFieldFromHealth(field);
        if (value !== undefined) profile[PROFILE_FIELD_OF[field]] = value;
      }
    } finally {
      await indicator?.dismiss().catch(() => undefined);
    }
    return true;
  }

  /** One field's value from its first sample, or undefined; failures are logged, never thrown. */
  async getFieldFromHealth(field: HealthField): Promise<unknown> {
    try {
      // The answer does not matter: the query runs either way.
      await this.health.isAuthorized(field);
    } catch (error) {
      this.logger.error(OWNER, 'Health isAuthorized error ', error);
      return undefined;
    }
    const now = Date.now();
    let samples;
    try {
      samples = await this.health.query({
        field,
        startDate: new Date(now - HEALTH_WINDOW_MS),
        endDate: new Date(now),
        limit: HEALTH_SAMPLE_LIMIT,
      });
    } catch (error) {
      this.logger.error(OWNER, 'Health query error ', error);
      return undefined;
    }
    if (!samples?.length) {
      this.logger.info(OWNER, 'Health field is empty = ' + field);
      return undefined;
    }
    return profileValueOf(field, samples[0], now);
  }

  private async showLoading(): Promise<HTMLIonLoadingElement | undefined> {
    try {
      const indicator = await this.loading.create({
        message: this.translate.instant('GLOBAL.WAIT') as string,
        mode: 'ios',
      });
      await indicator.present();
      return indicator;
    } catch {
      return undefined;
    }
  }
}
