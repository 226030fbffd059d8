// The one way a screen that is not in this build yet shows: its title, and as a pushed page a
// header with the way back. The feature that owns the screen declares it with these.

import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenHeader } from '../../../ui/blocks';
import { KText } from '../../../ui/text';

/** The body of a section whose screen is not in this build yet: its title, nothing else. */
export function NotBuiltBody({ title }: { title: string }) {
  return (
    <View style={styles.body}>
      <KText size={18} weight={700} style={styles.centred}>
        {title}
      </KText>
    </View>
  );
}

/** A pushed page whose screen is not in this build yet; the back button leaves it without a result. */
export function NotBuiltPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <ScreenHeader title={title} />
      <NotBuiltBody title={title} />
    </View>
  );
}

type Title<P> = string | ((props: P) => string);

function titleOf<P>(title: Title<P>, props: P): string {
  return typeof title === 'function' ? title(props) : title;
}

/** A section body, block or slot standing in for a screen that is not built yet. */
export function notBuiltBody<P extends object>(title: Title<P>): ComponentType<P> {
  function NotBuilt(props: P) {
    return <NotBuiltBody title={titleOf(title, props)} />;
  }
  NotBuilt.displayName = `NotBuiltBody(${typeof title === 'string' ? title : ''})`;
  return NotBuilt;
}

/** A page standing in for a screen that is not built yet, whatever it is opened with. */
export function notBuiltPage<P extends object>(title: Title<P>): ComponentType<P> {
  function NotBuilt(props: P) {
    return <NotBuiltPage title={titleOf(title, props)} />;
  }
  NotBuilt.displayName = `NotBuiltPage(${typeof title === 'string' ? title : ''})`;
  return NotBuilt;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centred: { textAlign: 'center' },
});
