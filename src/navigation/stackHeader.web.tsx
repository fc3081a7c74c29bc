import { Header, HeaderBackButton, getHeaderTitle } from '@react-navigation/elements';
import type {
  NativeStackHeaderProps,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { MIN_TOUCH_SIZE } from '../theme';

/**
 * The pushed screens' header in the browser: the stack's own header inside a banner landmark, and
 * a back control whose box is a full finger's size (the stack's is 30 points in the browser).
 */
function BrowserStackHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        headerTitle={options.headerTitle}
        headerTitleAlign={options.headerTitleAlign}
        headerTintColor={options.headerTintColor}
        headerStyle={options.headerStyle}
        headerShadowVisible={options.headerShadowVisible}
        headerBackButtonDisplayMode={options.headerBackButtonDisplayMode}
        back={back}
        headerLeft={
          back
            ? (props) => (
                <HeaderBackButton {...props} style={styles.back} onPress={navigation.goBack} />
              )
            : undefined
        }
      />
    </View>
  );
}

export const stackHeaderOptions: NativeStackNavigationOptions = {
  header: (props) => <BrowserStackHeader {...props} />,
};

const styles = StyleSheet.create({
  back: { minWidth: MIN_TOUCH_SIZE, minHeight: MIN_TOUCH_SIZE, justifyContent: 'center' },
});
