/*
 * Shows a box with two states, chosen by the `imageUri` its parent passes in. An empty box opens
 * the picture library and hands the chosen uri to `onChangeImage`; a filled one asks first and
 * then hands over null. The box keeps no picture of its own, so a choice shows only once the
 * parent passes the new uri back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as ImagePicker from 'expo-image-picker';
import { useEffect } from 'react';
import { Image, Platform, Pressable, StyleSheet } from 'react-native';

import { log } from '../shell/log';
import { showDialog } from '../widgets/showDialog';
import { COLORS } from '../widgets/theme';

export type ImageInputProps = {
  imageUri?: string | null;
  onChangeImage: (uri: string | null) => void;
  accessibilityLabel?: string;
  testID?: string;
};

async function askForLibrary(): Promise<void> {
  // a browser's file chooser needs no permission
  if (Platform.OS === 'web') return;
  // A refusal is followed by one more request, whose answer isn't looked at: pressing the box
  // launches the picker whatever was granted here.
  const first = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!first.granted) await ImagePicker.requestMediaLibraryPermissionsAsync();
}

/** A box that picks one picture from the gallery (a file chooser in a browser). */
export function ImageInput({
  imageUri,
  onChangeImage,
  accessibilityLabel = 'Choose a picture',
  testID = 'image-input',
}: ImageInputProps) {
  useEffect(() => {
    // Runs once per mount, ahead of the first press. A failure ends as a warning in the log and
    // the box stays usable.
    askForLibrary().catch((error: unknown) => log.warn('Error asking for the photo library', error));
  }, []);

  async function pickImage() {
    try {
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [2, 1],
        quality: 0.5,
      });
      // Cancelling changes nothing for the parent. Only the first asset is taken, as the box holds
      // one picture.
      if (!result.canceled && result.assets.length > 0) onChangeImage(result.assets[0].uri);
    } catch (error) {
      log.error('Error reading an image', error);
    }
  }

  function press() {
    if (!imageUri) {
      void pickImage();
      return;
    }
    showDialog('Delete', 'Are you sure you want to delete this image?', [
      { text: 'Yes', onPress: () => onChangeImage(null) },
      { text: 'No', style: 'cancel' },
    ]);
  }

  return (
    <Pressable
      onPress={press}
      style={styles.box}
      accessibilityRole="button"
      accessibilityLabel={imageUri ? 'Delete picture' : accessibilityLabel}
      testID={testID}
    >
      {imageUri ? (
        <Image source={{ uri: imageUri }} style={styles.image} testID={`${testID}-picture`} />
      ) : (
        <MaterialCommunityIcons name="camera" size={40} color={COLORS.muted} />
      )}
    </Pressable>
  );
}

/**
 * 200 by 100 is the same 2:1 shape that pickImage asks the editor for.
 */
const styles = StyleSheet.create({
  box: {
    width: 200,
    height: 100,
    borderRadius: 15,
    backgroundColor: COLORS.field,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});
