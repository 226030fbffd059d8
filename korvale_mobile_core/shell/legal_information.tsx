/*
 * Shows a text button that pushes a page with the packaged privacy notice. The page starts in a
 * loading state, reads the notice once after mounting, and ends with either the text or a sentence
 * that names the web address from the build settings.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import * as privacy from '../assets/legal/privacy';
import { ScreenHeader } from '../ui/blocks';
import { KorvaleTextButton } from '../ui/inputs';
import { KText } from '../ui/text';
import { buildSettings } from '../core/build_settings';
import { usePages } from '../core/native_app/pages';

const TITLE = 'Конфиденциальность и поддержка';

/** The notice is packaged with the app; a build that lost it gets the web page's address. */
function loadPrivacyText(): Promise<string> {
  // Reading the member inside the executor turns a throw from the asset module into a rejection,
  // the same path that a missing or empty text takes.
  return new Promise((resolve, reject) => {
    const text: unknown = privacy.privacyText;
    if (typeof text === 'string' && text !== '') resolve(text);
    else reject(new Error('privacy text missing'));
  });
}

/** Opens the packaged privacy notice; it can stand anywhere. */
export function LegalInformationButton() {
  const pages = usePages();
  return (
    <KorvaleTextButton
      label={TITLE}
      onTap={() => {
        void pages.push(<LegalInformationPage />);
      }}
    />
  );
}

/**
 * The text exists only in the `ready` state, so the page cannot show it before the load ends.
 */
type Document = { state: 'loading' } | { state: 'ready'; text: string } | { state: 'failed' };

function LegalInformationPage() {
  const [document, setDocument] = useState<Document>({ state: 'loading' });

  useEffect(() => {
    // Cleared on unmount, so a load that finishes after the page has closed sets no state.
    let shown = true;
    loadPrivacyText().then(
      (text) => shown && setDocument({ state: 'ready', text }),
      () => shown && setDocument({ state: 'failed' }),
    );
    return () => {
      shown = false;
    };
  }, []);

  let body: string;
  if (document.state === 'ready') body = document.text;
  else if (document.state === 'failed')
    body = `Не удалось открыть документ. Откройте ${buildSettings.privacyUrl} в браузере.`;
  else body = 'Загрузка…';

  return (
    <View style={styles.page}>
      <ScreenHeader title={TITLE} />
      <ScrollView contentContainerStyle={styles.content}>
        <KText size={15} weight={500} selectable style={styles.text}>
          {body}
        </KText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  text: { lineHeight: 22 },
});
