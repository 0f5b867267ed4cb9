// The benchmark's baseline: a bare React Native screen, one view with one line
// of text and no UI library, registered the same way as the app.
import { registerRootComponent } from 'expo';
import { StyleSheet, Text, View } from 'react-native';

import { NOTICE_TITLE } from '../../app/noticeText.mjs';

function Baseline() {
  return (
    <View style={styles.screen}>
      <Text style={styles.text}>{NOTICE_TITLE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  text: { color: '#fff' },
});

registerRootComponent(Baseline);
