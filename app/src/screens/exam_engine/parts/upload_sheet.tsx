import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { LayerTop } from '../../../ui/layers';
import { engine, radius } from '../../../ui/theme';
import type { SheetSource } from '../session/engine_types';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function SourceEntry(props: { label: string; icon: IconName; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.entry}
    >
      <MaterialIcons name={props.icon} size={24} color={engine.primary} />
      <Text style={styles.entryText}>{props.label}</Text>
    </Pressable>
  );
}

interface UploadSheetProps {
  onClose: () => void;
  onSource: (source: SheetSource) => void;
}

/** Where the answer-sheet photo comes from: the camera or the gallery. */
export function UploadSheet({ onClose, onSource }: UploadSheetProps) {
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
  return (
    <View style={styles.overlay} testID="upload-overlay">
      <View style={styles.card}>
        <ActivityIndicator size="large" color={engine.primary} accessibilityLabel="Uploading" />
        <Text style={styles.cardText}>Uploading Image securely...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: engine.dim },
  outside: { flex: 1 },
  sheet: {
    backgroundColor: engine.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
    gap: 4,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: engine.ink, marginBottom: 8 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, minHeight: 52 },
  entryText: { fontSize: 16, color: engine.ink },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: engine.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: engine.white,
    borderRadius: radius.lg,
    paddingHorizontal: 28,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 16,
  },
  cardText: { fontSize: 15, fontWeight: 'bold', color: engine.ink },
});
