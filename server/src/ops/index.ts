/*
 * Merges the operation maps of the domain modules into one frozen lookup table and derives the
 * list of paths from it. When two maps share a path, the later spread wins.
 */
import { activityOps } from './activities.js';
import { calendarOps } from './calendar.js';
import { chatOps } from './chat.js';
import type { Op } from './context.js';
import { familyOps } from './family.js';
import { feedOps } from './feeds.js';
import { recordOps } from './records.js';
import { signinOps } from './signin.js';

/** Every operation by its method path. */
export const OPERATIONS: Readonly<Record<string, Op>> = Object.freeze({
  ...signinOps,
  ...familyOps,
  ...feedOps,
  ...recordOps,
  ...calendarOps,
  ...chatOps,
  ...activityOps,
});

export const METHOD_PATHS = Object.keys(OPERATIONS);
