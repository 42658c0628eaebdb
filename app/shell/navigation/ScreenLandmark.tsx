import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type LayoutArgs = { children: ReactNode; options: { title?: string }; route: { name: string } };

/**
 * Every screen is the page's main landmark, named by its title, so a screen reader can jump to
 * it past the drawer and the floating buttons.
 */
export function screenLandmark({ children, options, route }: LayoutArgs): ReactElement {
  return (
    <View role="main" aria-label={options.title ?? route.name} style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  main: { flex: 1 },
});
