// Set-up of the teacher screens' tests: a real state object over scripted replies, a signed-in
// teacher, and the screen pushed as the only page.
import type { ReactNode } from 'react';
import { ConnectivityService } from '../core/services/connectivity-service';
import { TeacherCacheService } from '../core/services/teacher-cache-service';
import { Teacher } from '../models/teacher';
import { MemoryBoxStore } from '../platform/box-store';
import { MemoryReachability } from '../platform/reachability';
import { AuthProvider } from '../providers/auth-provider';
import { TeacherProvider } from '../providers/teacher-provider';
import { FakeTeacherApi } from './fake-teacher-api';
import { TeacherService } from '../services/teacher-service';
import { renderApp, type RenderAppOptions } from './render-app';
import { FakeAuth } from './fake-shell-state';

export const signedInTeacher = new Teacher({
  userId: 501,
  empId: 88,
  empName: 'Hamid Safi',
  empIdNumber: 'EMP-88',
  schoolId: 7,
  schoolName: 'Quorvel Model High School',
  designation: 'Senior Teacher',
});

/**
 * Leaving the argument out signs in `signedInTeacher`; passing null gives a signed-out state. Each
 * call builds new objects, so replies and stored data do not carry over between tests. The parts
 * are returned so a test can script replies on `api` before it renders.
 */
export function teacherState(teacher: Teacher | null = signedInTeacher) {
  const api = new FakeTeacherApi();
  const reach = new MemoryReachability();
  const store = new MemoryBoxStore();
  const provider = new TeacherProvider(new TeacherService(api), new TeacherCacheService(store), new ConnectivityService(reach));
  if (teacher) provider.setCurrentTeacher(teacher);
  const auth = new FakeAuth();
  // The session gets the same teacher as the state object, so screens that read either see one
  // person.
  auth.teacher = teacher;
  return { api, reach, store, provider, auth };
}

export type TeacherState = ReturnType<typeof teacherState>;

export async function renderTeacherScreen(ui: ReactNode, state: TeacherState, options: RenderAppOptions = {}) {
  return renderApp(ui, {
    ...options,
    overrides: [
      [AuthProvider, state.auth],
      [TeacherProvider, state.provider],
      ...(options.overrides ?? []),
    ],
  });
}
