import type { ReportReason } from '../../backend/SafetyActions';

/** The reasons a report offers, in the order they are shown; each one's label is its catalogue key. */
export const REPORT_REASONS: readonly ReportReason[] = [
  'inappropriate_media',
  'harassment',
  'spam',
  'fake_profile',
  'other',
];

/** The longest text that goes with "Something else". */
export const REPORT_TEXT_LENGTH = 500;
