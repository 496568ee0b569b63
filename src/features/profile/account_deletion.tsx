import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { ACCOUNT_DELETION_URL } from '../../config';
import { openExternalUrl } from '../../platform/url_launcher';
import { theme, touchTarget } from '../../theme';

/**
 * "Excluir minha conta": a confirmation that says what goes and what the shop keeps, then the
 * shop's deletion page in the browser, where the customer confirms with phone and password.
 */
export const AccountDeletionButton = memo(function AccountDeletionButton() {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);
  const proceed = () => {
    setOpen(false);
    // A link nothing can open does nothing, as the update link does.
    openExternalUrl(ACCOUNT_DELETION_URL).catch(() => {});
  };
  return (
    <>
      <Button
        mode="outlined"
        onPress={() => setOpen(true)}
        textColor={theme.colors.error}
        style={styles.button}
        contentStyle={touchTarget}
        testID="profile-delete-account"
      >
        Excluir minha conta
      </Button>
      <Portal>
        {/* The toolkit's modal with the dialog's parts, so that its backdrop has a Portuguese name;
            it closes on back as "Cancelar" does. */}
        <Modal
          visible={open}
          onDismiss={close}
          overlayAccessibilityLabel="Fechar aviso"
          contentContainerStyle={styles.dialog}
          testID="account-deletion-dialog"
        >
          <Dialog.Title style={styles.title} accessibilityRole="header">
            Excluir minha conta
          </Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">
              Seus dados pessoais serao apagados. Pedidos ja feitos ficam registrados sem seus dados.
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} contentStyle={touchTarget} testID="account-deletion-cancel">
              Cancelar
            </Button>
            <Button
              mode="contained"
              onPress={proceed}
              buttonColor={theme.colors.error}
              textColor={theme.colors.onError}
              contentStyle={touchTarget}
              testID="account-deletion-continue"
            >
              Continuar
            </Button>
          </Dialog.Actions>
        </Modal>
      </Portal>
    </>
  );
});

const styles = StyleSheet.create({
  button: { marginBottom: 16, borderColor: theme.colors.error },
  dialog: {
    marginHorizontal: 26,
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
  },
  title: { marginTop: 24 },
});
