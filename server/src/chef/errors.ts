/**
 * A request the chef cannot plan at all (empty basket, a goal or locked amount
 * that is not a number, foods that cannot come near the goal). The job runner
 * ends such a calculation with status "error"; anything else thrown by the chef
 * is an internal fault.
 */
export class ChefInputError extends Error {
  override readonly name = 'ChefInputError';
}
