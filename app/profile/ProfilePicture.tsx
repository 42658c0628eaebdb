import { useMutation, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { ClientResponse, GetApi, PostApi } from '../api/ApiClient';
import { pictureQuery, updateUser } from '../api/profile';
import { uploadImage } from '../api/uploadImage';
import { ErrorText } from '../forms/ErrorText';
import { parseLoginAnswer } from '../shell/session/authTypes';
import { useAuthState } from '../shell/session/AuthState';
import { showDialog } from '../widgets/showDialog';
import { COLORS, SPACING } from '../widgets/theme';
import { ImageInput } from './ImageInput';
import { bodyFirstError } from '../api/messages';

export type ProfilePictureProps = {
  api?: GetApi & PostApi;
  upload?: (localUri: string) => Promise<ClientResponse>;
};

type Uploaded = { id: string; location: string };

function uploadedPicture(response: ClientResponse): Uploaded | null {
  const { data } = response;
  if (typeof data !== 'object' || data === null) return null;
  const { id, location } = data as Record<string, unknown>;
  return typeof id === 'string' && typeof location === 'string' ? { id, location } : null;
}

export function ProfilePicture({ api, upload = uploadImage }: ProfilePictureProps) {
  const { user, setUser, renewSession } = useAuthState();
  const image = typeof user?.image === 'string' ? user.image : '';
  const stored = useQuery({ ...pictureQuery(image, api), enabled: image !== '' });
  // what this visit changed: a new picture's address, or the picture taken off the screen
  const [shownUri, setShownUri] = useState<string | null>(null);
  const [isRemoved, setIsRemoved] = useState(false);
  const [pickedUri, setPickedUri] = useState<string | null>(null);
  const [errorText, setErrorText] = useState('');
  const pictureUri = isRemoved ? null : (shownUri ?? stored.data ?? null);

  const send = useMutation({
    mutationFn: async (uri: string) => {
      const uploaded = await upload(uri);
      const picture = uploaded.ok ? uploadedPicture(uploaded) : null;
      if (!picture)
        return { picture: null, error: bodyFirstError(uploaded) || 'The picture could not be uploaded' };
      if (!user) return { picture, error: '' };
      const changed = { ...user, image: picture.id };
      const updated = await updateUser(changed, api);
      const answer = updated.ok ? parseLoginAnswer(updated.data) : null;
      // The update replaces the token: until its answer is in, nothing may read with the old one
      // (a read of the new picture would be refused and end the session), so the user in memory
      // takes the new picture only afterwards, and a later update sends it again. The cached
      // reads (and the unsaved forms shown from them) stay: the user and the clinic are the same.
      if (answer) renewSession(answer);
      else setUser(changed);
      // the picture shows either way, but the user must know it is not kept
      return { picture, error: answer ? '' : bodyFirstError(updated) || 'The picture could not be saved' };
    },
    // reading the picked file can fail before any request is made
    onError: () => {
      setPickedUri(null);
      setErrorText('The picture could not be read; please pick it again');
    },
    onSuccess: ({ picture, error }) => {
      setPickedUri(null);
      setErrorText(error);
      if (picture) {
        setShownUri(picture.location);
        setIsRemoved(false);
      }
    },
  });

  function pick(uri: string | null) {
    setPickedUri(uri);
    setErrorText('');
    if (uri) send.mutate(uri);
  }

  function askToRemove() {
    showDialog('Remove Profile Picture', 'Are you sure you want to remove profile picture?', [
      { text: 'No', style: 'cancel' },
      { text: 'Yes', onPress: () => setIsRemoved(true) },
    ]);
  }

  return (
    <View style={styles.block} testID="profile-picture">
      {pictureUri ? (
        <Pressable onPress={askToRemove} accessibilityRole="button" accessibilityLabel="Profile picture">
          <Image source={{ uri: pictureUri }} style={styles.picture} testID="profile-picture-image" />
        </Pressable>
      ) : (
        <ImageInput imageUri={pickedUri} onChangeImage={pick} accessibilityLabel="Choose a profile picture" />
      )}
      {send.isPending && <ActivityIndicator color={COLORS.primary} />}
      <ErrorText text={errorText} testID="profile-picture-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center', paddingVertical: SPACING.l, width: '100%' },
  picture: { width: 250, height: 250, borderRadius: 125, resizeMode: 'cover' },
});
