// On web the native stack draws its screens without any transition, yet it brings the header kit
// and with it the Animated and list machinery: the login page would carry them for nothing. This
// stack keeps the same router, so addresses, Back and navigate behave as before.
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type ParamListBase,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

/**
 * Options and events are typed by the native stack's own types, so a screen written for the apps
 * compiles unchanged here. The types are imported for checking only and add nothing to the web
 * bundle.
 */
type SignInNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  NavigationProp<ParamListBase>
> &
  StackRouterOptions;

/**
 * Each route in the stack's state is drawn as a full-size layer, and only the focused one shows.
 * With Register opened over Login the index is 1: Login, at 0, stays mounted but hidden and keeps
 * what was typed. Going back takes Register out of the state, which unmounts it. No header is
 * drawn.
 */
function SignInNavigator(props: SignInNavigatorProps) {
  const { colors } = useTheme();
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  return render(
    <>
      {state.routes.map((route, index) => {
        // Hidden layers also leave the accessibility tree, so a screen reader meets one page at a
        // time.
        const isFocused = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!isFocused}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background },
              !isFocused && styles.hidden,
            ]}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </>,
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
});

type SignInTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: NativeStackNavigationOptions;
  EventMap: NativeStackNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: NavigationProp<ParamList, RouteName> };
  Navigator: typeof SignInNavigator;
};

/**
 * Called without a config it gives a Navigator and Screen pair to use in JSX; a config makes it a
 * static navigator. The const type parameters keep route names as literals.
 */
export function createSignInNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends SignInTypeBag<ParamList> = SignInTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(SignInNavigator)(config);
}
