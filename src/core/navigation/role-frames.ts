import type { ComponentType, ReactNode } from 'react';

/** A role's page frame (title bar, drawer, bottom bar) around a body. */
export type RoleFrame = ComponentType<{ title: string; currentRoute: string; body: ReactNode }>;

const frames = new Map<string, RoleFrame>();

/**
 * The shells hand their role's page frame over here, so a page whose own code failed to load can
 * still show its failure in that frame: the frame's code came with the shell.
 */
export function registerRoleFrame(role: 'student' | 'teacher', frame: RoleFrame): void {
  frames.set(role, frame);
}

/** The frame for a route of a role whose shell has loaded, if any. */
export function roleFrameFor(route: string | null): RoleFrame | undefined {
  if (route?.startsWith('/student/')) return frames.get('student');
  if (route?.startsWith('/teacher/')) return frames.get('teacher');
  return undefined;
}
