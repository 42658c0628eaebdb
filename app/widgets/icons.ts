import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A name from the community Material Design icon set, the client's default icon set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
