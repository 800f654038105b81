import { inject } from '@angular/core';

import { LoggerService } from '../../core/logger.service';
import type { User } from '../../core/models';
import { UserService } from '../../services/user.service';

/** Saves an edited user, then runs `saved`; `what` names the edit in the failure log. */
export type EditedUserSave = (user: User, what: 'goal' | 'profile', saved: () => void) => void;

/**
 * The save step shared by the profile and goal pages. A failed save is logged under
 * `owner` and `saved` does not run, so the page stays put with the edits in place.
 * Call it in an injection context (a field initialiser or the constructor).
 */
export function editedUserSave(owner: string): EditedUserSave {
  const users = inject(UserService);
  const logger = inject(LoggerService);
  return (user, what, saved) => {
    users.onSaveUser(user).subscribe({
      next: () => saved(),
      error: (error: unknown) => logger.error(owner, `saving the ${what} failed`, error),
    });
  };
}
