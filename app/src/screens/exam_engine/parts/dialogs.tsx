import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { engine } from '../../../ui/theme';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirm: string;
  confirmColour: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** A rounded, modal question with "Cancel" and a filled confirmation; a tap outside does nothing. */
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
      <Dialog visible dismissable={false} onDismiss={onCancel} style={styles.dialog}>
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
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20, backgroundColor: engine.white },
  title: { fontWeight: 'bold' },
});
