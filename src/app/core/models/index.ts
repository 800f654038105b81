export * from './enums';
export * from './record-id';
export * from './user';
export * from './product';
export * from './meal-plan';
export * from './calculation-token';
export * from './grocery-list';
export * from './help-state';
