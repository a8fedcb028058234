// Whether an online-course capture runs: the module is looked up at call time and may be missing.
import { pageObject } from '../publication/page-object.js';

export function isOnlineCourseCapturing(): boolean {
  try {
    return pageObject('OnlineCourseModule')?.isCapturing() === true;
  } catch {
    // A collaborator that fails counts as none.
    return false;
  }
}
