import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { LayerTop } from '../../../ui/layers';
import { engine, radius, tint } from '../../../ui/theme';
import { warningText } from '../session/proctor';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirm: string;
  confirmColour: string;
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
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onCancel} style={styles.dialog}>
        <Dialog.Title style={styles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={engine.muted} onPress={onCancel}>
            Cancel
          </Button>
          <Button mode="contained" buttonColor={confirmColour} textColor={engine.white} onPress={onConfirm}>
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
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
        <Dialog.Title>
          <View style={styles.warningHead}>
            <View style={styles.warningIcon}>
              <MaterialIcons name="warning" size={22} color={engine.danger} />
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
            buttonColor={engine.danger}
            textColor={engine.white}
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

const styles = StyleSheet.create({
  dialog: { borderRadius: radius.xl, backgroundColor: engine.white },
  title: { fontWeight: 'bold' },
  warningHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  warningIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tint(engine.danger, 0.12),
  },
  warningTitle: { fontSize: 22, fontWeight: 'bold', color: engine.danger },
  bold: { fontWeight: 'bold' },
});
