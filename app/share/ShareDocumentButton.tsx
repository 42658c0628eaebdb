import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { type DimensionValue, Platform, StyleSheet, type TextStyle, View } from 'react-native';
import Toast from 'react-native-toast-message';

import type { WireShareLink } from '../../wire/share';
import type { PostApi } from '../api/ApiClient';
import { createShareLink, revokeShareLink } from '../api/share';
import { AppButton } from '../widgets/AppButton';
import { AppText } from '../widgets/AppText';
import { ErrorText } from '../widgets/ErrorText';
import { COLORS, SPACING } from '../widgets/theme';
import { sendShareLink, type SendOutcome } from './sendShareLink';

// a link is one unbroken word: the browser would run it past the card's edge
const breakAnywhere: TextStyle | undefined =
  Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : undefined;

export type ShareDocumentButtonProps = {
  /** The address of the patient's document just printed; nothing is shown without one. */
  document: string | null;
  /** Which document it is, where the screen prints several ("Report of lab booking 12"). */
  caption?: string;
  size?: DimensionValue;
  /** Stand in for the server in tests. */
  api?: PostApi;
  send?: (link: WireShareLink) => Promise<SendOutcome>;
};

type Shared = { document: string; link: WireShareLink; outcome: SendOutcome };

/**
 * "Share on WhatsApp" for a printed document: makes its patient's link once, then hands it on
 * (see sendShareLink); the link stays on show to copy, and the desk can revoke it.
 */
export function ShareDocumentButton({
  document,
  caption,
  size,
  api,
  send = sendShareLink,
}: ShareDocumentButtonProps) {
  const [shared, setShared] = useState<Shared | null>(null);
  const [error, setError] = useState('');
  // another print is another document: its own link
  const current = shared && shared.document === document ? shared : null;
  const share = useMutation({
    mutationFn: async (address: string): Promise<Shared | null> => {
      const link = current?.link ?? null;
      if (link) return { document: address, link, outcome: await send(link) };
      const made = await createShareLink(address, api);
      if ('error' in made) {
        setError(made.error);
        return null;
      }
      return { document: address, link: made.link, outcome: await send(made.link) };
    },
    onMutate: () => setError(''),
    onSuccess: (result) => {
      if (result) setShared(result);
    },
    onError: () => setError('Could not share the document'),
  });
  const revoke = useMutation({
    mutationFn: (id: string) => revokeShareLink(id, api),
    onSuccess: (failure) => {
      if (failure) return setError(failure);
      setShared(null);
      Toast.show({ type: 'success', text1: 'Link revoked' });
    },
  });
  if (!document) return null;
  return (
    <View style={styles.box}>
      {!!caption && <AppText style={styles.hint}>{caption}</AppText>}
      <AppButton
        title="Share on WhatsApp"
        color="green"
        size={size}
        disabled={share.isPending || revoke.isPending}
        isLoading={share.isPending}
        onPress={() => share.mutate(document)}
        testID="share-whatsapp"
        accessibilityLabel="Share on WhatsApp"
      />
      {!!current && (
        <View style={styles.linkBox}>
          <AppText style={styles.hint}>
            {current.outcome === 'copy'
              ? 'No mobile number for this patient: copy the link for them'
              : 'Link for the patient'}
          </AppText>
          <AppText style={[styles.link, breakAnywhere]} selectable testID="share-link">
            {current.link.link}
          </AppText>
          <AppButton
            title="Revoke Link"
            color="danger"
            size={size}
            disabled={revoke.isPending}
            isLoading={revoke.isPending}
            onPress={() => revoke.mutate(current.link.id)}
            testID="share-revoke"
            accessibilityLabel="Revoke Link"
          />
        </View>
      )}
      <ErrorText text={error} visible={!!error} testID="share-error" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center' },
  linkBox: { width: '100%', alignItems: 'center', marginTop: SPACING.m },
  hint: { color: COLORS.muted, textAlign: 'center' },
  link: { color: COLORS.onSurface, textAlign: 'center', marginVertical: SPACING.s },
});
