import type { IconName } from '../../../ui/screen_parts';
import { results } from '../../../ui/theme';
import type { RecordStatus } from '../result_model';

/**
 * How each status is drawn: its colour in the breakdown list, and the colour and icon of its chip
 * in the solution dialog. A written answer waiting for its teacher is orange in the list and amber
 * in the dialog.
 */
export const STATUS_LOOKS: Record<RecordStatus, { listColor: string; dialogColor: string; icon: IconName }> =
  {
    evaluated: { listColor: results.primary, dialogColor: results.primary, icon: 'done-all' },
    pending: { listColor: results.orange, dialogColor: results.warning, icon: 'hourglass-empty' },
    correct: { listColor: results.success, dialogColor: results.success, icon: 'check-circle' },
    wrong: { listColor: results.danger, dialogColor: results.danger, icon: 'cancel' },
    unattempted: { listColor: results.grey, dialogColor: results.grey, icon: 'remove-circle' },
  };
