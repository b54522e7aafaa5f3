/**
 * The system share sheet. "shared" means the text was handed to it (the
 * user may still cancel there); "copied" that the platform has no share
 * sheet and the text went to the clipboard instead; "failed" that neither
 * happened.
 */
export type SystemShareOutcome = 'shared' | 'copied' | 'failed';

export interface SystemShareRequest {
  text: string;
  subject?: string | null;
}

export interface SystemShare {
  share(request: SystemShareRequest): Promise<SystemShareOutcome>;
}

export { systemShare } from './system_share_impl';
