// The home screen now open, as far as other features need it: what a tapped notification is about may be
// another child, whom the home screen's selector then shows, as if the parent had picked them there.
import { observable, runInAction } from 'mobx';
import type { Student } from '../../../api/odoo_values';
import { session } from '../../../global/global_variables';

export interface OpenHome {
  /** The family's children as the selector lists them; undefined while they load. */
  readonly children: readonly Student[] | undefined;
  readonly childrenLoading: boolean;
  switchChild(student: Student): void;
}

const current = observable.box<OpenHome | undefined>(undefined, { deep: false });

/** The home screen has opened; the function returned says it has gone. */
export function homeOpened(home: OpenHome): () => void {
  runInAction(() => current.set(home));
  return () => {
    if (current.get() === home) runInAction(() => current.set(undefined));
  };
}

/** True once a home screen is open and its list of children has come (or failed). */
export function homeChildrenSettled(): boolean {
  const home = current.get();
  return home !== undefined && !home.childrenLoading;
}

/**
 * Selects the family's child with this id, as the home screen's selector would; false when the open home
 * screen does not list such a child (or none is open).
 */
export function switchToChild(studentId: number): boolean {
  if (session.selectedStudentId === studentId) return true;
  const home = current.get();
  const student = home?.children?.find((child) => child.id === studentId);
  if (!home || !student) return false;
  home.switchChild(student);
  return true;
}
