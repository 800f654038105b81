/** Kind of daily goal; the member name is the stored and transmitted value. */
export enum GoalType {
  LOSE_WEIGHT = 'LOSE_WEIGHT',
  MAINTAIN = 'MAINTAIN',
  GAIN_WEIGHT = 'GAIN_WEIGHT',
  CUSTOM = 'CUSTOM',
}

/**
 * Activity levels in the order the profile form offers them. The misspelt values
 * are what storage and the backend hold; do not correct them.
 */
export enum ActivityLevel {
  SEDENTARY_JOB = 'SEDENTARY_JOB',
  LIGHT_EXERCISE = 'LIGHT_EXERCISE',
  MODERATLY_ACTIVE = 'MODERATLY_ACTIVE',
  HIGH_INTENSITY_TRAINING = 'HIGH_INTENSITY_TRAINING',
  EXTREMENTLY_ACTIVE = 'EXTREMENTLY_ACTIVE',
}

export enum Gender {
  MALE = 'M',
  FEMALE = 'F',
}

/**
 * Plan colours. New plans alternate GREEN and PURPLE; BLUE and RED only occur in
 * plans stored by earlier versions, which start-up converts.
 */
export enum PlanColor {
  GREEN = '1',
  BLUE = 'blue',
  RED = 'red',
  PURPLE = '2',
}
