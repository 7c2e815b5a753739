import type { ReportReason } from '../../backend/SafetyActions';

/** The reasons a report offers, in the order they are shown. */
export const REPORT_REASONS: readonly { reason: ReportReason; label: string }[] = [
  { reason: 'inappropriate_media', label: 'Inappropriate photo or video' },
  { reason: 'harassment', label: 'Harassment or hate' },
  { reason: 'spam', label: 'Spam or scam' },
  { reason: 'fake_profile', label: 'Fake profile' },
  { reason: 'other', label: 'Something else' },
];

/** The longest text that goes with "Something else". */
export const REPORT_TEXT_LENGTH = 500;
