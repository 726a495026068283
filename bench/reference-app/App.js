// The smallest app with the same frame as ours: a native stack whose first page is a bottom-tab
// navigator of three text pages. No splash, theme, icons or data.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Button, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Only Home passes `onOpen`, so the other pages leave it undefined and show their title without a
 * button.
 */
function Page({ title, onOpen }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
      {onOpen ? <Button title="Open details" onPress={onOpen} /> : null}
    </View>
  );
}

function HomeTab({ navigation }) {
  // "Details" is no tab, so the tab navigator passes the action up to the enclosing stack; the
  // string must match that screen's name there.
  return <Page title="Home" onOpen={() => navigation.navigate('Details')} />;
}

function ExploreTab() {
  return <Page title="Explore" />;
}

function ProfileTab() {
  return <Page title="Profile" />;
}

/**
 * Home is listed first and so opens first. `bench/web.mjs` waits for a `[role="tablist"]` element
 * to time the shell, so its runs depend on this tab bar being drawn.
 */
function TabsPage() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="Home" component={HomeTab} />
      <Tabs.Screen name="Explore" component={ExploreTab} />
      <Tabs.Screen name="Profile" component={ProfileTab} />
    </Tabs.Navigator>
  );
}

function DetailsPage() {
  return <Page title="Details" />;
}

export default function App() {
  // The tab navigator draws its own header for each tab; `headerShown: false` keeps the stack from
  // adding a second one above it.
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={TabsPage} options={{ headerShown: false }} />
          <Stack.Screen name="Details" component={DetailsPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/**
 * Defined after the components that use it, which works because they read `styles` only when
 * rendered, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  title: { fontSize: 20 },
});
