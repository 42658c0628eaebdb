/*
 * Lays out the profile page as one scrolling column of cards. They get no props, so each falls
 * back on its own defaults and takes what it needs by itself; the page passes nothing between
 * them.
 */
import { StyleSheet, View } from 'react-native';

import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { useBreakpoints } from '../widgets/useBreakpoints';
import { CouncilRegistrationCard } from './CouncilRegistrationCard';
import { OpdTimingsCard } from './OpdTimingsCard';
import { ProfilePicture } from './ProfilePicture';
import { QualificationsCard } from './QualificationsCard';
import { SPACING } from '../widgets/theme';

export function ProfileScreen() {
  const { isWideLayout } = useBreakpoints();
  return (
    <ScreenView>
      <ScrollContainer>
        <View style={[styles.page, isWideLayout && styles.pageWide]}>
          <ProfilePicture />
          <QualificationsCard />
          <OpdTimingsCard />
          <CouncilRegistrationCard />
        </View>
      </ScrollContainer>
    </ScreenView>
  );
}

/**
 * The cap applies only in the wide layout: in a space 1200 wide the column is 900, centred with
 * 150 on either side. Otherwise it takes the full width.
 */
const styles = StyleSheet.create({
  pageWide: { maxWidth: 900 },
  page: {
    width: '100%',
    alignSelf: 'center',
    padding: SPACING.m,
    paddingBottom: 60,
    gap: SPACING.s,
  },
});
