/*
 * Stacks the picture, qualifications, OPD timings and council registration in one scrolling
 * column. It passes them no props, so each part works with its own defaults and finds its own
 * data.
 */
import { StyleSheet, View } from 'react-native';

import { ScreenView } from '../widgets/ScreenView';
import { ScrollContainer } from '../widgets/ScrollContainer';
import { isWideLayout } from '../widgets/theme';
import { CouncilRegistrationCard } from './CouncilRegistrationCard';
import { OpdTimingsCard } from './OpdTimingsCard';
import { ProfilePicture } from './ProfilePicture';
import { QualificationsCard } from './QualificationsCard';

export function ProfileScreen() {
  return (
    <ScreenView>
      <ScrollContainer>
        <View style={styles.page}>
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
 * On a wide layout the column stops at 900 and is centred; otherwise undefined leaves the width
 * uncapped.
 */
const styles = StyleSheet.create({
  page: {
    width: '100%',
    maxWidth: isWideLayout ? 900 : undefined,
    alignSelf: 'center',
    padding: 8,
    paddingBottom: 60,
    gap: 6,
  },
});
