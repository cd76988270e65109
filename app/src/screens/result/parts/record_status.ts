import type { IconName } from '../../../ui/screen_parts';
import { readable, results } from '../../../ui/theme';
import type { RecordStatus } from '../result_model';

/**
 * How each status is drawn: its colour in the breakdown list, the shade of it for the list's small
 * "View" label on white, and the colour and icon of its chip in the solution dialog. A written
 * answer waiting for its teacher is orange in the list and amber in the dialog.
 */
export const STATUS_LOOKS: Record<
  RecordStatus,
  { listColor: string; viewColor: string; dialogColor: string; icon: IconName }
> = {
  evaluated: {
    listColor: results.primary,
    viewColor: results.primary,
    dialogColor: results.primary,
    icon: 'done-all',
  },
  pending: {
    listColor: results.orange,
    viewColor: readable.amber,
    dialogColor: results.warning,
    icon: 'hourglass-empty',
  },
  correct: {
    listColor: results.success,
    viewColor: readable.green,
    dialogColor: results.success,
    icon: 'check-circle',
  },
  wrong: { listColor: results.danger, viewColor: readable.red, dialogColor: results.danger, icon: 'cancel' },
  unattempted: {
    listColor: results.grey,
    viewColor: readable.grey,
    dialogColor: results.grey,
    icon: 'remove-circle',
  },
};
