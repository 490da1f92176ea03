import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { API_BASE } from '../shared/api';
import { type SessionInfo, StaffSession } from '../shared/staff-session';

/** The pages behind the sign-in: the session is asked of the server once, on the first visit. */
export const staffOnly: CanActivateFn = async () => {
  const session = inject(StaffSession);
  if (session.staff()) return true;
  const router = inject(Router);
  try {
    session.set(await firstValueFrom(inject(HttpClient).get<SessionInfo>(`${API_BASE}/sessao`)));
    return true;
  } catch {
    return router.createUrlTree(['/entrar']);
  }
};
