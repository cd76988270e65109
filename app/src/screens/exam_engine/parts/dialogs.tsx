/*
 * Provides the engine's two modal boxes: a question with two answers, and a strike warning with
 * one way out. Both are drawn through a Portal, so they stand over the screen wherever in its tree
 * they are rendered. Neither holds any open or closed state: mounting one shows it, and its
 * callbacks must lead the owner to stop rendering it. Each also mounts a back handler beside the
 * dialog, which decides what the back action does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { LayerTop } from '../../../ui/layers';
import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import { warningText } from '../session/proctor';

/**
 * The dialog is `visible` for as long as it is mounted, so neither callback closes it alone; an
 * owner that keeps rendering it after a press leaves it on screen.
 */
interface ConfirmDialogProps {
  title: string;
  message: string;
  confirm: string;
  /**
   * Fills the confirming button. Its label is drawn in `onFill` whatever is passed, so choose a
   * colour that text can be read on.
   */
  confirmColour: string;
  /**
   * Reached from the "Cancel" button, from the dialog's own dismissal and from the back handler,
   * so it should do no more than drop the question.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * A rounded, modal question with "Cancel" and a filled confirmation. A tap outside does nothing;
 * the system back action cancels it, as it closes any dialog.
 */
export function ConfirmDialog({
  title,
  message,
  confirm,
  confirmColour,
  onCancel,
  onConfirm,
}: ConfirmDialogProps) {
  const c = useColors();
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={c.engine.muted} onPress={onCancel}>
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor={confirmColour}
            textColor={c.engine.onFill}
            onPress={onConfirm}
          >
            {confirm}
          </Button>
        </Dialog.Actions>
      </Dialog>
      <LayerTop onBack={onCancel} />
    </Portal>
  );
}

// The back action leaves the warning open.
const keepOpen = () => undefined;

/**
 * The warning after a strike. Only "Resume Exam" closes it: neither a tap outside nor the back
 * action does, so the strike count cannot be stepped round.
 */
export function WarningDialog({ count, onResume }: { count: number; onResume: () => void }) {
  // The colours and styles are the same sets the question uses, but here the button is fixed to
  // the danger colour. `count` is used only to choose the text; closing the box does not alter it.
  const c = useColors();
  const styles = useStyles();
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <Dialog.Title>
          <View style={styles.warningHead}>
            <View style={styles.warningIcon}>
              <MaterialIcons name="warning" size={22} color={c.engine.danger} />
            </View>
            <Text style={styles.warningTitle}>Warning</Text>
          </View>
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{warningText(count)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            mode="contained"
            buttonColor={c.engine.danger}
            textColor={c.engine.onFill}
            labelStyle={styles.bold}
            onPress={onResume}
          >
            Resume Exam
          </Button>
        </Dialog.Actions>
      </Dialog>
      <LayerTop onBack={keepOpen} />
    </Portal>
  );
}

/**
 * Half of this is the corner radius, 20, which makes the ground a circle; the 22 icon centred in
 * it has 9 on each side.
 */
const WARNING_ICON = 40;

const useStyles = themedStyles((c) => ({
  dialog: { borderRadius: radius.xl, backgroundColor: c.engine.card },
  title: { fontWeight: 'bold' },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  warningIcon: {
    width: WARNING_ICON,
    height: WARNING_ICON,
    borderRadius: WARNING_ICON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.engine.strikeIconGround,
  },
  warningTitle: { fontSize: fontSize.h4, fontWeight: 'bold', color: c.engine.danger },
  bold: { fontWeight: 'bold' },
}));
