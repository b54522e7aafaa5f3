// The baseline of the start-up benchmark: the same Expo, react and react-native-web
// as the Marvok app, no navigation, no fonts, no requests; it shows a banner card and
// a list card with the test ids the benchmark waits for on the Marvok home tab.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

function App() {
  return (
    <View style={styles.page}>
      <View testID="home-banner-card" style={styles.banner}>
        <Text style={styles.title}>横幅</Text>
      </View>
      <View testID="home-latest-card" style={styles.card}>
        <Text style={styles.title}>最新作品</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, gap: 12, backgroundColor: '#fff' },
  banner: { height: 140, borderRadius: 12, backgroundColor: '#eee', justifyContent: 'flex-end', padding: 12 },
  card: { height: 96, borderRadius: 12, backgroundColor: '#f5f5f5', justifyContent: 'center', padding: 12 },
  title: { fontSize: 16 },
});

registerRootComponent(App);
