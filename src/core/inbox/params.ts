import type { ScreenParams } from '../navigation';

/** What the reader is opened with. */
export type MailFullScreenParams = {
  kind: string;
  /** "March 5, 2024", or empty when the message holds no date. */
  date: string;
  message: string;
  fullName: string;
  type: 'html' | 'normal';
};

/** The written document's path, or the mark that it could not be written. */
export type AssignmentPdfParams = { path: string } | { failed: true };

const textParam = (params: ScreenParams, key: string): string => {
  const value = params[key];
  return typeof value === 'string' ? value : '';
};

export function mailParamsOf(params: ScreenParams): MailFullScreenParams {
  return {
    kind: textParam(params, 'kind'),
    date: textParam(params, 'date'),
    message: textParam(params, 'message'),
    fullName: textParam(params, 'fullName'),
    type: params['type'] === 'html' ? 'html' : 'normal',
  };
}

/** The document to show: a path, a failed write, or nothing at all (the bare route). */
export function assignmentSourceOf(params: ScreenParams): { kind: 'path'; path: string } | { kind: 'failed' } | { kind: 'none' } {
  const path = params['path'];
  if (typeof path === 'string' && path.trim() !== '') return { kind: 'path', path };
  return params['failed'] === true ? { kind: 'failed' } : { kind: 'none' };
}
