/*
 * Provides the two layers used when an answer sheet is uploaded: a bottom sheet that asks for the
 * photo's source, and a blocking overlay with a spinner. Neither holds state or performs the
 * upload. The parent decides when to mount them, and learns of the user's choice or dismissal
 * through callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { LayerTop } from '../../../ui/layers';
import { fontSize, radius, space } from '../../../ui/theme';
import { themedStyles, useColors } from '../../../ui/use_colors';
import type { SheetSource } from '../session/engine_types';

/**
 * Limits icon names to those the icon set knows, checked at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * One row of the bottom sheet. The label serves both as the visible text and as the name read by
 * screen readers, so the two cannot drift apart.
 */
function SourceEntry(props: { label: string; icon: IconName; onPress: () => void }) {
  const c = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.entry}
    >
      <MaterialIcons name={props.icon} size={24} color={c.engine.primary} />
      <Text style={styles.entryText}>{props.label}</Text>
    </Pressable>
  );
}

interface UploadSheetProps {
  onClose: () => void;
  /**
   * Choosing a source does not also call `onClose`, so the parent has to take the sheet down
   * itself.
   */
  onSource: (source: SheetSource) => void;
}

/** Where the answer-sheet photo comes from: the camera or the gallery. */
export function UploadSheet({ onClose, onSource }: UploadSheetProps) {
  // Nothing here passes `visible`, so the modal shows for as long as it is mounted. A tap above
  // the sheet, the system's close request and the back handler given to `LayerTop` all end in the
  // same `onClose`.
  const styles = useStyles();
  return (
    <Modal
      transparent
      animationType="slide"
      onRequestClose={onClose}
      accessibilityLabel="Upload Answer Sheet"
    >
      <View style={styles.veil}>
        <Pressable
          style={styles.outside}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
        />
        <View style={styles.sheet} testID="upload-sheet">
          <Text style={styles.title} accessibilityRole="header">
            Upload Answer Sheet
          </Text>
          <SourceEntry label="Take a Photo" icon="photo-camera" onPress={() => onSource('camera')} />
          <SourceEntry label="Choose from Gallery" icon="photo-library" onPress={() => onSource('gallery')} />
        </View>
        <LayerTop onBack={onClose} />
      </View>
    </Modal>
  );
}

/** Covers the whole screen, taking every touch, while a sheet is picked and uploaded. */
export function UploadOverlay() {
  // There is no way to dismiss this from inside; it stays until the parent unmounts it. Being
  // absolutely positioned, it fills its containing view, so it has to be rendered in one that
  // spans the screen.
  const c = useColors();
  const styles = useStyles();
  return (
    <View style={styles.overlay} testID="upload-overlay">
      <View style={styles.card}>
        <ActivityIndicator size="large" color={c.engine.primary} accessibilityLabel="Uploading" />
        <Text style={styles.cardText}>Uploading Image securely...</Text>
      </View>
    </View>
  );
}

/**
 * `outside` takes all the height the sheet leaves free, which both pushes the sheet to the bottom
 * and makes the whole area above it a close target.
 */
const useStyles = themedStyles((c) => ({
  veil: { flex: 1, backgroundColor: c.engine.dim },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: c.engine.card,
    borderTopLeftRadius: radius.xxl,
    borderTopRightRadius: radius.xxl,
    paddingHorizontal: space[5],
    paddingTop: space[5],
    paddingBottom: space[7],
    gap: space[1],
  },
  title: { fontSize: fontSize.xxl, fontWeight: 'bold', color: c.engine.ink, marginBottom: space[2] },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space[4], minHeight: 52 },
  entryText: { fontSize: fontSize.xl, color: c.engine.ink },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: c.engine.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: c.engine.card,
    borderRadius: radius.lg,
    paddingHorizontal: space[7],
    paddingVertical: space[6],
    alignItems: 'center',
    gap: space[4],
  },
  cardText: { fontSize: fontSize.lg, fontWeight: 'bold', color: c.engine.ink },
}));
