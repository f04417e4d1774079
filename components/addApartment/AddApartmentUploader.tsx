import { router } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '@/components/common/CustomButton';
import { Colors, ThemeStyle } from '@/components/common/theme';
import { COLLECTIONS } from '@/domain/collections';
import { useAppSelector } from '@/store';
import { PRODUCT_UPLOAD } from '@/store/uploads';

export type AddApartmentUploaderProps = {
  text?: string;
  /** "product-image-upload" when not given. */
  intent?: string;
  /** Told the stage the current product's pictures call for (0 without, 1 with). */
  setStage?: (stage: number) => void;
};

/** The upload prompt: a text and "Add Images or Videos", which opens the media upload screen. */
export function AddApartmentUploader({ text, intent = PRODUCT_UPLOAD, setStage }: AddApartmentUploaderProps) {
  const { t } = useTranslation();
  const productImages = useAppSelector((state) => state.products.currentProduct.images);

  // The product's pictures move the add-product screen on. An apartment does not follow the
  // product: a product left over from the marketplace must not skip the apartment's media stage.
  const followsProduct = intent === PRODUCT_UPLOAD;
  useEffect(() => {
    if (followsProduct) setStage?.(productImages.length > 0 ? 1 : 0);
  }, [followsProduct, productImages, setStage]);

  const open = () =>
    router.push({
      pathname: '/(stacked)/UploadImageScreen',
      params: {
        intentAction: intent,
        assetDestination: 'Products',
        identifier: 'product',
        collectionName: COLLECTIONS.products,
      },
    });

  return (
    <View style={styles.box}>
      <Text style={[ThemeStyle.RegularText, styles.text]}>{text ?? t('addApartment.showcase')}</Text>
      <Pressable onPress={open} accessibilityRole="button" testID="add-media">
        <CustomButton title={t('addApartment.addImagesOrVideos')} testID="add-media-button" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { padding: 24, gap: 24 },
  text: { fontSize: 14, lineHeight: 20, color: Colors.darkGray, textAlign: 'center' },
});
