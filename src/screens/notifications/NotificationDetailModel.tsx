import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Button, Text } from '@ui-kitten/components';
import { useState } from 'react';
import { Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Dialog } from '../../components/Dialog';
import { pictureAddress } from '../../config';
import type { NotificationRecord } from '../../api';
import { translate } from '../../services/i18n';
import { IMAGE_PLACEHOLDER, IMAGE_PLACEHOLDER_ICON } from '../../theme';

const PICTURE_HEIGHT = 350;

export interface NotificationDetailProps {
  modalVisible: boolean;
  selectedRow: NotificationRecord | null;
  setModalVisible: (visible: boolean) => void;
  refreshData: () => void | Promise<void>;
}

/**
 * The picture fitted in its frame; where there is none, it cannot be loaded, or its address is
 * not one the app loads from, a neutral placeholder.
 */
function Picture({ url, width }: { url: unknown; width: number }) {
  const [failed, setFailed] = useState(false);
  const address = pictureAddress(url);
  if (address === null || failed) {
    return (
      <View style={[styles.placeholder, { width }]} accessible accessibilityRole="image" accessibilityLabel={translate('noPicture')}>
        <MaterialCommunityIcons name="image-off-outline" size={48} color={IMAGE_PLACEHOLDER_ICON} aria-hidden />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      resizeMode="contain"
      onError={() => setFailed(true)}
      style={{ width, height: PICTURE_HEIGHT }}
      accessibilityIgnoresInvertColors
    />
  );
}

/** One notification in a dialog: heading, picture, message and "Close"; the back action closes it too. */
export function NotificationDetailModel({ modalVisible, selectedRow, setModalVisible }: NotificationDetailProps) {
  const { width } = useWindowDimensions();
  const close = () => setModalVisible(false);
  // Side padding of 2.5 % leaves the picture's 75 % frame room inside the 80 % card on a phone.
  const card = [styles.box, { width: width * 0.8, paddingHorizontal: width * 0.025 }];
  return (
    <Dialog visible={modalVisible} label={selectedRow?.Title || translate('notifications')} onClose={close} cardStyle={card}>
      <View style={styles.content}>
        <Text style={styles.heading} accessibilityRole="header">
          {selectedRow?.Title ?? ''}
        </Text>
        {selectedRow ? (
          <>
            {/* Keyed by the notification: a picture that failed for one does not blank the next. */}
            <Picture key={String(selectedRow.Id)} url={selectedRow.ImageUrl} width={width * 0.75} />
            <Text style={styles.message}>{selectedRow.Message ?? ''}</Text>
          </>
        ) : null}
      </View>
      <Button accessibilityRole="button" onPress={close} style={styles.close}>
        Close
      </Button>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  box: { width: '80%', maxWidth: '80%', borderRadius: 12 },
  content: { alignItems: 'center' },
  heading: { fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginBottom: 12 },
  placeholder: { height: 160, backgroundColor: IMAGE_PLACEHOLDER, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  message: { fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  close: { marginTop: 12, alignSelf: 'stretch' },
});
