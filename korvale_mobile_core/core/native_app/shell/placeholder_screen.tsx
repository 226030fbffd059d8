import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../../../ui/blocks';
import { KText } from '../../../ui/text';

/** The body of a section whose screen is not in this build yet: its title, nothing else. */
export function PlaceholderBody({ title }: { title: string }) {
  return (
    <View style={styles.body}>
      <KText size={18} weight={700} style={styles.centred}>
        {title}
      </KText>
    </View>
  );
}

/** A pushed page whose screen is not in this build yet: a header with the way back and its title. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <ScreenHeader title={title} />
      <PlaceholderBody title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
