/*
 * Takes an order through its final step: it collects the address, sends the order and leads the
 * buyer on to a WhatsApp chat. The product and the quantity are read from the store and only the
 * address is kept here, so both must be in the store before this opens. The sheet has two faces,
 * chosen by whether a chat link exists: the address form before the order is stored, and the link
 * with a closing button after it. A failed or refused order leaves the form in place with a
 * message, so the buyer can correct it and confirm again.
 */
import type { TFunction } from 'i18next';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fieldStyles } from '@/components/addApartment/fieldStyles';
import { StatusLine } from '@/components/auth/StatusLine';
import { CustomButton } from '@/components/common/CustomButton';
import { describeFailure } from '@/components/common/failure';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { ORDER_OPENS_AT_ONCE } from '@/components/marketplace/orderOpensAtOnce';
import { countText, orderedText } from '@/components/marketplace/productTexts';
import { config } from '@/config';
import { logger } from '@/platform/logger';
import { useAppDispatch, useAppSelector } from '@/store';
import { orderCurrentProduct, type OrderOutcome } from '@/store/products';

/**
 * A failure is only logged, so callers can drop the promise with void. The sheet stays as it is,
 * and its button can be tapped for another attempt.
 */
const openChat = (link: string) =>
  Linking.openURL(link).catch((error: unknown) => logger.warn('opening WhatsApp failed:', error));

/** What the buyer is told when an order was not stored. */
function refusal(t: TFunction, outcome: Exclude<OrderOutcome, { ok: true }>, units: string): string {
  // Only this refusal carries a number: with 3 left, the message names 3 in the product's own
  // units.
  if (outcome.reason === 'stock')
    return t('marketplace.onlyLeft', { left: countText(t, outcome.left, units) });
  if (outcome.reason === 'not-allowed') return t('marketplace.ownOrDepleted');
  // Reached by whatever reason the two checks above did not take, so a new reason added to
  // OrderOutcome would show this text until it gets a case of its own.
  return t('marketplace.noPrice');
}

/**
 * The order's last step: the buyer checks the delivery address (the phone's, editable) and
 * confirms; then the stored order's WhatsApp chat opens, or waits for a tap where a browser
 * would block it.
 */
export function OrderConfirm({ onClose }: { onClose: () => void }) {
  const { t } = useTranslation();
  const dispatch = useAppDispatch();
  const product = useAppSelector((state) => state.products.currentProduct);
  // Used here for the summary only. The order call below gets no quantity or subtotal from this
  // component.
  const detail = useAppSelector((state) => state.products.orderDetail);
  const deviceAddress = useAppSelector((state) => state.appsData.location);
  // Read once, when the sheet opens. A location that arrives later doesn't overwrite what the
  // buyer has typed, and a location without an address starts the field empty.
  const [address, setAddress] = useState(
    'formattedAddress' in deviceAddress ? (deviceAddress.formattedAddress ?? '') : '',
  );
  // While true, the confirm button has no press handler, which keeps a second tap from storing a
  // second order.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Empty until an order is stored. Nothing clears it afterwards, so the form can't come back, and
  // the same order can't be confirmed twice, while this sheet stays mounted.
  const [link, setLink] = useState('');

  // Runs after the render that shows the link, and again only if the link changes, so typing or
  // other redraws don't reopen the chat. The first run sees the empty link and does nothing.
  useEffect(() => {
    if (link && ORDER_OPENS_AT_ONCE) void openChat(link);
  }, [link]);

  const confirm = async () => {
    // Spaces alone count as no address. The trim serves this test only; the order gets the text as
    // typed.
    if (address.trim() === '') {
      setError(t('marketplace.addAddress'));
      return;
    }
    setBusy(true);
    // Removes the message of an earlier attempt, so it doesn't stand beside the busy sign.
    setError('');
    let outcome: OrderOutcome;
    try {
      // unwrap makes a rejected thunk throw, so failures land in the catch. A refusal is not a
      // failure in this sense: it arrives as a normal outcome with ok false and is handled after
      // the try.
      outcome = await dispatch(
        orderCurrentProduct({
          address,
          settings: { whatsAppBase: config.whatsAppBase, orderPhone: config.orderPhoneNumber },
        }),
      ).unwrap();
    } catch (failure) {
      setError(describeFailure(failure, t('marketplace.orderFailed')));
      // Leaves confirm, though the finally block still runs first and clears busy. Without this
      // return the code below would read an outcome that was never assigned.
      return;
    } finally {
      setBusy(false);
    }
    // Setting the link is what switches the sheet to its second face and starts the effect above.
    if (outcome.ok) setLink(outcome.link);
    else setError(refusal(t, outcome, product.units));
  };

  // The link decides the title and the buttons together, while the product name, the summary and
  // the status line stay in both faces.
  return (
    <View style={styles.backdrop} testID="order-confirm">
      <View style={styles.sheet}>
        <Text style={[ThemeStyle.BoldText, styles.title]}>
          {link ? t('marketplace.orderPlaced') : t('marketplace.confirmYourOrder')}
        </Text>
        <Text style={[ThemeStyle.SemiboldText, styles.text]}>{product.name}</Text>
        <Text style={[ThemeStyle.RegularText, styles.text]} testID="order-summary">
          {t('marketplace.summary', {
            quantity: orderedText(t, detail.quantity, product.units),
            subtotal: detail.subtotal,
          })}
        </Text>
        <StatusLine busy={busy} error={error} />
        {link ? (
          <>
            <Text style={[ThemeStyle.RegularText, styles.text]}>{t('marketplace.sendOnWhatsApp')}</Text>
            <Pressable
              onPress={() => void openChat(link)}
              accessibilityRole="link"
              accessibilityLabel={t('marketplace.openWhatsApp')}
              testID="order-open-whatsapp"
            >
              <CustomButton title={t('marketplace.openWhatsApp')} />
            </Pressable>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('marketplace.done')}
              testID="order-done"
            >
              <CustomButton title={t('marketplace.done')} fullColor="dark" />
            </Pressable>
          </>
        ) : (
          <>
            <View style={fieldStyles.box}>
              <Text style={[ThemeStyle.SemiboldText, fieldStyles.label]}>
                {t('marketplace.deliveryAddress')}
              </Text>
              <TextInput
                value={address}
                onChangeText={setAddress}
                multiline
                maxLength={300}
                placeholder={t('marketplace.addressPlaceholder')}
                accessibilityLabel={t('marketplace.deliveryAddress')}
                placeholderTextColor={Colors.secondaryDark}
                style={[fieldStyles.input, styles.address]}
                testID="order-address"
              />
            </View>
            <Pressable
              onPress={busy ? undefined : () => void confirm()}
              accessibilityRole="button"
              accessibilityLabel={t('marketplace.confirmOrder')}
              accessibilityState={{ disabled: busy }}
              testID="order-confirm-button"
            >
              <CustomButton title={t('marketplace.confirmOrder')} />
            </Pressable>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={t('marketplace.cancel')}
              testID="order-cancel"
            >
              <CustomButton title={t('marketplace.cancel')} fullColor="dark" />
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The backdrop is laid over its parent by absolute position, so it covers only as much as the
 * parent does; flex-end sets the sheet at the bottom edge.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    backgroundColor: 'rgba(1, 1, 1, 0.6)',
    justifyContent: 'flex-end',
  },
  sheet: {
    backgroundColor: Colors.light,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 20,
    gap: 12,
  },
  title: { color: Colors.darkGray, padding: 0, marginVertical: 0, fontSize: 18 },
  text: { color: Colors.darkGray },
  address: { height: 72, paddingTop: 8, textAlignVertical: 'top' },
});
