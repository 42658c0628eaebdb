/*
 * Draws the drawer's panel: a banner, the menu entries and the signed-in user's name at the foot.
 * Whether that user has a clinic decides which list of entries is built. A press on an entry or on
 * the name first asks the leave guard, then signs out or navigates. A hook follows the drawer's
 * open state, so that a panel off screen takes no keyboard focus. The drawers with and without a
 * clinic both mount this component, so a target must exist in the navigator that drew the menu.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Fontisto from '@expo/vector-icons/Fontisto';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  DrawerContentScrollView,
  type DrawerContentComponentProps,
  useDrawerStatus,
} from '@react-navigation/drawer';
import { type ReactElement, useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { Separator } from '../../widgets/Separator';
import { COLORS, isColorName, shadeForTextOnWhite, SPACING } from '../../widgets/theme';
import { useAuthState } from '../session/AuthState';
import { hasClinic } from '../session/authTypes';
import {
  type MenuIconSpec,
  type MenuItem,
  menuItems,
  type MenuTarget,
  noClinicMenuItems,
} from './menuEntries';
import { useSignOut } from './useSignOut';
import { mayLeave } from '../leaveGuard';
import { pictures } from '../../widgets/pictures';

/**
 * Has no default case: the return type excludes undefined, so under strict null checks an icon set
 * added to the spec but not here fails to compile.
 */
function MenuIcon({ icon, size, color }: { icon: MenuIconSpec; size: number; color: string }): ReactElement {
  switch (icon.set) {
    case 'AntDesign':
      return <AntDesign name={icon.name} size={size} color={color} />;
    case 'MaterialIcons':
      return <MaterialIcons name={icon.name} size={size} color={color} />;
    case 'Fontisto':
      return <Fontisto name={icon.name} size={size} color={color} />;
    case 'Entypo':
      return <Entypo name={icon.name} size={size} color={color} />;
    case 'MaterialCommunityIcons':
      return <MaterialCommunityIcons name={icon.name} size={size} color={color} />;
  }
}

/**
 * A name the theme does not know is passed on unchanged, so an entry may also carry a plain colour
 * value.
 */
function colorOf(name: string): string {
  return isColorName(name) ? COLORS[name] : name;
}

// A closed drawer stays in the page off screen: keyboard and screen reader must skip it. In a
// browser the focus moves to its first entry when it opens and back to where it was (the menu
// button) when it closes, so keys go where the eye is.
function useHiddenWhileClosed(isOpen: boolean) {
  const panel = useRef<View>(null);
  // Written by the run that opens the drawer and read by the run that closes it; a ref keeps it in
  // between without causing a redraw.
  const focusedBefore = useRef<Element | null>(null);
  useEffect(() => {
    const node: unknown = panel.current;
    // The platform check has to come first: HTMLElement does not exist on phones, and naming it
    // there would throw.
    if (Platform.OS !== 'web' || !(node instanceof HTMLElement)) return;
    // Has to be lifted before the focus call below, since an inert element refuses focus.
    Object.assign(node, { inert: !isOpen });
    if (isOpen) {
      // Noted before the focus moves; later it would name an entry of the menu itself.
      focusedBefore.current = document.activeElement;
      const first = node.querySelector('[role="button"], button, a[href], [tabindex="0"]');
      // the drawer's own layer may still be hidden for a frame or two as it starts to slide
      let frame = 0;
      // One try at once and up to 29 more, one per frame: about half a second at 60 frames a
      // second, then it gives up quietly.
      let tries = 30;
      const focusFirst = () => {
        if (!(first instanceof HTMLElement) || document.activeElement === first || tries === 0) return;
        tries -= 1;
        first.focus({ preventScroll: true });
        // Focusing a hidden element fails without an error, so only the active element tells
        // whether it worked.
        if (document.activeElement !== first) frame = requestAnimationFrame(focusFirst);
      };
      focusFirst();
      // Runs before the closing pass, so a try still waiting cannot pull the focus back into the
      // closed panel.
      return () => cancelAnimationFrame(frame);
    }
    // On the first mount with the drawer closed this is null, and no focus is moved.
    const back = focusedBefore.current;
    focusedBefore.current = null;
    const active = document.activeElement;
    // Focus that has already landed elsewhere, say in a field of the new screen, is left alone.
    // The old element may also have left the page by now, hence the isConnected check.
    const isLost = active === null || active === document.body || node.contains(active);
    if (isLost && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  }, [isOpen]);
  return {
    ref: panel,
    'aria-hidden': !isOpen,
    accessibilityElementsHidden: !isOpen,
    importantForAccessibility: isOpen ? ('auto' as const) : ('no-hide-descendants' as const),
  };
}

export function DrawerMenu(props: DrawerContentComponentProps) {
  const { user, clinic } = useAuthState();
  const signOut = useSignOut();
  const { navigation } = props;
  // Called ahead of the return for a missing user, because hooks must run in the same order on
  // every draw.
  const hidden = useHiddenWhileClosed(useDrawerStatus() === 'open');
  if (!user) return null;
  const isInClinic = hasClinic(user);
  const items = isInClinic ? menuItems({ user, clinic, isWeb: Platform.OS === 'web' }) : noClinicMenuItems();

  async function open(target: MenuTarget) {
    // A refusal ends here, with the drawer still open and the screen in front untouched.
    if (!(await mayLeave())) return;
    // Not a screen of the clinic drawer, so it must be caught before anything is passed to
    // navigate.
    if (target.route === 'logOut') {
      signOut();
      return;
    }
    navigation.closeDrawer();
    // With a screen, the target opens that screen inside the route's own stack; without one, only
    // the route is named.
    if ('screen' in target) navigation.navigate(target.route, { screen: target.screen });
    else navigation.navigate(target.route);
  }

  function row(item: MenuItem) {
    if (item.kind === 'separator') return <Separator key={item.key} />;
    // The icon takes this colour as it is, while the label's goes through shadeForTextOnWhite, so
    // the two can differ.
    const color = colorOf(item.color);
    return (
      <Pressable
        key={item.key}
        onPress={() => void open(item.target)}
        accessibilityRole="button"
        accessibilityLabel={item.label}
        testID={`drawer-entry-${item.label}`}
        style={styles.entry}
      >
        <View style={styles.icon}>
          <MenuIcon icon={item.icon} size={22} color={color} />
        </View>
        <AppText style={[styles.label, { color: shadeForTextOnWhite(color) }]}>{item.label}</AppText>
      </Pressable>
    );
  }

  // The hook's props sit on the outermost view, so the banner and the footer's profile link are
  // hidden along with the entries.
  return (
    <View style={styles.panel} role="navigation" aria-label="Menu" {...hidden}>
      <DrawerContentScrollView {...props} testID="drawer-menu">
        <Image
          source={pictures.banner}
          style={styles.banner}
          resizeMode="contain"
          accessibilityLabel="Clinic Record"
        />
        {items.map(row)}
        <View style={styles.footer}>
          {/* the way to the profile in a browser, whose menu has no "My Profile"; none without a clinic */}
          {isInClinic ? (
            <Pressable
              onPress={() => open({ route: 'Profile' })}
              accessibilityRole="link"
              accessibilityLabel="Open my profile"
              style={styles.userLink}
            >
              <AppText
                style={styles.footerText}
              >{`Logged in as: ${user.firstname} ${user.lastname}`}</AppText>
            </Pressable>
          ) : (
            <AppText style={[styles.footerText, styles.userLink]}>
              {`Logged in as: ${user.firstname} ${user.lastname}`}
            </AppText>
          )}
          <AppText style={[styles.footerText, styles.italic]}>Developed by Tarvell</AppText>
        </View>
      </DrawerContentScrollView>
    </View>
  );
}

/**
 * The icon box is wider than the 22 wide icon, leaving 5 on each side of 32, so labels line up
 * whatever the glyph's width.
 */
const styles = StyleSheet.create({
  panel: { flex: 1 },
  banner: { width: 150, height: 37, alignSelf: 'center', marginVertical: SPACING.field },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 7, paddingHorizontal: SPACING.xxl },
  icon: { width: 32, alignItems: 'center' },
  label: { fontSize: 15, marginLeft: SPACING.xl },
  footer: { paddingHorizontal: SPACING.xxl, paddingVertical: SPACING.l },
  footerText: { fontSize: 13, color: COLORS.muted },
  userLink: { minHeight: 24, justifyContent: 'center' },
  italic: { fontStyle: 'italic' },
});
