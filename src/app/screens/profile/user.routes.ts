import type { Routes } from '@angular/router';

/** The user area (UserModule): its only child is the editing area, itself loaded on first use. */
export const USER_ROUTES: Routes = [
  {
    path: 'edit',
    loadChildren: () => import('./user-edit.routes').then((m) => m.USER_EDIT_ROUTES),
  },
];
